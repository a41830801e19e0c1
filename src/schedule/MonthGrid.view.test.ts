// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import MonthGrid from './MonthGrid.vue';

const weekdays = ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'].map((short) => ({ short, name: short }));

/** March 2026 between February and April, the parent showing the month it is asked for. */
function grid(can: { prev: boolean; next: boolean } = { prev: true, next: true }) {
  // The grid is attached to the document because focus() has no effect on detached elements, and
  // these tests read document.activeElement.
  const w = mount(MonthGrid, {
    props: {
      year: 2026,
      month0: 2,
      title: 'Март 2026',
      weekdays,
      today: '2026-03-09',
      selected: null,
      loading: false,
      canPrev: can.prev,
      canNext: can.next,
      // No day is disabled, so the focus target depends only on the key and the month limits.
      isDisabled: () => false,
      dayLabel: (d: string) => d,
    },
    attachTo: document.body,
  });
  return w;
}

const focused = () => (document.activeElement as HTMLElement | null)?.dataset.date;

/**
 * Focuses the day first, as a keyboard user would have it, then waits for the re-render that
 * follows the key.
 */
async function press(w: VueWrapper, date: string, key: string) {
  const day = w.get(`[data-date="${date}"]`);
  (day.element as HTMLElement).focus();
  await day.trigger('keydown', { key });
  await nextTick();
}

describe('month grid keyboard', () => {
  let w: VueWrapper | null = null;
  // Grids are attached to the shared body, so one left mounted would stay in the document during
  // the next test.
  afterEach(() => {
    w?.unmount();
    w = null;
  });

  // Vertical arrows move seven days: 3 March minus 7 is 24 February. The page keys keep the day
  // number but stop at the month's last day, so 31 March gives 28 February.
  it.each<[string, string, 'prev' | 'next', number, string]>([
    ['ArrowUp', '2026-03-03', 'prev', 1, '2026-02-24'],
    ['ArrowLeft', '2026-03-01', 'prev', 1, '2026-02-28'],
    ['ArrowDown', '2026-03-30', 'next', 3, '2026-04-06'],
    ['PageUp', '2026-03-31', 'prev', 1, '2026-02-28'],
    ['PageDown', '2026-03-10', 'next', 3, '2026-04-10'],
  ])('%s from %s asks for the %s month and focuses the day there once it is shown', async (key, from, dir, month0, target) => {
    w = grid();
    await press(w, from, key);
    expect(w.emitted(dir)).toHaveLength(1);
    // The grid only emits the request; setting month0 plays the parent's part, and focus can move
    // only after the new days are rendered.
    await w.setProps({ month0 });
    await nextTick();
    expect(focused()).toBe(target);
    expect(w.get(`[data-date="${target}"]`).attributes('tabindex')).toBe('0');
  });

  it('stops at the edge where the adjacent month is not offered; PageUp does nothing there', async () => {
    w = grid({ prev: false, next: true });
    // A week earlier would be 24 February, which is not offered, so focus stops at the first day
    // of March.
    await press(w, '2026-03-03', 'ArrowUp');
    expect(focused()).toBe('2026-03-01');
    await press(w, '2026-03-10', 'PageUp');
    expect(focused()).toBe('2026-03-10');
    expect(w.emitted('prev')).toBeUndefined();
  });
});
