// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import OrderDetails from './OrderDetails.vue';
import { SERVICES } from '../shell/inject';
import { createBus } from '../shell/events';
import { amountLine, type AmountText } from './orderTotal';

/**
 * With isActive 1, inviteeArea 'percent' and the discount type, referralEffect turns an accepted
 * promo code into 10 percent off. With another inviteeArea it would return percent 0, and the
 * promo total below would stay at 1 710.
 */
const organization = {
  id: 101,
  currency: '₽',
  personal: {
    orderDetails: 'Детали заказа',
    main: { anyMasterName: 'Любой мастер' },
    months: { decemberSm: 'дек' },
  },
  settingsRefererProgram: { isActive: 1, inviteeValue: 10, inviteeArea: 'percent', inviteeType: 'friend_invitation_invitee_discount' },
};

/**
 * The chosen overrides are spread last into the selection, so a test replaces only the members it
 * names. The returned reactive objects are the same ones the component is given, so changing them
 * after mounting drives its updates.
 */
function render(props: Record<string, unknown> = {}, chosen: Record<string, unknown> = {}) {
  const bus = createBus();
  const kept: Record<string, unknown> = {};
  // Months in the Date constructor count from zero, so 11 is December and pairs with the only
  // month label supplied, decemberSm.
  const selection = reactive({
    selectedEmployee: { id: 7, firstname: 'Анна', lastname: 'Соколова' } as Record<string, unknown>,
    isSelectedAnyEmployee: false,
    selectedDate: new Date(2026, 11, 24) as Date | null,
    selectedTime: { timeFormatted: '10:30' } as { timeFormatted: string } | null,
    updateServiceCollectionWithDiscounts: vi.fn(),
    // The total and its pattern land in the plain object kept, so tests can read what the
    // component reported apart from what it rendered.
    setOrderTotal: (total: unknown, pattern: unknown) => Object.assign(kept, { orderDetailsResult: total, orderDetailsResultThanks: pattern }),
    ...chosen,
  });
  const client = reactive({ selectedClient: '' as '' | { id: number } });
  const root = { organization, currency: () => '₽' };
  const serviceCollection = reactive([
    { id: 1, name: 'Стрижка', price: 1800, discountSum: 90 },
  ]);
  const w = mount(OrderDetails, { props, global: { provide: { [SERVICES as symbol]: { client, root, bus, selection, serviceCollection } } }, attachTo: document.body });
  return { w, client, selection, kept, serviceCollection };
}

describe('order summary', () => {
  afterEach(() => vi.useRealTimers());

  it('folds under its button, shows the day, time, services, employee and the total', async () => {
    const { w } = render();
    const button = w.get('button');
    expect(button.attributes('aria-expanded')).toBe('false');
    // A missing attribute reads as undefined, so toBeDefined means the body is hidden. It stays in
    // the DOM while folded, which is why get still finds it.
    expect(w.get('.order-details__body').attributes('hidden')).toBeDefined();
    await button.trigger('click');
    expect(button.attributes('aria-expanded')).toBe('true');
    expect(w.get('.order-details__body').attributes('hidden')).toBeUndefined();
    expect(w.get('.order-details__date').text()).toBe('24 дек 10:30');
    expect(w.get('.order-details__services').text()).toBe('Стрижка');
    expect(w.get('.order-details__employee').text()).toBe('Анна Соколова');
    // The price of 1800 less its own discountSum of 90 gives 1710; the old sum below is the price
    // before that discount.
    expect(w.get('.order-details__total-sum').text()).toBe('1 710 ₽');
    expect(w.get('.order-details__old').text()).toContain('1 800 ₽');
  });

  it('without a day or an employee name: "Не выбрано" and the any-employee text', () => {
    const { w } = render({}, { selectedDate: null, selectedEmployee: { id: 0 }, isSelectedAnyEmployee: true });
    expect(w.get('.order-details__date').text()).toBe('Не выбрано');
    expect(w.get('.order-details__employee').text()).toBe('Любой мастер');
  });

  it('keeps the total and its pattern on the root as data, and follows an accepted promo code', async () => {
    const { w, kept } = render();
    expect(amountLine(kept.orderDetailsResult as AmountText)).toBe('1 710 ₽');
    expect(kept.orderDetailsResultThanks).toEqual({ kind: 'plain', till: '', currency: '₽' });
    // setProps resolves after Vue has re-rendered, so the kept total is already recomputed. Ten
    // percent of 1800 is 180, which beats the personal 90, hence 1620 and not 1530.
    await w.setProps({ promoChecked: { result: true } });
    // the server charges the larger of the personal 5 % and the promo 10 %
    expect(amountLine(kept.orderDetailsResult as AmountText)).toBe('1 620 ₽');
    await w.setProps({ promoChecked: { result: false } });
    expect(amountLine(kept.orderDetailsResult as AmountText)).toBe('1 710 ₽');
  });

  it('shows nothing while no service is chosen', async () => {
    const { w, serviceCollection, kept } = render();
    // The array is emptied in place because the component holds this very reactive array; a new
    // one would go unnoticed. With no lines the plain sum is 0, so orderTotal returns a null
    // total.
    serviceCollection.splice(0);
    await nextTick();
    expect(w.find('.order-details').exists()).toBe(false);
    expect(kept.orderDetailsResult).toBeNull();
  });

  it('unfolds by itself 500 ms after it is shown when asked', async () => {
    // Fake timers must be installed before mounting, or the unfolding delay would be scheduled on
    // the real clock.
    vi.useFakeTimers();
    const { w } = render({ autoUnfold: true });
    // Stopping at 499 ms and then adding 1 ms pins the delay to exactly 500. Each nextTick lets
    // Vue flush the change to the DOM.
    vi.advanceTimersByTime(499);
    await nextTick();
    expect(w.get('button').attributes('aria-expanded')).toBe('false');
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(w.get('button').attributes('aria-expanded')).toBe('true');
  });

  it('re-prices once when shown and again when the person booked changes', async () => {
    const { client, selection } = render();
    expect(selection.updateServiceCollectionWithDiscounts).toHaveBeenCalledTimes(1);
    client.selectedClient = { id: 5 };
    await nextTick();
    // This is a new object with the same id, so a watcher comparing object identity would re-price
    // a third time. The two expected calls are the one on mounting and the one for the change from
    // '' to id 5.
    client.selectedClient = { id: 5 };
    await nextTick();
    expect(selection.updateServiceCollectionWithDiscounts).toHaveBeenCalledTimes(2);
  });
});
