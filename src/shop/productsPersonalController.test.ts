// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createServices, type Services } from '../shell/services';
import { readPageSettings } from '../shell/pageSettings';
import { fakePlatform } from '../testing/fakePlatform';
import { flush, type Canned } from '../testing/fakeServer';
import type { Organization } from '../network/organization';
import type { PaymentTarget } from '../payment/paymentStart';
import type { SaveCommodityAnswer, SaveCommodityBody } from '../../wire/shop';
import { ProductsPersonalController } from './productsPersonalController';
import { CommoditiesController } from './commoditiesController';
import { removeMissing, refusalMessages } from './productsOutcome';
import { goodsCategory, goodsItem } from './testGoods';

const SAVE = '/booking/booking/saveCommodity';
const CATALOGUE = '/booking/booking/getCommoditiesCategoriesList';

/**
 * The surname rule is off, and `setup` fills in just a first name and a phone.
 */
const salon: Organization = {
  id: 101,
  networkID: 294,
  name: 'Лаванда',
  currency: '₽',
  phoneMask: '+7 (###) ###-##-##',
  regional: 'RU',
  validationRules: { surName: false },
  personal: {},
};

/**
 * An accepted answer: no errors, nothing missing, visit 77 and no payment. `over` is merged one
 * level deep, so a field given there replaces the default whole.
 */
const placed = (over: Partial<SaveCommodityAnswer['result']> = {}): Canned => ({
  body: { hasErrors: false, result: { errors: {}, missingCommodities: {}, visitID: 77, payments: false, visitItems: [{ name: 'Товар 1', qty: 2, paySum: 200 }], ...over } },
});
/**
 * Each missing id becomes its own map entry holding a one-item list: `[2]` gives `commodity-2`
 * with stock 0. `over` is spread last, so a refusal can still carry a visit id and payments.
 */
const refused = (errors: Record<string, string[]>, missing: number[] = [], over: Partial<SaveCommodityAnswer['result']> = {}): Canned => ({
  body: {
    hasErrors: true,
    result: {
      errors,
      missingCommodities: Object.fromEntries(missing.map((id) => [`commodity-${id}`, [{ Id: id, Type: 'commodity', Fullname: `Товар ${id}`, qtyTotal: 0 }]])),
      visitID: null,
      payments: false,
      visitItems: [],
      ...over,
    },
  },
});

/**
 * Tests register their controllers here, so `afterEach` closes them and stops their services even
 * when an assertion has thrown.
 */
let open: Array<{ s: Services; ctl: { close(): void } }> = [];
afterEach(() => {
  for (const { s, ctl } of open) {
    ctl.close();
    s.root.stop();
  }
  open = [];
});

/**
 * Builds real services over a fake platform and server, then a filled cart and an opened,
 * completed form. The canned answers are defaults: a test that calls `server.on` again for the
 * same path gets its own answer instead.
 */
async function setup(opts: { lines?: Array<[number, number]>; change?: boolean; org?: Partial<Organization> } = {}) {
  const { platform, server } = fakePlatform({ href: 'http://localhost:3000/booking/index.html?orgid=101&networkid=294#/products-personal' });
  const s = createServices(readPageSettings({}), platform);
  const org = { ...salon, ...opts.org } as Organization;
  s.root.organization = org;
  s.client.organization = org;
  s.settings.ORG_ID = org.id;
  s.settings.NETWORK_ID = 294;
  server
    .on('/booking/network/isSmsVerificationRequired', { body: false })
    .on('/booking/booking/getfriendInvitation', { body: false })
    .on('/booking/booking/getClientInfo', { body: {} })
    .on('/booking/client/logout', { body: true })
    .on(SAVE, placed());
  // The handle makes the cart on demand, and the same instance answers for the services
  // afterwards, so a test can read from it what an order did.
  const cart = await s.cart.load();
  // Without `lines` the cart holds item 1 twice, 200 in all, the same as the `paySum` in the
  // default answer. The stock of 5 leaves room for the quantities used here.
  for (const [id, qty] of opts.lines ?? [[1, 2]]) cart.add(goodsItem(id, { Sellprice: 100, qtyTotal: 5 }), qty);
  if (opts.change) {
    s.selection.type = 'CHANGE';
    s.selection.selectedIdVisit = 555;
  }
  const pay = vi.fn((_t: PaymentTarget) => Promise.resolve('started' as const));
  // The payment start is replaced after the spread, so the stub wins over the one in the services.
  const ctl = reactive(new ProductsPersonalController({ ...s, paymentStart: { open: pay } })) as ProductsPersonalController;
  open.push({ s, ctl });
  const routes: string[] = [];
  // Routes are recorded and not followed, so the form stays in place and its outcome can still be
  // read.
  vi.spyOn(s.navigation, 'goTo').mockImplementation((r) => void routes.push(r));
  ctl.open();
  ctl.setFirstname('Алина');
  ctl.setTelephone('+7 (916) 123-45-67');
  return { s, ctl, server, routes, pay, cart };
}

