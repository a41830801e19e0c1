// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computed, reactive } from 'vue';
import { createServices, type Services } from '../shell/services';
import { readPageSettings } from '../shell/pageSettings';
import { fakePlatform } from '../testing/fakePlatform';
import { flush, type Canned, type SeenRequest } from '../testing/fakeServer';
import type { Organization } from '../network/organization';
import { OFFLINE_SAVE_TEXT, PAYMENT_UNAVAILABLE_TEXT, PersonalController } from './personalController';
import type { VisitSaveRequest } from './visitRequest';
import type { PaymentTarget } from '../payment/paymentStart';

/**
 * The same constant registers the canned answer and looks up the recorded requests, and the query
 * (orgid, sesid, visitId) is read separately from each request found.
 */
const SAVE = '/booking/booking/save';
const REQUIRED = '/booking/network/isSmsVerificationRequired';
const PAYMENT_DATA = '/booking/booking/visitPaymentData';

/**
 * The base organization, which a test varies through `setup({ org })`. Surname is switched off in
 * its rules, which is why a guest here can order with a first name and a telephone alone. Its
 * phone mask is 18 characters long, so "+7 (921) 777-88-99" fills it.
 */
const salon: Organization = {
  id: 201,
  networkID: 295,
  name: 'Белый лотос',
  currency: 'руб.',
  phoneMask: '+7 (###) ###-##-##',
  regional: 'RU',
  validationRules: { surName: false },
  personal: { personal: { self: 'Себя', otherClient: 'Другого человека' } },
};

/**
 * A successful save. `over` is spread last into `result` and replaces top-level keys whole:
 * `booked({ payments: { … } })` swaps the `false` for the object and keeps `visitIDs: [9]` and the
 * visit line.
 */
const booked = (over: Record<string, unknown> = {}): Canned => ({
  body: {
    hasErrors: false,
    result: {
      errors: {},
      visitIDs: [9],
      payments: false,
      visitItems: [{ employee: { id: 501, name: 'Анна' }, date: '2030-01-05', time: '12:00', name: 'Стрижка', paySum: 1500 }],
      ...over,
    },
  },
});
/**
 * A refused save. `over` can still add ids and payments to the refusal, which is how a test checks
 * that the errors outweigh them.
 */
const refusal = (errors: Record<string, string[]>, over: Record<string, unknown> = {}): Canned => ({
  body: { hasErrors: true, result: { errors, visitIDs: [], payments: false, visitItems: [], ...over } },
});

let open: Array<{ s: Services; ctl: PersonalController }> = [];
// Each `setup` call adds its pair to `open`. The controller is closed before the root it works
// with is stopped, and the list is then emptied so that the next test does not close the same pair
// again.
afterEach(() => {
  for (const { s, ctl } of open) {
    ctl.close();
    s.root.stop();
  }
  open = [];
});

/**
 * Builds the real services over a fake platform and server, then the controller, and opens it. The
 * order matters: organization, signed-in client, selection and canned answers are in place before
 * the controller is built. `org` is merged one level deep, so a test passing `personal` replaces
 * all the labels of `salon`.
 */
