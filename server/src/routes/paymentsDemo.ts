// The demo payment service's pages: a frame script, the payment page and its two ends.

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The frame script: `Robokassa.StartPayment(parameters)` opens the payment page in a frame over the page. */
export const FRAME_SCRIPT = `(function () {
  var script = document.currentScript;
  var origin = script ? new URL(script.src).origin : location.origin;
  var frame = null;
  function close() { if (frame) { frame.remove(); frame = null; } }
  window.Robokassa = {
    StartPayment: function (parameters) {
      close();
      var query = new URLSearchParams();
      Object.keys(parameters || {}).forEach(function (k) {
        var v = parameters[k];
        if (v !== undefined && v !== null) query.set(k, String(v));
      });
      frame = document.createElement('iframe');
      frame.src = origin + '/booking/payments/demo/pay?' + query.toString();
      frame.title = 'Оплата';
      frame.setAttribute('data-payment-frame', '');
      frame.style.cssText = 'position:fixed;z-index:2147483000;top:64px;left:50%;transform:translateX(-50%);' +
        'width:min(440px,calc(100vw - 16px));height:min(640px,calc(100vh - 80px));border:0;border-radius:14px;background:#fff;' +
        'box-shadow:0 12px 40px rgba(0,0,0,.3)';
      document.body.appendChild(frame);
      frame.focus();
    },
    CloseFrame: close
  };
})();
`;

const STYLE = `body{margin:0;font:16px/1.45 system-ui,sans-serif;color:#1d2230;background:#fff}
main{display:grid;gap:14px;max-width:380px;margin:0 auto;padding:24px 18px}
h1{margin:0;font-size:22px}p{margin:0}.sum{font-size:28px;font-weight:700}
.muted{color:#505668}button{min-height:48px;border:0;border-radius:12px;font:inherit;font-weight:600;cursor:pointer}
form{display:grid;gap:10px}.pay{background:#1f7a3a;color:#fff}.refuse{background:#eceef3;color:#1d2230}button:focus-visible{outline:3px solid #1d4ed8;outline-offset:2px}`;

const page = (title: string, body: string, script = '') =>
  `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
  `<title>${escape(title)}</title><style>${STYLE}</style></head><body><main>${body}</main>${script}</body></html>`;

const FIELDS = ['MerchantLogin', 'OutSum', 'InvId', 'Description', 'SignatureValue', 'Receipt', 'IncCurrLabel', 'Culture', 'Encoding', 'IsTest'];

/** The payment page: the order and its sum, "Оплатить" and "Отказаться". */
export function demoPaymentPage(q: Record<string, unknown>, state: string): string {
  const value = (k: string) => (typeof q[k] === 'string' ? (q[k] as string) : '');
  const keys = [...FIELDS, ...Object.keys(q).filter((k) => /^Shp_[A-Za-z0-9_]{1,32}$/.test(k))];
  const hidden = keys.map((k) => `<input type="hidden" name="${escape(k)}" value="${escape(value(k))}">`).join('');
  const paid = state === 'paid';
  return page('Демо-оплата', `
<h1>Демо-оплата</h1>
<p class="muted">Учебный платёжный сервис: деньги не списываются.</p>
<p>${escape(value('Description'))}</p>
<p class="sum">${escape(value('OutSum'))} ₽</p>
${paid ? '<p>Этот счёт уже оплачен.</p>' : ''}
<form method="post" action="/booking/payments/demo/pay">${hidden}
<button class="pay" name="decision" value="pay"${paid ? ' disabled' : ''}>Оплатить</button>
<button class="refuse" name="decision" value="refuse">Отказаться</button>
</form>`);
}

/** The pages the payment ends on; in a frame they tell the page behind that the frame is done. */
export function demoEndPage(kind: 'RkSuccess' | 'RkFail' | 'error', invId: string): string {
  const text = kind === 'RkSuccess' ? 'Оплата прошла' : kind === 'RkFail' ? 'Оплата не прошла' : 'Неверные параметры платежа';
  // In a frame the page behind is told; a window of its own (a browser without the phone's in-app browser) closes.
  const close = `<script>if (window.parent !== window) window.parent.postMessage({ action: 'closeRobokassaFrame' }, '*');
else if (window.opener) setTimeout(function () { window.close(); }, 1500);</script>`;
  return page(text, `<h1>${text}</h1>${invId ? `<p class="muted">Счёт № ${escape(invId)}</p>` : ''}`, kind === 'error' ? '' : close);
}