const bodyOf = (r: { body: unknown } | undefined) => r?.body as SaveCommodityBody;

describe('the goods order', () => {
  it('sends each line as its identity and quantity only, and a placed order empties the cart and thanks', async () => {
    const { ctl, server, routes, cart, s } = await setup({ lines: [[1, 2], [2, 1]] });
    await ctl.order(false);
    await flush();
    const sent = server.find(SAVE);
    expect(sent).toHaveLength(1);
    // Full equality also fails if a price, a name or the stock is sent along with a line.
    expect(bodyOf(sent[0]).visitItems).toEqual([
      { Id: 1, Type: 'commodity', qty: 2 },
      { Id: 2, Type: 'commodity', qty: 1 },
    ]);
    expect(bodyOf(sent[0]).client).toMatchObject({ firstname: 'Алина', telephone: '+7 (916) 123-45-67' });
    // Tests for the key itself, because an `undefined` value under `visitid` would pass a plain
    // comparison.
    expect('visitid' in bodyOf(sent[0])).toBe(false);
    expect(routes).toEqual(['/products-thanks']);
    expect(cart.isEmpty()).toBe(true);
    // Of the server's `result`, just the visit id and the priced items are kept as the response.
    expect(ctl.outcome.response).toEqual({ visitID: 77, visitItems: [{ name: 'Товар 1', qty: 2, paySum: 200 }] });
    expect(s.payment.paymentVisitType).toBe('commodities');
  });

  it('in change mode carries visitid', async () => {
    const { ctl, server } = await setup({ change: true });
    await ctl.order(false);
    await flush();
    expect(bodyOf(server.find(SAVE)[0]).visitid).toBe(555);
  });

  it('an empty cart or empty fields never reach the server', async () => {
    const { ctl, server, cart } = await setup();
    cart.clear();
    // `setup` has already filled the name, so it is emptied again to get both messages from one
    // attempt: the goods first, then the fields.
    ctl.setFirstname('');
    await ctl.order(false);
    expect(server.find(SAVE)).toHaveLength(0);
    expect(ctl.showPopup).toBe(true);
    expect(ctl.errors?.errors).toEqual(['Вы не выбрали товары', 'Не заполнены выделенные поля']);
    expect(ctl.isError('name-data')).toBe(true);
  });

  it('one of three short in stock: sorry lists it and the cart keeps the other two', async () => {
    const { ctl, server, routes, cart } = await setup({ lines: [[1, 1], [2, 1], [3, 1]] });
    server.on(SAVE, refused({ items: ['Некоторых товаров нет на складе в нужном количестве'] }, [2]));
    await ctl.order(false);
    await flush();
    expect(routes).toEqual(['/products-sorry']);
    expect(ctl.outcome.missing.map((m) => m.Fullname)).toEqual(['Товар 2']);
    removeMissing(ctl.outcome, cart);
    expect(cart.getAll().map((l) => l.Id)).toEqual([1, 3]);
  });

  it('a second refusal shows only its own messages and missing goods', async () => {
    const { ctl, server, s } = await setup({ lines: [[1, 1], [2, 1]] });
    server.on(SAVE, refused({ items: ['Некоторых товаров нет на складе в нужном количестве'] }, [2]));
    await ctl.order(false);
    await flush();
    // Back on the form (a new screen) for the second try.
    ctl.close();
    // A new controller over the same services, as when the screen is opened again; the cart and
    // the outcome carry over from the first try.
    const again = reactive(new ProductsPersonalController(s)) as ProductsPersonalController;
    open.push({ s, ctl: again });
    again.open();
    server.on(SAVE, refused({ promo: ['Промокод недействителен'] }));
    await again.order(false);
    await flush();
    expect(server.find(SAVE)).toHaveLength(2);
    // Both screens hold one outcome object, so the second answer has to replace the first one's
    // contents: item 2 must no longer be listed as missing.
    expect(again.outcome).toBe(ctl.outcome);
    expect(again.outcome.missing).toEqual([]);
    // With nothing missing, `refusalMessages` drops no text, so the promo message comes through
    // alone.
    expect(refusalMessages(again.outcome)).toEqual(['Промокод недействителен']);
  });

  it('a refused order that carries payments leads to sorry and never to a payment', async () => {
    const { ctl, server, routes, pay, cart } = await setup();
    // The answer has all that a payment would need, a sum and visit 77, and payment is asked for
    // below; the errors must still decide.
    server.on(SAVE, refused({ items: ['Заказ не принят'] }, [], { payments: { sum: '200.00', visitId: 77 }, visitID: 77 }));
    await ctl.order(true);
    await flush();
    expect(pay).not.toHaveBeenCalled();
    expect(routes).toEqual(['/products-sorry']);
    expect(cart.isEmpty()).toBe(false);
  });

  it('a placed order asked to be paid starts the payment and keeps the cart until it is paid', async () => {
    const { ctl, server, routes, pay, cart } = await setup();
    server.on(SAVE, placed({ payments: { sum: '200.00', visitId: 77 } }));
    await ctl.order(true);
    await flush();
    // The payment is started for the visit id the server returned. No route is recorded, and the
    // cart stays full at this point.
    expect(pay).toHaveBeenCalledWith({ kind: 'order', id: 77 });
    expect(routes).toEqual([]);
    expect(cart.isEmpty()).toBe(false);
  });

  it('an order whose payment cannot start shows thanks with the payment note', async () => {
    const { ctl, server, routes, pay, cart } = await setup();
    server.on(SAVE, placed({ payments: { sum: '200.00', visitId: 77 } }));
    // The stub's type allows just `'started'`, hence the cast; the override lasts for one call.
    pay.mockResolvedValueOnce('unavailable' as never);
    await ctl.order(true);
    await flush();
    expect(routes).toEqual(['/products-thanks']);
    expect(ctl.outcome.paymentUnavailable).toBe(true);
    // Unlike a started payment, this one empties the cart, because the order itself has been
    // placed.
    expect(cart.isEmpty()).toBe(true);
  });

  it('an order that gets no answer stays on the form, with its cart, to try again', async () => {
    const { ctl, server, routes, cart } = await setup();
    server.on(SAVE, { offline: true });
    await ctl.order(false);
    await flush();
    expect(routes).toEqual([]);
    expect(ctl.saveFailure).toContain('Нет связи с сервером');
    // The line holds two units, so the 1 here counts lines, not pieces.
    expect(cart.getCount()).toBe(1);
  });
});

