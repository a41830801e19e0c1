/*
 * Takes the home-screen offer through its cycle on a bare EventTarget: announced, shown, cleared
 * and announced again.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserHomeScreen } from './homeScreen';

describe('the home-screen offer', () => {
  it('is compatible once the browser offered installing, prompts once, and may be offered again after clearing', async () => {
    const target = new EventTarget();
    const offer = browserHomeScreen(target as unknown as Window);
    expect(offer.isCompatible).toBe(false);
    const prompt = vi.fn(async () => undefined);
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), { prompt });
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(offer.isCompatible).toBe(true);
    await offer.show();
    // The first call dropped the kept event, so this one returns without prompting.
    await offer.show();
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(offer.isCompatible).toBe(false);
    offer.clearSession();
    // Clearing only resets the shown flag; a fresh event is needed as well.
    target.dispatchEvent(Object.assign(new Event('beforeinstallprompt'), { prompt }));
    expect(offer.isCompatible).toBe(true);
  });
});
