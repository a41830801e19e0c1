// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBus } from '../shell/events';
import { fakePaymentFrame, isCloseMessage, robokassaFrame } from '../platform/paymentFrame';
import { fakeInAppBrowser } from '../platform/inAppBrowser';
import { memoryStore } from '../platform/storage';
import { CheckPaymentController, isPaid, POLL_FOR_MS, type CheckDeps } from './checkPayment';
import { PaymentErrorController, REMOVE_FAILED_TEXT } from './paymentError';
import { paymentDefaults } from './paymentState';
import { initialParameters } from './robokassa';

/**
 * InvId stays a string because check compares it strictly with the id in the event. Shp_ids,
 * SignatureValue and OutSum come back later as ids, sign and sum in the request that cancels the
 * visit.
 */
const parameters = { ...initialParameters(0), MerchantLogin: 'demo', OutSum: '1500.00', InvId: '5009', SignatureValue: 'abc', Shp_ids: '9', Shp_orgid: '101' };

/**
 * Builds a controller over fakes. The answers form a queue whose last entry is never removed: [{
 * code: 5 }] answers each round the same way, while [Error, { code: 50 }] fails once and then
 * keeps reporting paid. An Error entry is thrown, which checkInvoice turns into null.
 */
function setup(opts: { mobile?: boolean; answers?: unknown[]; kind?: 'visit' | 'order' } = {}) {
  // Copied because shift would otherwise consume the array belonging to the test table.
  const answers = [...(opts.answers ?? [])];
  const post = vi.fn(async () => {
    const a = answers.length > 1 ? answers.shift() : answers[0];
    if (a instanceof Error) throw a;
    return a;
  });
  const payment = Object.assign(paymentDefaults(), {
    parameters: { ...parameters } as typeof parameters | null,
    target: { kind: opts.kind ?? 'visit', id: 9 },
    frameScript: 'http://pay.test/frame.js',
    paymentUrl: 'http://pay.test/pay?InvId=5009',
    // The defaults are assigned onto the same object. The controller copies its dependencies only
    // one level deep, so it shares this payment object and sees the reset.
    resetPayment() {
      Object.assign(payment, paymentDefaults());
    },
  });
  const routes: string[] = [];
  // A route and its parameters are joined with slashes, so goTo('thanks-payment', ['5009']) is
  // recorded as 'thanks-payment/5009'.
  const root = { setFlag: vi.fn(), goTo: (name: string, params?: unknown[]) => void routes.push([name, ...(params ?? [])].join('/')) };
  const bus = createBus();
  const frame = fakePaymentFrame();
  const inApp = fakeInAppBrowser();
  const deps = {
    payment, http: { post, get: vi.fn() }, settings: { ORG_ID: 101, NETWORK_ID: 294 }, page: { MOBILE_APP: !!opts.mobile }, bus, root,
    platform: { window, storage: memoryStore({ client_session_id: 'sid' }) }, frame, inApp, isAndroid: false,
  } as unknown as CheckDeps;
  const ctl = new CheckPaymentController(deps);
  return { ctl, post, payment, routes, bus, frame, inApp, deps };
}

// The controller sets its polling timer through platform.window, which is the test's own window,
// so fake timers run thirty seconds of polling at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('paid or not', () => {
  // Only the numbers 50 and 100 count as paid. The string '100' is refused because isPaid checks
  // the type before looking in the set, and false or null never reaches the code lookup.
  it.each([
    [{ code: 100 }, true],
    [{ code: 50 }, true],
    [{ code: 5 }, false],
    [{ code: 10 }, false],
    [{ code: '100' }, false],
    [false, false],
    [{}, false],
    [null, false],
  ])('%j → %s', (answer, paid) => expect(isPaid(answer)).toBe(paid));
});

