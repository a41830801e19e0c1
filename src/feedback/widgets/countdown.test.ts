// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import CountdownTimer from './CountdownTimer.vue';
import { Countdown, countdownSeconds, countdownText, type CountdownClock } from './countdown';

describe('countdown widget', () => {
  afterEach(() => vi.useRealTimers());

  it('counts 01:00 down to 00:00 and sends "timeOver" on the 61st second, once', async () => {
    // Set before mounting so that both the interval and Date.now run on the fake clock.
    vi.useFakeTimers();
    const w = mount(CountdownTimer, { props: { text: 'Повторно через', minutes: '1' } });
    const time = () => w.find('.timer__time').text();
    expect(w.text()).toContain('Повторно через');
    expect(time()).toBe('01:00');
    await vi.advanceTimersByTimeAsync(1000);
    expect(time()).toBe('00:59');
    // 1 s and 49 s make 50 s elapsed, leaving 10.
    await vi.advanceTimersByTimeAsync(49_000);
    expect(time()).toBe('00:10');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(time()).toBe('00:00');
    // At 60 s elapsed equals the total, and Countdown.tick ends only when elapsed is greater, so
    // 00:00 stays on display for a second first.
    expect(w.emitted('timeOver')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.emitted('timeOver')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.emitted('timeOver')).toHaveLength(1);
    w.unmount();
  });

  it('stops when it goes away: nothing is sent after unmount', async () => {
    vi.useFakeTimers();
    const w = mount(CountdownTimer, { props: { minutes: 1 } });
    await vi.advanceTimersByTimeAsync(10_000);
    const seen = w.emitted();
    w.unmount();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(seen.timeOver).toBeUndefined();
    // The 120 s are well past the 61 s end, and a count of zero shows that the interval itself was
    // cleared, not merely that its event was lost.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts from the start instant when ticks come late (a background tab)', () => {
    let now = 1_000_000;
    let fire: () => void = () => undefined;
    // This clock ignores the period and keeps the callback in fire, so the test decides when a
    // tick comes. The returned stopper swaps in a no-op, as clearing an interval would.
    const clock: CountdownClock = { now: () => now, every: (_ms, fn) => ((fire = fn), () => (fire = () => undefined)) };
    const ticks: number[] = [];
    let over = 0;
    const c = new Countdown(60, (r) => ticks.push(r), () => over++, clock);
    c.start();
    now += 45_500; // one late tick after 45.5 s
    fire();
    // 45.5 s are floored to 45, and 60 - 45 = 15: a single late tick catches up on all the missed
    // seconds.
    expect(c.remaining).toBe(15);
    now += 15_600;
    fire();
    // 45.5 + 15.6 = 61.1 s, floored to 61, is more than 60, so this tick ends the countdown.
    expect(over).toBe(1);
    expect(c.running).toBe(false);
    // start reports the full 60 at once; after that there is one entry per fired tick, not per
    // second passed.
    expect(ticks).toEqual([60, 15, 0]);
  });

  it.each([
    [['1', '0', '0'], 60, '01:00'],
    [[undefined, '3', '5'], 35, '00:35'],
    [['x', null, '9'], 9, '00:09'],
    [[10, 0, 0], 600, '10:00'],
  ])('digits %j are %i seconds, shown %s', (digits, seconds, text) => {
    // Missing or non-numeric digits count as 0: undefined, 3, 5 give 0 + 3 * 10 + 5 = 35.
    expect(countdownSeconds(...digits)).toBe(seconds);
    expect(countdownText(seconds)).toBe(text);
  });
});