function setup(opts: { org?: Partial<Organization>; signedIn?: Record<string, unknown>; codeRequired?: boolean; prepare?: (s: Services) => void } = {}) {
  const { platform, server, alerts } = fakePlatform({ href: 'http://localhost:3000/booking/index.html?orgid=201&networkid=295#/personal' });
  const s = createServices(readPageSettings({}), platform);
  const org = { ...salon, ...opts.org } as Organization;
  s.root.organization = org;
  s.client.organization = org;
  s.settings.ORG_ID = org.id;
  s.settings.NETWORK_ID = org.networkID ?? 295;
  if (opts.signedIn) {
    Object.assign(s.client.data, opts.signedIn);
    s.client.isAuth = true;
  }
  s.serviceCollection.add({ id: 1001, name: 'Стрижка', price: 1500, duration: 60 } as never);
  s.selection.selectedEmployee = { id: 0 };
  // Months count from zero, so this is 5 January 2030, the date the canned booking answers with.
  // The time below is in minutes: 720 / 60 = 12, shown as "12:00".
  s.selection.selectedDate = new Date(2030, 0, 5);
  s.selection.selectedTime = { time: 720, timeFormatted: '12:00', enabled: true, visitItems: [{ employeeId: '0', serviceId: 1001, startTime: '12:00' }] };
  // Default answers for a plain booking. A test that needs another outcome registers the same path
  // again or queues answers for it after `setup` returns.
  server
    .on(REQUIRED, { body: opts.codeRequired ?? false })
    .on('/booking/booking/getfriendInvitation', { body: true })
    .on('/booking/booking/getClientInfo', { body: {} })
    .on('/booking/client/logout', { body: true })
    .on('/booking/booking/getEmployees', { body: [] })
    .on(SAVE, booked())
    .on('/booking/booking/edit', booked());
  // Last chance to change the services before the constructor runs; the changed-visit test needs
  // its selection present by then.
  opts.prepare?.(s);
  // The build's own payment start, or one that opens the payment once it has been prepared.
  const openPayment = vi.fn((target: PaymentTarget) => s.paymentStart.open(target));
  // The controller gets a copy of the services with a spied payment start. The spy calls through
  // to `s.paymentStart`, which the copy leaves untouched, so the real start still runs and does
  // not call itself. `reactive` lets a `computed` follow what the flow writes.
  const ctl = reactive(new PersonalController({ ...s, paymentStart: { open: openPayment } })) as PersonalController;
  const thanks = s.thanks;
  // Registered before start and open, so the clean-up still reaches this pair if either of them
  // throws.
  open.push({ s, ctl });
  server.on('/booking/lang-qe.json', { body: {} }).on('/booking/booking/getCanCreateVisitForOtherClient', { body: { result: false } });
  s.root.start();
  ctl.open();
  // The route spy is installed here, after start and open, so `routes` holds navigation from this
  // point on and not what opening did synchronously.
  return { s, ctl, server, openPayment, thanks, alerts, routes: routeSpy(s) };
}

/**
 * Replaces `goTo`, so the page stays where it is and the routes are collected in call order. An
 * exact comparison therefore also rules out an extra navigation.
 */
function routeSpy(s: Services) {
  const routes: string[] = [];
  vi.spyOn(s.navigation, 'goTo').mockImplementation((r) => void routes.push(r));
  return routes;
}

/**
 * Waits for the requests made on opening to settle before typing, so that their answers do not
 * arrive on top of the typed values.
 */
async function fillGuest(ctl: PersonalController) {
  await flush();
  ctl.setFirstname('Ольга');
  ctl.setTelephone('+7 (921) 777-88-99');
}

/**
 * With no recorded request this gives undefined, and the property read that follows in the test
 * throws, so a missing save fails the test.
 */
const body = (r: SeenRequest | undefined) => r?.body as VisitSaveRequest;

