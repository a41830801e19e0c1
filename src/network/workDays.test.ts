/*
 * Checks the opening-hours summary from weekly pattern to printed lines. Each row runs through
 * `calcSchedule` and `workDaysLines` together, so it covers both the grouping of days and the text
 * made from the groups.
 */
import { describe, expect, it } from 'vitest';
import { calcSchedule, workDaysLines } from './workDays';

const h = (startTime: string, endTime: string) => ({ startTime, endTime });

describe('opening-hours summary', () => {
  // Days are keyed 1 for Monday to 7 for Sunday. A group keeps its first and latest day: with 1, 2
  // and 4 alike, the end moves from "вт" to "чт" and the line reads "пн-чт", although day 3 is
  // absent. Equal hours on days 1 and 3 stay apart when day 2 differs, as only the newest group is
  // compared.
  it.each([
    [
      'weekdays and weekend',
      { 1: h('10:00', '20:00'), 2: h('10:00', '20:00'), 3: h('10:00', '20:00'), 4: h('10:00', '20:00'), 5: h('10:00', '20:00'), 6: h('11:00', '18:00'), 7: h('11:00', '18:00') },
      ['пн-пт: 10:00 - 20:00', 'сб-вс: 11:00 - 18:00'],
    ],
    ['a group grows only with the day before it', { 1: h('10:00', '20:00'), 2: h('10:00', '18:00'), 3: h('10:00', '20:00') }, ['пн: 10:00 - 20:00', 'вт: 10:00 - 18:00', 'ср: 10:00 - 20:00']],
    ['a missing day does not break a group', { 1: h('09:00', '21:00'), 2: h('09:00', '21:00'), 4: h('09:00', '21:00') }, ['пн-чт: 09:00 - 21:00']],
    ['different weekend days', { 6: h('10:00', '16:00'), 7: h('12:00', '16:00') }, ['сб: 10:00 - 16:00', 'вс: 12:00 - 16:00']],
    ['keys out of order', { 7: h('11:00', '18:00'), 1: h('10:00', '20:00'), 6: h('11:00', '18:00') }, ['пн: 10:00 - 20:00', 'сб-вс: 11:00 - 18:00']],
    [
      // The weekend counts its groups from its own start, whatever the weekday index reached.
      'several weekday groups, then equal weekend days',
      { 1: h('10:00', '20:00'), 2: h('10:00', '18:00'), 3: h('10:00', '20:00'), 6: h('11:00', '18:00'), 7: h('11:00', '18:00') },
      ['пн: 10:00 - 20:00', 'вт: 10:00 - 18:00', 'ср: 10:00 - 20:00', 'сб-вс: 11:00 - 18:00'],
    ],
    [
      'a shorter Friday ends the weekday range',
      { 1: h('09:00', '21:00'), 2: h('09:00', '21:00'), 3: h('09:00', '21:00'), 4: h('09:00', '21:00'), 5: h('09:00', '18:00'), 6: h('10:00', '16:00'), 7: h('10:00', '16:00') },
      ['пн-чт: 09:00 - 21:00', 'пт: 09:00 - 18:00', 'сб-вс: 10:00 - 16:00'],
    ],
    ['no pattern', null, []],
  ])('%s', (_n, repeat, lines) => {
    // A null pattern yields two empty lists, and so no lines.
    expect(workDaysLines(calcSchedule(repeat))).toEqual(lines);
  });
});