describe('the payment check screen', () => {
  it('opens the frame with the payment\'s parameters and checks once it is closed, then thanks by the invoice', async () => {
    const { ctl, frame, post, routes } = setup({ answers: [{ code: 100 }] });
    expect(ctl.open()).toBe(true);
    // open only raises the overlay flag; the frame starts when the overlay hands over its host
    // element. Without this call nothing would be started.
    ctl.frameHost(document.body);
    // Advancing by zero moves no time but lets pending promises settle, so the start or the
    // server's answer has been handled before the assertions.
    await vi.advanceTimersByTimeAsync(0);
    expect(frame.starts).toEqual([parameters]);
    expect(post).not.toHaveBeenCalled();
    // Finishing runs the closed callback, which emits checkVisitPayment on the bus; the
    // controller's own listener then begins the check. The request carries only the invoice in its
    // body, while the session id read from storage goes in the query.
    frame.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(post.mock.calls[0]).toEqual(['/booking/payments/checkPayments', { InvId: '5009' }, { networkid: 294, orgid: 101, sesid: 'sid' }, { offlineStays: true }]);
    expect(routes).toEqual(['thanks-payment/5009']);
    ctl.close();
  });

  // The first check runs at once and the rest follow at 2 s steps, so an answer at 6 s is the
  // fourth call (0, 2, 4, 6). A budget of 30 000 / 2 000 = 15 repeats plus the first gives 16
  // calls for an invoice that is never paid. Code 10 and false are not pending, so they end after
  // one call.
  it.each([
    { name: 'a notification 6 s late still ends paid', answers: [{ code: 5 }, { code: 5 }, { code: 5 }, { code: 100 }], after: 6_000, route: 'thanks-payment/5009', calls: 4 },
    { name: 'no answer for a while, then paid (code 50)', answers: [new Error('offline'), { code: 50 }], after: 2_000, route: 'thanks-payment/5009', calls: 2 },
    { name: 'never paid: the failure screen after 30 s', answers: [{ code: 5 }], after: POLL_FOR_MS, route: 'payment-error', calls: 16 },
    { name: 'refused on the payment page: the failure screen at once', answers: [{ code: 10 }], after: 0, route: 'payment-error', calls: 1 },
    { name: 'an invoice the server does not know: the failure screen', answers: [false], after: 0, route: 'payment-error', calls: 1 },
  ])('$name', async ({ answers, after, route, calls }) => {
    const { ctl, post, routes, bus } = setup({ answers });
    ctl.open();
    ctl.phase = 'paying';
    // The event is emitted directly, so no frame is needed. The phase changes synchronously,
    // before the first answer is awaited.
    bus.emit('checkVisitPayment', { invId: '5009' });
    expect(ctl.phase).toBe('checking');
    await vi.advanceTimersByTimeAsync(after);
    expect(routes).toEqual([route]);
    expect(post).toHaveBeenCalledTimes(calls);
    // Another ten seconds pass to prove that no timer is left behind once a route has been chosen.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(post).toHaveBeenCalledTimes(calls);
    ctl.close();
  });

  it('the close mark (or Escape) closes the frame and starts the check once', async () => {
    const { ctl, frame, post } = setup({ answers: [{ code: 100 }] });
    ctl.open();
    ctl.frameHost(null);
    await vi.advanceTimersByTimeAsync(0);
    // The first closing clears modalOpen and emits the event. Whatever the later finish and second
    // closeFrame bring, frameClosed returns early because modalOpen is already false, so one
    // request is sent.
    ctl.closeFrame();
    frame.finish();
    ctl.closeFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect([ctl.modalOpen, frame.closes >= 1, post.mock.calls.length]).toEqual([false, true, 1]);
  });

  it('a goods order thanks on its own screen', async () => {
    // The kind of the payment's target alone selects the route; the invoice number is passed the
    // same way as for a visit.
    const { ctl, routes, frame } = setup({ answers: [{ code: 100 }], kind: 'order' });
    ctl.open();
    ctl.frameHost(null);
    await vi.advanceTimersByTimeAsync(0);
    frame.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(routes).toEqual(['thanks-payment-commodities/5009']);
  });

  it('acts only on its own invoice, while paying, and stops when left', async () => {
    const { ctl, post, bus } = setup({ answers: [{ code: 5 }] });
    ctl.open();
    // A foreign invoice is ignored. The request is sent synchronously within the emit when the id
    // matches, so its absence can be asserted without waiting.
    bus.emit('checkVisitPayment', { invId: '4000' });
    expect(post).not.toHaveBeenCalled();
    bus.emit('checkVisitPayment', { invId: '5009' });
    // The first event moved the phase to 'checking', so this repeat is dropped instead of starting
    // a second polling loop.
    bus.emit('checkVisitPayment', { invId: '5009' });
    await vi.advanceTimersByTimeAsync(0);
    expect(post).toHaveBeenCalledTimes(1);
    // Leaving clears the pending 2 s timer, removes the bus listener and marks the controller as
    // no longer alive, so neither elapsed time nor a new event causes another request.
    ctl.close();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(post).toHaveBeenCalledTimes(1);
    bus.emit('checkVisitPayment', { invId: '5009' });
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('without a payment in progress (a reload) goes to the main screen', () => {
    const { ctl, payment, routes } = setup();
    // Payment state lives in memory, so null parameters are what a reload leaves behind. open then
    // redirects before it subscribes to the bus or starts anything.
    payment.parameters = null;
    expect(ctl.open()).toBe(false);
    expect(routes).toEqual(['main']);
  });

  it('a frame that cannot load offers to try again', async () => {
    const { ctl, frame } = setup();
    frame.fail = true;
    ctl.open();
    ctl.frameHost(null);
    await vi.advanceTimersByTimeAsync(0);
    expect([ctl.modalOpen, !!ctl.openFailed]).toEqual([false, true]);
    frame.fail = false;
    // Retrying clears the failure text and raises the overlay again, and the new overlay must call
    // frameHost once more. The starts list holds one entry because the failed attempt is not
    // recorded.
    ctl.startPayment();
    ctl.frameHost(null);
    await vi.advanceTimersByTimeAsync(0);
    expect([ctl.modalOpen, ctl.openFailed, frame.starts.length]).toEqual([true, '', 1]);
  });

  // The page is recognised by a substring of its address, so the RkSuccess case works even without
  // an invoice in the URL; the id to check comes from the controller.
  it.each(['https://pay.test/booking/payments/demo/RkFail?InvId=5009', 'https://pay.test/RkSuccess'])(
    'in the phone application the payment page closes at %s and the check starts',
    async (url) => {
      const { ctl, inApp, post } = setup({ mobile: true, answers: [{ code: 10 }] });
      ctl.open();
      expect(inApp.opened).toEqual([{ url: 'http://pay.test/pay?InvId=5009', options: 'location=no,closebuttoncaption=Закрыть' }]);
      inApp.load('https://pay.test/pay?InvId=5009');
      expect(inApp.closed).toBe(0);
      // Loading this address makes the loadStart handler close the window. The window's exit
      // handler then emits the check event, the same path the frame takes when it closes.
      inApp.load(url);
      expect(inApp.closed).toBe(1);
      await vi.advanceTimersByTimeAsync(0);
      expect(post).toHaveBeenCalledTimes(1);
    },
  );
});

describe('the frame adapter', () => {
  // The message must be an object holding exactly the expected action: an extra key, a bare string
  // or an array is rejected.
  it.each([
    [{ action: 'closeRobokassaFrame' }, true],
    [{ action: 'closeRobokassaFrame', paid: true }, false],
    [{ action: 'close' }, false],
    ['closeRobokassaFrame', false],
    [['closeRobokassaFrame'], false],
    [null, false],
  ])('the closing message %j counts: %s', (data, ok) => expect(isCloseMessage(data)).toBe(ok));

  it("acts only on the service's origin, and loads the script only when a payment starts", async () => {
    // Undoes the fake clock of beforeEach, since this test waits on promises and a microtask, not
    // on elapsed time.
    vi.useRealTimers();
    const win = window as unknown as Window & typeof globalThis & { Robokassa?: { StartPayment(p: Record<string, string | number>): void; CloseFrame?(): void } };
    const started: unknown[] = [];
    const appended: string[] = [];
    // Nothing is fetched: the mock records the script's address and installs the global the real
    // script would define. onload fires in a microtask, so a handler assigned after appendChild
    // returns is still called.
    const append = vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
      appended.push((node as HTMLScriptElement).src);
      win.Robokassa = { StartPayment: (p: unknown) => started.push(p), CloseFrame: vi.fn() };
      queueMicrotask(() => (node as HTMLScriptElement).onload?.(new Event('load')));
      return node;
    });
    // A Robokassa global left by another test would hide whether the script gets loaded.
    delete win.Robokassa;
    const frame = robokassaFrame(win);
    expect(appended).toEqual([]);
    const closed = vi.fn();
    await frame.start('http://pay.test/booking/payments/demo/frame.js', { InvId: '5009' }, closed);
    expect(appended).toEqual(['http://pay.test/booking/payments/demo/frame.js']);
    expect(started).toEqual([{ InvId: '5009' }]);
    const send = (origin: string, data: unknown) => window.dispatchEvent(new MessageEvent('message', { origin, data }));
    // Three messages must be ignored: one from the page's own origin, one from a foreign origin,
    // and one from the right origin with an extra key. The accepted origin is that of the script
    // address given to start.
    send(window.location.origin, { action: 'closeRobokassaFrame' });
    send('http://evil.test', { action: 'closeRobokassaFrame' });
    send('http://pay.test', { action: 'closeRobokassaFrame', paid: 1 });
    expect(closed).not.toHaveBeenCalled();
    send('http://pay.test', { action: 'closeRobokassaFrame' });
    // A repeated closing message must not run the callback again.
    send('http://pay.test', { action: 'closeRobokassaFrame' });
    expect(closed).toHaveBeenCalledTimes(1);
    append.mockRestore();
    delete win.Robokassa;
  });
});