describe('the order without a code (network 295)', () => {
  it('saves, signs the client out, and shows thanks with the answer in place of the last one', async () => {
    const { s, ctl, server, routes, thanks } = setup();
    // An earlier outcome of another shape, which the save must replace whole.
    s.selection.keepResult({ visitItems: [{ name: 'старая строка' }], stale: true } as never, { client: ['black list'] });
    await fillGuest(ctl);
    ctl.setComment('Позвоните заранее');
    expect(s.selection.comment).toBe('Позвоните заранее');
    await ctl.order(false);
    await flush();
    const saves = server.find(SAVE);
    expect(saves).toHaveLength(1);
    expect(body(saves[0]).client).toMatchObject({ firstname: 'Ольга', telephone: '+7 (921) 777-88-99', isAdditional: false });
    expect(saves[0]!.query.get('orgid')).toBe('201');
    // A missing logout has index -1 and fails this comparison; a missing save has already been
    // ruled out by the length check above.
    expect(server.paths().indexOf('/booking/client/logout')).toBeGreaterThan(server.paths().indexOf(SAVE));
    expect(routes).toEqual(['/thanks']);
    expect((s.selection.result as Record<string, unknown> | null)?.stale).toBeUndefined();
    expect(s.selection.result?.visitItems).toHaveLength(1);
    // The payment reads the same outcome, not a copy of it.
    expect(s.payment.visitResult).toBe(s.selection.result);
    expect(s.selection.errors).toEqual({});
    expect(thanks.clientVisitName).toBe('Ольга');
    expect(body(saves[0]).visit.comment).toBe('Позвоните заранее');
    // The comment belonged to this visit; the next booking starts without it.
    expect(s.selection.comment).toBe('');
    expect(s.navState.layout).toBe(true);
  });

  it('a double click on the order button books one visit', async () => {
    const { ctl, server } = setup();
    // `hold` keeps the answer back until `server.release()`, so the save stays under way while
    // further clicks arrive.
    server.on(SAVE, { ...booked(), hold: true });
    await fillGuest(ctl);
    // Left without `await` on purpose: the second click follows at once, the third after a flush
    // with the save still held, and the fourth when everything has finished. All three must be
    // ignored.
    const first = ctl.order(false);
    void ctl.order(false);
    await flush();
    void ctl.order(false);
    server.release();
    await first;
    await flush();
    await ctl.order(false);
    expect(server.find(REQUIRED)).toHaveLength(1);
    expect(server.find(SAVE)).toHaveLength(1);
  });

  it('a failed check opens the pop-up and marks the fields; nothing is sent', async () => {
    const { ctl, server } = setup();
    await flush();
    // Ten characters against a mask of 18, so the telephone is incomplete. The first name is not
    // set at all, which is what marks "name-data".
    ctl.setTelephone('+7 (921) 7');
    ctl.setEmail('olga@');
    // What the flow sets on the form is seen by the view (a computed stands in for the template).
    const popupShown = computed(() => ctl.showPopup);
    const promoOpen = computed(() => ctl.promo.promoOpen);
    // Reading both values before the order makes the computeds cache false. A write that bypassed
    // the reactive proxy would leave them at false, and the later comparison would fail.
    expect([popupShown.value, promoOpen.value]).toEqual([false, false]);
    await ctl.order(false);
    ctl.promo.promoClick();
    expect([popupShown.value, promoOpen.value]).toEqual([true, true]);
    expect(ctl.showPopup).toBe(true);
    expect(ctl.errors?.errors).toEqual(['Введите корректный e-mail', 'Не заполнены выделенные поля']);
    expect(['name-data', 'email-data'].map((k) => ctl.isError(k as never))).toEqual([true, true]);
    ctl.setEmail('olga@example.ru');
    // Correcting one field clears its mark at once, without another order.
    expect(ctl.isError('email-data')).toBe(false);
    expect(server.find(REQUIRED)).toHaveLength(0);
  });
});

