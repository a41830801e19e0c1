// Frame integration of the widget: tells the embedding page how tall the widget is, so the
// frame can grow with it. Only the height is sent; nothing is read from the parent.
(function () {
  if (window.parent === window) return;
  var target = '*';
  try {
    if (document.referrer) target = new URL(document.referrer).origin;
  } catch (e) {
    /* keep the wildcard: the message carries no data of the client */
  }
  var last = 0;
  function report() {
    var h = document.documentElement.scrollHeight;
    if (h !== last) {
      last = h;
      window.parent.postMessage({ type: 'booking-widget-height', height: h }, target);
    }
  }
  if ('ResizeObserver' in window) new ResizeObserver(report).observe(document.documentElement);
  window.addEventListener('load', report);
})();
