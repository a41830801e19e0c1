// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import DailySchedule from './DailySchedule.vue';
import type { TimeSlot } from './types';

/**
 * `time` is counted in minutes from midnight: 615 gives 10 hours and 15 minutes, padded to
 * "10:15".
 */
const slot = (time: number, enabled = true): TimeSlot =>
  ({ time, timeFormatted: `${String(Math.floor(time / 60)).padStart(2, '0')}:${String(time % 60).padStart(2, '0')}`, enabled }) as TimeSlot;

// 10:00 taken, then four free starts and a taken one among them.
const day = [slot(600, false), slot(615), slot(630), slot(645, false), slot(660), slot(675)];

function list(chosen: TimeSlot | null = null) {
  // The list is attached to the document because an element outside it cannot become
  // `document.activeElement`, which the arrow-key test reads.
  return mount(DailySchedule, {
    props: { slots: day, loading: false, message: '', failed: false, chosen, chosenEnd: '', inSpan: () => false, day: '5 января' },
    attachTo: document.body,
  });
}

/**
 * Reads the rendered tabindex, so a list with a single Tab stop gives an array of exactly one
 * time.
 */
const stops = (w: VueWrapper) => w.findAll('button[data-time]').filter((b) => b.attributes('tabindex') === '0').map((b) => b.attributes('data-time'));
const focused = () => (document.activeElement as HTMLElement | null)?.dataset.time;

describe('the day\'s start times', () => {
  let w: VueWrapper | null = null;
  afterEach(() => w?.unmount());

  it('are one Tab stop, on the chosen time or else the first free one, each named with its day', () => {
    w = list();
    expect(stops(w)).toEqual(['10:15']);
    expect(w.get('[data-time="10:15"]').attributes('aria-label')).toBe('10:15, 5 января');
    // `afterEach` unmounts only the list that `w` holds last, so the first one is removed before
    // it is replaced.
    w.unmount();
    w = list(day[4]!);
    expect(stops(w)).toEqual(['11:00']);
  });

  it.each([
    ['ArrowRight', '10:15', '10:30'],
    ['ArrowDown', '10:30', '11:00'],
    ['ArrowLeft', '11:00', '10:30'],
    ['ArrowUp', '10:15', '10:15'],
    ['End', '10:15', '11:15'],
    ['Home', '11:15', '10:15'],
    ['ArrowRight', '11:15', '11:15'],
  ])('%s from %s moves to %s, over the taken times, and the Tab stop goes along', async (key, from, to) => {
    // From 10:30 ArrowDown passes the taken 10:45 and lands on 11:00; at 10:15 ArrowUp stays,
    // since only the taken 10:00 lies before it.
    w = list();
    const start = w.get(`[data-time="${from}"]`);
    (start.element as HTMLElement).focus();
    await start.trigger('focus');
    await start.trigger('keydown', { key });
    // The Tab stop is read from the DOM, so the re-render has to happen first.
    await nextTick();
    expect(focused()).toBe(to);
    expect(stops(w)).toEqual([to]);
  });
});