describe('refused saves', () => {
  it('a refusal that carries payments goes to sorry and never asks for payment data', async () => {
    // Payment is enabled and `order(true)` asks for it, so the errors in the answer are the one
    // thing left to stop it.
    const { s, ctl, server, routes, openPayment } = setup({ org: { robokassa: { enable: true, enableService: true } } });
    server.on(SAVE, refusal({ items: ['Время уже занято'] }, { payments: { sum: '1500.00', visitId: 9 }, visitIDs: [9] }));
    await fillGuest(ctl);
    await ctl.order(true);
    await flush();
    expect(routes).toEqual(['/sorry']);
    expect(server.find(PAYMENT_DATA)).toHaveLength(0);
    expect(openPayment).not.toHaveBeenCalled();
    expect(s.selection.errors).toEqual({ items: ['Время уже занято'] });
    expect(s.navState.layout).toBe(false);
  });

  it('two failures in a row leave only the last messages', async () => {
    const { s, ctl, server } = setup();
    // Queued answers are used in turn. The second has neither `client` nor `items`, so merging
    // instead of replacing would leave those keys behind and fail the comparison.
    server.queue(SAVE, refusal({ client: ['black list'], items: ['Нет услуги'] }), refusal({ employeeID: ['Мастер занят'] }));
    await fillGuest(ctl);
    await ctl.signUp(false);
    await ctl.signUp(false);
    expect(s.selection.errors).toEqual({ employeeID: ['Мастер занят'] });
  });

  it('the connection lost during the save: the form says so, stays usable, and trying again sends the save again', async () => {
    const { s, ctl, server, routes } = setup();
    server.queue(SAVE, { offline: true }, booked());
    await fillGuest(ctl);
    await ctl.order(false);
    await flush();
    expect(ctl.saveFailure).toBe(OFFLINE_SAVE_TEXT);
    // The form stays: nothing typed is lost to the no-connection screen.
    expect(routes).toEqual([]);
    // Both loading flags are down and the confirmation is back at "editing"; otherwise the retry
    // below could be taken for a repeated click and ignored.
    expect([ctl.showLoader2, s.root.submitted, ctl.confirmation.state]).toEqual([false, false, 'editing']);
    await ctl.retry();
    await flush();
    // The attempt that lost the connection is recorded as well, so two requests mean one retry.
    expect(server.find(SAVE)).toHaveLength(2);
    expect(routes.at(-1)).toBe('/thanks');
    expect(ctl.saveFailure).toBe('');
  });
});

describe('whom the visit is for', () => {
  // Shared by several tests, so each passes a `structuredClone`: `Object.assign` in `setup` copies
  // one level only, and the `additionalClients` array would otherwise be the same object in every
  // test.
  const me = {
    id: 7,
    firstname: 'Алина',
    surname: 'Иванова',
    patronymic: 'Сергеевна',
    telephone: '+7 (916) 123-45-67',
    _telephone: '9161234567',
    email: 'alina@example.ru',
    isCheckPhone: true,
    additionalClients: [{ id: 70, firstname: 'Михаил', surname: 'Иванов', patronymic: 'Алексеевич', telephone: '', email: '' }],
  };

  it('another person: own id and telephone, the typed names; the client record unchanged; the names emptied after the save', async () => {
    // A salon that asks codes, the confirmed telephone: saved at once, the client stays signed in.
    const { s, ctl, server } = setup({ signedIn: structuredClone(me), codeRequired: true });
    await flush();
    // Set after the flush because the canned answer to this permission is false; the "other" entry
    // is needed in the list below.
    s.root.createVisitForOtherClient = true;
    // A detached copy through JSON, so later writes to the live record cannot change `before`
    // along with it.
    const own = () => {
      const { id, firstname, surname, patronymic, telephone, email, additionalClients } = s.client.data;
      return JSON.parse(JSON.stringify({ id, firstname, surname, patronymic, telephone, email, additionalClients }));
    };
    const before = own();
    ctl.choose(ctl.personOptions().find((o) => o.kind === 'other')!);
    ctl.setFirstname('Ольга');
    ctl.setSurname('Петрова');
    ctl.setEmail('olga@example.ru');
    expect(ctl.phoneDisabled()).toBe(true);
    await ctl.order(false);
    await flush();
    const sent = body(server.find(SAVE)[0]);
    expect(sent.client).toMatchObject({ id: 7, firstname: 'Ольга', surname: 'Петрова', telephone: '+7 (916) 123-45-67', email: 'olga@example.ru' });
    expect(sent.isChild).toBe(true);
    expect(own()).toEqual(before);
    expect([ctl.firstname, ctl.surname]).toEqual(['', '']);
  });

  it('an additional client: saved without the form check and without a code, isAdditional, own id', async () => {
    const { ctl, server } = setup({ signedIn: structuredClone(me), codeRequired: true, org: { personal: { personal: {} } } });
    await flush();
    const option = ctl.personOptions().find((o) => o.kind === 'additional')!;
    expect(option.label).toBe('Иванов Михаил Алексеевич');
    ctl.choose(option);
    // An empty first name would stop an order for the client himself. Here it passes, and the
    // request carries "Михаил" from the chosen record instead of the form field.
    ctl.setFirstname('');
    ctl.setComment('Первый раз');
    await ctl.order(false);
    await flush();
    const sent = body(server.find(SAVE)[0]);
    expect(sent.client).toMatchObject({ id: 70, firstname: 'Михаил', isAdditional: true });
    expect(sent.visit.comment).toBe('Первый раз');
    expect(server.find('/booking/client/sendCode5')).toHaveLength(0);
  });

  it('the consent counts only where its box shows: an additional client books with it unticked', async () => {
    const { s, ctl } = setup({ signedIn: structuredClone(me) });
    await flush();
    s.client.data.proccesingOfPersonalData = false;
    expect([ctl.consentAsked(), ctl.orderDisabled()]).toEqual([true, true]);
    ctl.choose(ctl.personOptions().find((o) => o.kind === 'additional')!);
    expect([ctl.consentAsked(), ctl.orderDisabled()]).toEqual([false, false]);
    // Going back to the client himself brings the box back still unticked, so choosing a person
    // does not alter the stored consent.
    ctl.choose(ctl.personOptions().find((o) => o.kind === 'self')!);
    expect(ctl.orderDisabled()).toBe(true);
  });
});