describe('the goods catalogue', () => {
  it('a failed answer hides the loader and offers to try again; the next answer shows the first category', async () => {
    const { platform, server } = fakePlatform({ href: 'http://localhost:3000/booking/index.html?orgid=101#/products' });
    const s = createServices(readPageSettings({}), platform);
    s.settings.ORG_ID = 101;
    platform.storage.setItem('client_session_id', 'sess-7');
    server.on(CATALOGUE, { status: 500, body: { error: 'x' } });
    const ctl = reactive(new CommoditiesController(s)) as CommoditiesController;
    open.push({ s, ctl });
    // `open` resolves even on a 500, because `load` catches the failure and records it in `state`.
    await ctl.open();
    expect(ctl.state).toBe('failed');
    // Category 2 comes second in the answer but has the smaller `ozOrder`, 1 against 2, so it must
    // be the one shown.
    server.on(CATALOGUE, { body: [goodsCategory(1, { ozOrder: 2 }), goodsCategory(2, { ozOrder: 1, commodities: [goodsItem(5)] })] });
    // Trying again calls `load`, not `open`, which would add a second listener for the
    // first-category event.
    await ctl.load();
    expect([ctl.state, ctl.activeCategory?.id]).toEqual(['shown', 2]);
    // The failed request is recorded too, so the last one is read. Query values are text, which is
    // why the flag compares as `'true'`.
    const asked = server.find(CATALOGUE).at(-1)!.query;
    expect([asked.get('sesid'), asked.get('withSubscriptions')]).toEqual(['sess-7', 'true']);
  });
});
