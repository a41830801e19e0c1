/*
 * Drives a real `Popups` over a real bus with a stubbed scroll lock. An opening or closing shows
 * in three places: the promise that `open` returned, the lock and unlock calls, and the recorded
 * event names. Openings whose answer does not matter are marked `void`, as their promise may stay
 * pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { Popups } from './popups';
import { createBus, type AppEvents } from './events';
import type { Commodity } from '../shop/commodity';

const item = { Id: 1, Type: 'commodity' } as Commodity;
const employee = { employee: { id: 7, firstname: 'Анна', lastname: '', patronymic: '' }, tab: '' };

function setup(phone = false) {
  const bus = createBus();
  const events: Array<keyof AppEvents> = [];
  bus.on('*', (n) => events.push(n));
  const scroll = { lock: vi.fn(), unlock: vi.fn(), scrollBarWidth: () => 15 };
  return { popups: new Popups({ bus, scroll, phoneLayout: () => phone }), bus, events, scroll };
}

describe('the pop-up service', () => {
  it('an opening answers with the result the pop-up closes with', async () => {
    const { popups } = setup();
    const answer = popups.open('toCart', item);
    expect(popups.top).toBe('toCart');
    expect(popups.close('toCart', 'cart')).toBe(true);
    await expect(answer).resolves.toBe('cart');
    // The entry has left the stack, so the search gives -1, no entry is found and nothing is
    // settled twice.
    expect(popups.close('toCart')).toBe(false);
  });

  it('locks the page while any is open, padding wide pages and marking it for the goods card', () => {
    const { popups, scroll } = setup();
    void popups.open('employee', employee);
    expect(scroll.lock).toHaveBeenLastCalledWith({ padScrollBar: true, markOvh: false });
    void popups.open('commodity', item);
    // The page is locked already, but the goods card is in `MARKS_PAGE`, so `lock` is called again
    // to add the mark.
    expect(scroll.lock).toHaveBeenLastCalledWith({ padScrollBar: true, markOvh: true });
    popups.close();
    expect(scroll.unlock).not.toHaveBeenCalled();
    popups.close();
    expect(scroll.unlock).toHaveBeenCalledOnce();
    const phone = setup(true);
    void phone.popups.open('employee', employee);
    expect(phone.scroll.lock).toHaveBeenLastCalledWith({ padScrollBar: false, markOvh: false });
  });

  it('an overlay outside the stack holds the lock until it and every pop-up are gone', () => {
    const { popups, scroll } = setup();
    const release = popups.holdScroll();
    void popups.open('payment', undefined);
    popups.close();
    expect(scroll.unlock).not.toHaveBeenCalled();
    release();
    // The second call must change nothing: without the `released` flag it would lower the hold
    // count to -1 and unlock again.
    release();
    expect(scroll.unlock).toHaveBeenCalledOnce();
  });

  it('the back button closes the topmost pop-up it may close and announces it', async () => {
    const { popups, events } = setup();
    const card = popups.open('commodity', item);
    void popups.open('payment', undefined);
    // The search runs from the top down: `payment` has no entry in `BACK_CLOSES` and is skipped,
    // so the goods card beneath it closes.
    expect(popups.closeForBack()).toBe(true);
    expect(events).toEqual(['closeCommodityModal']);
    await expect(card).resolves.toBeUndefined();
    expect(popups.closeForBack()).toBe(false);
    expect(popups.isOpen('payment')).toBe(true);
  });

  it('a close event from elsewhere closes the pop-up without announcing it again', () => {
    const { popups, bus, events } = setup();
    void popups.open('servicesSearch', undefined);
    bus.emit('closeServicesSearchModal');
    expect(popups.isOpen('servicesSearch')).toBe(false);
    // One name, the sender's own: the service's handler closes with `announce` false, otherwise
    // the event would be recorded twice.
    expect(events).toEqual(['closeServicesSearchModal']);
  });

  it('opening an open pop-up again replaces it; the first opening answers nothing', async () => {
    const { popups } = setup();
    const first = popups.open('toCart', item);
    void popups.open('toCart', { ...item, Id: 2 });
    // `open` closes the same name first, which settles the earlier promise; otherwise this await
    // would hang.
    await expect(first).resolves.toBeUndefined();
    expect(popups.data('toCart')?.Id).toBe(2);
    expect(popups.stack).toHaveLength(1);
  });
});
