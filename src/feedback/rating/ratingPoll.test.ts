// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createServices } from '../../shell/services';
import { readPageSettings } from '../../shell/pageSettings';
import { fakePlatform } from '../../testing/fakePlatform';
import { POLL_MS, startRatingPoll } from './ratingPoll';

/**
 * ratingRequest() takes an answer as a visit only when it has a visitId and an employees array, so
 * this one passes while the empty body set in start() gives null.
 */
const waiting = {
  visitId: 9,
  visitDate: '2025-03-01 12:00:00',
  employees: [{ id: 1, firstname: 'Анна', lastname: 'Смирнова', position: 'Стилист', isAdmin: false, photo: '', service: {} }],
};

function start(hash = '#/main') {
  const { platform, server } = fakePlatform({ href: `http://localhost:3000/booking/index.html?orgid=102&networkid=294${hash}` });
  server.on('/booking/rating/getRatingRequest', { body: {} });
  const s = createServices(readPageSettings({ MOBILE_APP: true }), platform);
  // Both flags are set before startRatingPoll, whose first tick runs inside the call and sends
  // nothing unless they are true.
  s.root.BookingControllerOnload = true;
  s.client.isAuth = true;
  const asked = () => server.find('/booking/rating/getRatingRequest').length;
  return { s, server, asked, stop: startRatingPoll(s) };
}
/**
 * Advancing by zero lets the pending answer resolve without moving the clock, and nextTick then
 * lets Vue draw it.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(0);
  await nextTick();
};

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the minute poll for a rating', () => {
  it('asks at once and every minute, not while its dialog is open, and stops for good', async () => {
    vi.useFakeTimers();
    const t = start();
    await settle();
    expect(t.asked()).toBe(1);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(t.asked()).toBe(2);

    t.server.on('/booking/rating/getRatingRequest', { body: waiting });
    await vi.advanceTimersByTimeAsync(POLL_MS);
    await settle();
    expect(document.querySelectorAll('[data-test="push-rating"] [data-test="rating-employee"]')).toHaveLength(1);
    // Open: the next minutes ask nothing, so the marks being given stay.
    await vi.advanceTimersByTimeAsync(3 * POLL_MS);
    // The three requests are the one at the start, the one after a minute and the one that brought
    // the visit; the three minutes since then added none.
    expect(t.asked()).toBe(3);

    // A sign-out closes it.
    t.s.bus.emit('ClientInfo.logout');
    await settle();
    expect(document.querySelectorAll('[data-test="push-rating"] [data-test="rating-employee"]')).toHaveLength(0);

    t.stop();
    expect(document.querySelector('[data-test="push-rating"]')).toBeNull();
    await vi.advanceTimersByTimeAsync(3 * POLL_MS);
    expect(t.asked()).toBe(3);
    // An unchanged count could also come from the conditions in the tick; no timer left shows that
    // the interval itself was cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each row breaks one condition of the poll and leaves the others met, so a request would point
  // at that condition.
  it.each([
    ['signed out', '#/main', (s: ReturnType<typeof start>['s']) => void (s.client.isAuth = false)],
    ['on the salon choice', '#/network', () => undefined],
    ['before the network is loaded', '#/main', (s: ReturnType<typeof start>['s']) => void (s.root.BookingControllerOnload = false)],
  ])('asks nothing %s', async (_, hash, change) => {
    vi.useFakeTimers();
    // The setup of start() is repeated because the change has to be made before the poll begins
    // and runs its first tick.
    const { platform, server } = fakePlatform({ href: `http://localhost:3000/booking/index.html?orgid=102&networkid=294${hash}` });
    server.on('/booking/rating/getRatingRequest', { body: {} });
    const s = createServices(readPageSettings({ MOBILE_APP: true }), platform);
    s.root.BookingControllerOnload = true;
    s.client.isAuth = true;
    change(s);
    const stop = startRatingPoll(s);
    // Covers the immediate tick and two timed ones.
    await vi.advanceTimersByTimeAsync(2 * POLL_MS);
    expect(server.find('/booking/rating/getRatingRequest')).toHaveLength(0);
    stop();
  });
});
