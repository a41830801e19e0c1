/*
 * Runs the goods actions against a real bus and pop-up service, with a stubbed cart. Opening a
 * card and asking for the first category take effect at once. Choosing an item first loads its
 * rules on demand, then awaits the cart's answer, so the test waits for each effect in turn.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createBus, type EventName } from '../shell/events';
import { Popups } from '../shell/popups';
import { Goods, type GoodsDeps } from './goods';
import type { Commodity } from './commodity';

function makeGoods() {
  const bus = createBus();
  const events: EventName[] = [];
  bus.on('*', (name) => events.push(name));
  const popups = reactive(new Popups({ bus, scroll: { lock: vi.fn(), unlock: vi.fn(), scrollBarWidth: () => 0 }, phoneLayout: () => false })) as Popups;
  const cart = { check: vi.fn((_item: Commodity) => false), add: vi.fn<GoodsDeps['cart']['add']>(() => true), delete: vi.fn() };
  return { goods: new Goods({ bus, popups, cart }), popups, cart, events };
}

const item = { Id: 3, Type: 'commodity' } as Commodity;

describe('the goods', () => {
  it('the goods card opens through the pop-up service; the first category is asked for by its event', () => {
    const t = makeGoods();
    t.goods.open(item);
    expect(t.popups.data('commodity')).toEqual(item);
    t.goods.toFirstCategory();
    expect(t.events).toContain('commodityGoToFirstCat');
  });

  it('choosing goods asks for confirmation only when adding, and toggles the cart line', async () => {
    const t = makeGoods();
    // Chosen before the choice's rules have loaded: it runs when they arrive.
    t.goods.choose(item, 2);
    // Polling is needed because the first choice waits for a dynamic import.
    await vi.waitFor(() => expect(t.cart.add).toHaveBeenCalledWith(item, 2));
    // The cart may first have to be made: the confirmation follows the addition.
    await vi.waitFor(() => expect(t.popups.data('toCart')).toEqual(item));
    t.popups.closeAll();
    t.cart.check.mockReturnValue(true);
    // The rules are loaded by now, so the deletion can be checked without waiting.
    t.goods.choose(item);
    expect(t.cart.delete).toHaveBeenCalledWith(item);
    expect(t.popups.isOpen('toCart')).toBe(false);
    // A sold-out item is refused by the cart: no popup claims it was added.
    t.cart.check.mockReturnValue(false);
    t.cart.add.mockImplementation(async () => false);
    t.goods.choose(item);
    // These turns let the refused addition settle and its `then` run; checked earlier, the closed
    // pop-up would prove nothing.
    await Promise.resolve();
    await Promise.resolve();
    // The first choice and the refused one; the deletion between them added nothing.
    expect(t.cart.add).toHaveBeenCalledTimes(2);
    expect(t.popups.isOpen('toCart')).toBe(false);
  });
});
