// Phone services for the phone entry opened in a browser: load this before the application.
// It stands in for the installed app's shell: the device platform, the native alert, the push
// client (its id is "demo-player-1"), the in-app browser and the share sheet. A test drives it
// through window.demoPhone.
(function () {
  var state = { alerts: [], shared: [], opened: [], permissionAsked: 0, permission: true, playerId: 'demo-player-1' };
  var openedHandler = null;
  window.device = { platform: 'Android' };
  navigator.notification = {
    alert: function (message, done, title, button) {
      state.alerts.push({ message: String(message), title: title, button: button });
      if (typeof done === 'function') setTimeout(done, 0);
    },
  };
  window.plugins = window.plugins || {};
  window.plugins.OneSignal = {
    setAppId: function (id) { state.appId = id; },
    setNotificationOpenedHandler: function (handler) { openedHandler = handler; },
    getDeviceState: function (done) { setTimeout(function () { done({ userId: state.playerId }); }, 50); },
    promptForPushNotificationsWithUserResponse: function (done) {
      state.permissionAsked++;
      setTimeout(function () { done(state.permission); }, 0);
    },
  };
  window.plugins.socialsharing = {
    share: function (message) { state.shared.push(String(message)); },
  };
  window.cordova = {
    InAppBrowser: {
      open: function (url, target, options) {
        state.opened.push(String(url));
        return window.open(url, target, options);
      },
    },
  };
  // The web view's cookie store: what a page can see of it.
  window.cookieMaster = {
    clearCookies: function (ok) {
      document.cookie.split('; ').forEach(function (c) {
        var name = c.split('=')[0];
        if (name) document.cookie = name + '=; path=/; max-age=0';
      });
      ok();
    },
    setCookieValue: function (url, name, value, ok) {
      document.cookie = name + '=' + encodeURIComponent(value) + '; path=/';
      ok();
    },
  };
  window.demoPhone = {
    state: state,
    /** Fires the push client's opened-message handler as a tap on a message would. */
    openMessage: function (additionalData) {
      if (openedHandler) openedHandler({ notification: { additionalData: additionalData || undefined } });
      return !!openedHandler;
    },
  };
  // "deviceready" is sticky, as the installed app's bridge makes it: a listener added later still hears it.
  var ready = false;
  var add = document.addEventListener.bind(document);
  document.addEventListener = function (type, listener, options) {
    if (type === 'deviceready' && ready) {
      setTimeout(function () {
        if (typeof listener === 'function') listener(new Event('deviceready'));
        else listener.handleEvent(new Event('deviceready'));
      }, 0);
      return;
    }
    add(type, listener, options);
  };
  setTimeout(function () {
    ready = true;
    document.dispatchEvent(new Event('deviceready'));
  }, 0);
})();