describe('payment', () => {
  const data = {
    MerchantLogin: 'demo', sum: '1500.00', InvId: 5009, description: 'Оплата', sign: 'abc', shpIds: '9', shp_orgid: '201', Receipt: '',
    frameScript: 'http://pay.test/frame.js', paymentPage: 'http://pay.test/pay',
  };

  // What the start does with a missing or failed prepared payment is its own (paymentStart.test.ts).
  it.each([
    ['the payment opens: the check screen has it', { data }, ['/check-payment'], null],
    ['no prepared payment: thanks with the note, never the form again', {}, ['/thanks'], PAYMENT_UNAVAILABLE_TEXT],
  ] as const)('%s', async (_name, answer, wantRoutes, note) => {
    const { s, ctl, server, routes, openPayment } = setup({ org: { robokassa: { enable: true, enableService: true } } });
    // The id travels through three steps: `payments.visitId` 9 in the save answer, the target
    // given to the payment start, and `visitId=9` in the request for the payment data.
    server.on(SAVE, booked({ payments: { sum: '1500.00', visitId: 9 } })).on(PAYMENT_DATA, { body: answer });
    await fillGuest(ctl);
    await ctl.order(true);
    await flush();
    expect(openPayment).toHaveBeenCalledWith({ kind: 'visit', id: 9 });
    expect(server.find(PAYMENT_DATA)[0]?.query.get('visitId')).toBe('9');
    expect(routes).toEqual(wantRoutes);
    // The first row has a null note and checks the prepared payment instead; its numeric `InvId`
    // 5009 is expected as the text "5009".
    if (note) expect(s.selection.result?.paymentUnavailable).toBe(note);
    else expect(s.payment).toMatchObject({ paymentSum: '1500.00', paymentInvId: '5009', paymentSign: 'abc', target: { kind: 'visit', id: 9 } });
    expect(ctl.confirmation.state).toBe('done');
  });
});

