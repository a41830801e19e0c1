// Phone shell of the installed app: runs before the application and marks the page as the app.
// The web view loads the packaged pages; for a local run the booking server is where the page came from.
(function () {
  var page = (window.BOOKING_PAGE = window.BOOKING_PAGE || {});
  page.MOBILE_APP = true;
  if (!page.HOST) {
    var configured = document.querySelector('meta[name="booking-host"]');
    page.HOST = configured ? configured.content : /^https?:$/.test(location.protocol) ? location.origin : '';
  }
  var ready = new Promise(function (resolve) {
    if (window.cordova) document.addEventListener('deviceready', function () { resolve(); }, { once: true });
    else resolve();
  });
  // The page's alert gives way to the phone's own dialog, with "ОК" in Cyrillic letters.
  ready.then(function () {
    var dialog = navigator.notification;
    if (!dialog || !dialog.alert) return;
    window.pageAlert = window.alert;
    window.alert = function (message) {
      dialog.alert(String(message), function () {}, '', '\u041e\u041a');
    };
  });
  // Sign-out: every cookie of the web view goes, then the device's push id comes back for the
  // booking server (the application keeps it as window.playerID); how that ends changes nothing.
  window.resetCookies = function () {
    return ready.then(function () {
      var store = window.cookieMaster;
      if (!store) return;
      return new Promise(function (done) {
        store.clearCookies(done, done);
      }).then(function () {
        if (!window.playerID || !store.setCookieValue) return;
        return new Promise(function (done) {
          store.setCookieValue(page.HOST, 'pushID', window.playerID, done, done);
        });
      });
    });
  };
})();
