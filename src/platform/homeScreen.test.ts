/*
 * Drives browserHomeScreen with a bare EventTarget, which is enough because the offer only calls
 * addEventListener on its window. The first case dispatches install events by hand and follows one
 * offer through show and clearSession. The table then sends no event at all, so the user agent
 * alone decides the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserHomeScreen, isStockAndroid, STOCK_BROWSER_HINT } from './homeScreen';

describe('the home-screen offer', () => {
  it('is compatible once the browser offered installing, prompts once, and may be offered again after clearing', async () => {
    const target = new EventTarget();
    const offer = browserHomeScreen(target as unknown as Window);
    expect(offer.isCompatible).toBe(false);
    const prompt = vi.fn(async () => undefined);
    const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), { prompt });
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(offer.isCompatible).toBe(true);
    await offer.show();
    await offer.show();
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(offer.isCompatible).toBe(false);
    // Clearing resets only the shown flag. The first event was used up by show(), so without a
    // stock user agent the offer stays incompatible until the second event arrives.
    offer.clearSession();
    target.dispatchEvent(Object.assign(new Event('beforeinstallprompt'), { prompt }));
    expect(offer.isCompatible).toBe(true);
  });

  it.each([
    ['the stock browser', 'Mozilla/5.0 (Linux; U; Android 4.4.2; ru-ru; GT-I9505 Build/KOT49H) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30', true],
    ['Chrome on Android', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36', false],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1', false],
  ])('%s', async (_name, ua, stock) => {
    expect(isStockAndroid(ua)).toBe(stock);
    const offer = browserHomeScreen(new EventTarget() as unknown as Window, ua);
    expect(offer.isCompatible).toBe(stock);
    // Without a prompt of its own the stock browser gets the way there in words, every time it is asked.
    expect(await offer.show()).toBe(stock ? STOCK_BROWSER_HINT : null);
    // show() has marked the offer as shown, so the stock browser would answer false here without
    // the clearing; the other two answer false either way.
    offer.clearSession();
    expect(offer.isCompatible).toBe(stock);
  });
});