describe('a visit being changed', () => {
  it('keeps its promo locked and valid without asking, and goes to the edit path with its id', async () => {
    const { ctl, server, routes } = setup({
      signedIn: { id: 7, firstname: 'Алина', telephone: '+7 (916) 123-45-67', _telephone: '9161234567', isCheckPhone: true },
      codeRequired: true,
      prepare: (s) => {
        s.selection.type = 'CHANGE';
        // `idVisit` is 7 and `selectedIdVisit` is 55, deliberately different so that the request
        // shows which one is used: 55, in both the query and the body.
        s.selection.visit = { idVisit: 7, minTime: new Date(2026, 2, 10, 12), lines: [], promo: '123456' };
        s.selection.selectedIdVisit = 55;
      },
    });
    await flush();
    expect([ctl.promo.promo, ctl.promo.promoOpen, ctl.promo.promoDisabled, ctl.promo.accepted()]).toEqual(['123456', true, true, true]);
    // Tries to replace the locked promo, then sets the telephone; neither may cause a promo check,
    // and the edit request must still carry "123456".
    ctl.promo.setPromo('777777');
    ctl.setTelephone('+7 (916) 123-45-67');
    await flush();
    expect(server.find('/booking/booking/checkPromo')).toHaveLength(0);
    await ctl.order(false);
    await flush();
    const edit = server.find('/booking/booking/edit')[0];
    expect(edit?.query.get('id')).toBe('55');
    expect(body(edit)).toMatchObject({ visitid: 55, promo: '123456' });
    expect(server.find(SAVE)).toHaveLength(0);
    expect(routes).toEqual(['/thanks']);
  });

  it('a page address with utm_source adds the campaign to the comment', async () => {
    const { s, ctl, server } = setup();
    // Changed on the window after the controller has opened, so the campaign has to be picked up
    // later than that. With no typed comment, the text sent starts with the line break.
    window.history.replaceState(null, '', 'http://localhost:3000/booking/index.html?orgid=201&utm_source=vk#/personal');
    await fillGuest(ctl);
    await ctl.order(false);
    await flush();
    expect(body(server.find(SAVE)[0]).visit.comment).toBe('\nUTM: vk');
    expect(s.selection.comment).toBe('');
  });
});

describe('the code confirmation', () => {
  it('the save waits for the sign-in the accepted code starts, and carries its session', async () => {
    const { ctl, server, routes } = setup({ codeRequired: true, org: { id: 101, networkID: 294 } });
    server
      .on('/booking/client/sendCode5', { body: { hash: 'h', msgTransport: 'sms' } })
      .on('/booking/client/verificationCode', { body: 'sess-1' })
      .on('/booking/client/setCookies', { body: true, hold: true })
      .on('/booking/booking/getClientInfo', { body: { id: 9, telephone: '+7 (921) 777-88-99' } });
    await fillGuest(ctl);
    await ctl.order(false);
    expect(ctl.confirmation.isPhoneCodeConfirm).toBe(false);
    ctl.confirmation.setCode('1234');
    // Not awaited, because `setCookies` is held and the promise cannot finish before `release()`;
    // awaiting it here would hang the test.
    const confirming = ctl.confirmCode();
    await flush();
    expect(server.find(SAVE)).toHaveLength(0);
    server.release();
    await confirming;
    await flush();
    const save = server.find(SAVE)[0];
    // "sess-1" is the body answered by `verificationCode`, so the session comes from the accepted
    // code.
    expect(save?.query.get('sesid')).toBe('sess-1');
    expect(server.paths().indexOf(SAVE)).toBeGreaterThan(server.paths().indexOf('/booking/booking/getClientInfo'));
    expect(routes).toEqual(['/thanks']);
  });

  // Both rows type the same e-mail and differ in the one `getClientInfo` returns after the code:
  // an empty one gives way to the typed text, a filled one wins over it.
  it.each([
    ['a new client, whose record has no e-mail yet, keeps the typed one', '', 'olga@example.ru'],
    ['a known client keeps the e-mail of the record', 'old@example.ru', 'old@example.ru'],
  ])('%s', async (_n, recorded, sent) => {
    const { ctl, server } = setup({ codeRequired: true, org: { id: 101, networkID: 294 } });
    server
      .on('/booking/client/sendCode5', { body: { hash: 'h', msgTransport: 'sms' } })
      .on('/booking/client/verificationCode', { body: 'sess-1' })
      .on('/booking/client/setCookies', { body: true })
      .on('/booking/booking/getClientInfo', { body: { id: 9, telephone: '+7 (921) 777-88-99', email: recorded } });
    await fillGuest(ctl);
    ctl.setEmail('olga@example.ru');
    await ctl.order(false);
    ctl.confirmation.setCode('1234');
    await ctl.confirmCode();
    await flush();
    expect(body(server.find(SAVE)[0]).client.email).toBe(sent);
  });
});
