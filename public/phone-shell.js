// Phone shell of the installed app: runs before the application and marks the page as the app.
// The web view loads the packaged pages; for a local run the booking server is where the page came from.
(function () {
  var page = (window.BOOKING_PAGE = window.BOOKING_PAGE || {});
  page.MOBILE_APP = true;
  if (!page.HOST) {
    var configured = document.querySelector('meta[name="booking-host"]');
    page.HOST = configured ? configured.content : /^https?:$/.test(location.protocol) ? location.origin : '';
  }
})();