describe('the payment failure screen', () => {
  // Reuses setup for its payment and routes but replaces http with a single get, whose answer each
  // test supplies. The payment still has its parameters, so open succeeds.
  function failure(answer: () => Promise<unknown>) {
    const s = setup();
    const get = vi.fn(answer);
    const loadbar = { show: vi.fn(), hide: vi.fn() };
    const ctl = new PaymentErrorController({ ...s.deps, http: { get }, loadbar, client: { data: { firstname: 'Алина' } } } as never);
    return { ...s, ctl, get, loadbar };
  }

  it('returns to the form only once the server has cancelled the unpaid visit', async () => {
    const { ctl, get, routes, loadbar, payment } = failure(async () => ({ result: true }));
    expect(ctl.open()).toBe(true);
    await ctl.giveUp();
    // The cancelling request is built from the payment's own parameters, so it has to be made
    // before they are reset; the last assertion shows they are gone afterwards.
    expect(get.mock.calls).toEqual([['/booking/payments/removeVisit', { orgid: 101, networkid: 294, ids: '9', sign: 'abc', sum: '1500.00', sesid: 'sid' }]]);
    expect(routes).toEqual(['personal']);
    expect([loadbar.show.mock.calls.length, loadbar.hide.mock.calls.length]).toEqual([1, 1]);
    expect(payment.parameters).toBeNull();
  });

  // Only result true counts as cancelled. A rejection, result false and null all lead to the same
  // message with no change of route, so an unclear answer never sends the client back to the form.
  it.each([
    ['a refusal (a paid invoice)', () => Promise.reject(new Error('409'))],
    ['an answer other than result true', async () => ({ result: false })],
    ['an empty answer', async () => null],
  ])('%s: stays with a message, and can pay again with the same parameters', async (_name, answer) => {
    const { ctl, routes } = failure(answer);
    ctl.open();
    await ctl.giveUp();
    expect(routes).toEqual([]);
    expect(ctl.failure).toBe(REMOVE_FAILED_TEXT);
    // The failed cancellation leaves the payment parameters in place, which the check screen needs
    // to open the payment again.
    ctl.retry();
    expect(routes).toEqual(['check-payment']);
  });
});
