/*
 * Checks how free intervals turn into the start times, row titles and visit items offered for the
 * nearest booking, and how a day-by-day search gathers them. The first half builds one day of data
 * with small factories, overrides only what a case is about, and compares the resulting texts in
 * order. The second half runs the search against a scripted fetch that logs each requested day, so
 * the order and number of requests are checked along with the outcome. Every clock is passed in as
 * data, so no result depends on the real date.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  NearestSearch,
  dayDataFor,
  joinOwnVisit,
  localDate,
  nearestRecord,
  nearestVisitItems,
  readOrgNow,
  requestDate,
  type NearestContext,
  type NearestFetch,
  type OrgNow,
  type TitleTexts,
} from './nearestRecord';
import type { Cabinet, NearestDayData, NearestRecordData } from './types';

/**
 * The expected titles, months and request dates below are worked out from this day, so changing it
 * means changing them too.
 */
const TODAY = '2025-03-03';
/**
 * Minutes count from midnight, so '10:40' becomes 640.
 */
const at = (hhmm: string, date = TODAY): OrgNow => {
  const [h, m] = hhmm.split(':').map(Number);
  return { date, minutes: h! * 60 + m! };
};
/**
 * Overrides replace whole fields: a case that passes a longer interval keeps the 10:00 and 12:00
 * bounds unless it passes minMaxTimes as well.
 */
const day = (over: Partial<NearestDayData> = {}): NearestDayData => ({
  date: TODAY,
  interval: [{ startTime: '10:00', endTime: '12:00' }],
  minMaxTimes: ['10:00', '12:00'],
  ...over,
});
const ctx = (over: Partial<NearestContext> = {}): NearestContext => ({ employeeId: 501, services: [{ id: 1001, duration: 60 }], ...over });
/**
 * The visit length d is passed apart from the service durations in the context, so changing one
 * does not change the other.
 */
const times = (data: NearestDayData, now: OrgNow | null, c = ctx(), d = 60, step = 30, rooms: Cabinet[] = []) =>
  nearestRecord(data, step, d, rooms, now, c)
    .getTimeElements()
    .map((e) => e.timeFormatted);

const texts: TitleTexts = {
  nearestRecord: 'Ближайшая запись',
  today: 'сегодня',
  tomorrow: 'завтра',
  // The index is zero-based as in Date, so 2 gives March; months after April give '?'.
  monthSm: (n) => ['янв', 'фев', 'мар', 'апр'][n] ?? '?',
  masterWord: 'мастера',
};

describe('start times of one employee', () => {
  it.each([
    ['the salon at 09:00', at('09:00'), ['10:00', '10:30', '11:00']],
    ['the salon at 10:40: only later starts', at('10:40'), ['11:00']],
    ['the salon at 11:00: a start at now can still be booked', at('11:00'), ['11:00']],
    ['another day: the clock does not matter', at('11:30', '2025-03-02'), ['10:00', '10:30', '11:00']],
  ])('interval 10:00–12:00, 60 minutes, step 30, %s', (_name, now, expected) => {
    // 11:30 is missing because a 60-minute visit would end at 12:30, after the interval. At 10:40
    // the starts 10:00 and 10:30 have passed, while a start equal to now stays. In the last row
    // the clock is on the day before, so its 11:30 cuts nothing.
    expect(times(day(), now)).toEqual(expected);
  });

  it('the work bounds of the day replace the first and last start', () => {
    // The interval alone would also allow 10:00 and 11:00; equal bounds leave exactly one start.
    expect(times(day({ startEndWorkTimes: { from: '10:30', till: '10:30' } }), at('09:00'))).toEqual(['10:30']);
  });

  it.each([0, -30, Number.NaN])('a step of %s gives no times', (step) => {
    // A zero or negative step would never move a loop towards the last start, so the expected
    // answer is an empty list, without even the first start.
    expect(times(day(), at('09:00'), ctx(), 60, step)).toEqual([]);
  });

  it('the visit must end inside the interval also while a visit is being changed', () => {
    // An interval 10:00–11:00 cannot take a 60-minute visit at 10:30 or later: that would overlap the next booking.
    const data = day({ interval: [{ startTime: '10:00', endTime: '11:00' }], minMaxTimes: ['10:00', '12:00'] });
    // The bounds still reach 12:00, so only the interval's end rules out the later starts. The
    // 10:00 visit ends exactly at 11:00, which is allowed.
    expect(times(data, at('08:00'), ctx({ ownVisit: null }))).toEqual(['10:00']);
  });

  it("the visit being changed frees its own time, joined with the free time around it", () => {
    const data = day({ interval: [{ startTime: '10:00', endTime: '11:00' }, { startTime: '12:00', endTime: '13:00' }], minMaxTimes: ['10:00', '12:00'] });
    // The id is a text and the times carry seconds, unlike the numeric 501 and "HH:MM" used
    // elsewhere; the line has to match in this form too.
    const ownVisit = { date: TODAY, lines: [{ employeeID: '501', startTime: '11:00:00', endTime: '12:00:00' }] };
    // The freed hour merges both intervals into 10:00–13:00. Adding it as a separate interval
    // would lose 10:30 and 11:30, whose visits cross the old borders.
    expect(times(data, at('08:00'), ctx({ ownVisit }))).toEqual(['10:00', '10:30', '11:00', '11:30', '12:00']);
    // Another employee's visit, or the visit on another day, frees nothing here.
    expect(times(data, at('08:00'), ctx({ ownVisit: { ...ownVisit, lines: [{ ...ownVisit.lines[0], employeeID: 502 }] } }))).toEqual(['10:00', '12:00']);
    expect(times(data, at('08:00'), ctx({ ownVisit: { ...ownVisit, date: '2025-03-04' } }))).toEqual(['10:00', '12:00']);
  });

  it('joining keeps unrelated intervals and puts the joined one last', () => {
    const joined = joinOwnVisit(
      [
        { startTime: '09:00', endTime: '09:30' },
        { startTime: '10:00', endTime: '12:00' },
        { startTime: '13:00', endTime: '15:00' },
      ],
      7,
      { date: TODAY, lines: [{ employeeID: 7, startTime: '12:00', endTime: '13:00' }] },
      TODAY,
    );
    // The freed 12:00–13:00 touches a neighbour on both sides, so three pieces become one;
    // 09:00–09:30 touches nothing and stays. The comparison covers the order as well.
    expect(joined).toEqual([
      { startTime: '09:00', endTime: '09:30' },
      { startTime: '10:00', endTime: '15:00' },
    ]);
  });

  describe('rooms', () => {
    // A room's intervals are its busy times, the opposite of an employee's, which are free times.
    const room = (over: Partial<Cabinet> = {}): Cabinet => ({ services: [1001], employees: [501], intervals: [{ startTime: '11:00', endTime: '12:00' }], ...over });
    const long = day({ interval: [{ startTime: '10:00', endTime: '14:00' }], minMaxTimes: ['10:00', '13:00'] });

    it.each<[string, Cabinet[], NearestContext, string[]]>([
      ['a needed room busy 11:00–12:00', [room()], ctx(), ['10:00', '12:00', '12:30', '13:00']],
      ['a second needed room that is free', [room(), room({ intervals: [] })], ctx(), ['10:00', '10:30', '11:00', '11:30', '12:00', '12:30', '13:00']],
      ['a needed room that does not list the employee', [room({ employees: [502] })], ctx(), []],
      ['the any-employee entry takes every needed room', [room({ employees: [502] })], ctx({ employeeId: 0 }), ['10:00', '12:00', '12:30', '13:00']],
      ['a room for other services plays no part', [room({ services: [5101], employees: [] })], ctx(), ['10:00', '10:30', '11:00', '11:30', '12:00', '12:30', '13:00']],
    ])('%s', (_name, rooms, c, expected) => {
      // Busy 11:00–12:00 overlaps the visits starting at 10:30, 11:00 and 11:30. The one at 10:00
      // ends as the room becomes busy and the one at 12:00 starts as it frees up, and touching is
      // no overlap. With two suitable rooms, one free room is enough.
      expect(times(long, at('08:00'), c, 60, 30, rooms)).toEqual(expected);
    });
  });

  it("the chosen time is highlighted only in the selected employee's row and on its day", () => {
    const selected = { employeeId: '501', timeFormatted: '11:00', date: TODAY };
    const marked = (c: NearestContext) =>
      nearestRecord(day(), 30, 60, [], at('08:00'), c)
        .getTimeElements()
        .filter((e) => e.selected)
        .map((e) => e.timeFormatted);
    // The selection holds the employee as text and the context as a number, yet they must match.
    // The next two checks break one condition each: the employee, then the day.
    expect(marked(ctx({ selected }))).toEqual(['11:00']);
    expect(marked(ctx({ employeeId: 502, selected }))).toEqual([]);
    expect(marked(ctx({ selected: { ...selected, date: '2025-03-04' } }))).toEqual([]);
  });

  it('each element carries its local start moment', () => {
    const [first] = nearestRecord(day(), 30, 60, [], at('08:00'), ctx()).getTimeElements();
    // Month 2 is March. Both sides use local time, so the check holds in whatever time zone it
    // runs.
    expect(first?.moment).toEqual(new Date(2025, 2, 3, 10, 0));
  });
});

describe('row title', () => {
  it.each([
    ['today', at('09:00'), 'Ближайшая запись сегодня, 3 мар'],
    ['tomorrow', at('09:00', '2025-03-02'), 'Ближайшая запись завтра, 3 мар'],
    ['a later day', at('09:00', '2025-02-27'), 'Ближайшая запись 3 мар'],
  ])('%s', (_name, now, title) => {
    // The offered day stays 3 March while the clock moves, so the word depends on the distance
    // between the two dates.
    expect(nearestRecord(day(), 30, 60, [], now, ctx()).getTitleText(texts)).toBe(title);
  });

  it('without times the row invites to choose an employee and a time', () => {
    const r = nearestRecord(day({ interval: [] }), 30, 60, [], at('09:00'), ctx());
    expect(r.checkTimeElements()).toBe(false);
    expect(r.getTitleText(texts)).toBe('К сожалению, нет возможности записаться на выбранные услуги на ближайшее время. Выберите мастера и подберите удобное время.');
  });
});

describe('dates are read from their fields', () => {
  it('a "yyyy-MM-dd" day is local midnight, not UTC midnight', () => {
    // Date reads a bare "yyyy-MM-dd" as UTC midnight, which west of Greenwich is still the evening
    // of 2 March.
    const d = localDate('2025-03-03');
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours()]).toEqual([2025, 2, 3, 0]);
    // The Date constructor would roll 30 February over to 2 March, so an impossible day has to be
    // caught and given as null.
    expect(localDate('2025-02-30')).toBeNull();
    expect(nearestRecord(day(), 30, 60, [], null, ctx()).getNearestRecordDate()).toEqual(new Date(2025, 2, 3));
  });

  it("the organization's now and the request's day form", () => {
    expect(readOrgNow({ date: '2025-03-03 10:40:12' })).toEqual({ date: '2025-03-03', minutes: 640 });
    expect(readOrgNow({ date: 'soon' })).toBeNull();
    // Day and month differ here on purpose of the check: with 3 March a swap of the two would go
    // unnoticed.
    expect(requestDate('2025-03-09')).toBe('09-03-2025');
  });
});

describe('visit items of a tapped time', () => {
  it('the chosen services follow one another from the tapped start', () => {
    // Starts add up from 600: 600 + 30 = 630 is 10:30, and 630 + 45 = 675 is 11:15. The '45' is
    // text and must be added as a number, not appended.
    expect(nearestVisitItems(502, [{ id: 1, duration: 30 }, { id: 2, duration: '45' }, { id: 3, duration: 15 }], 600)).toEqual([
      { employeeId: '502', serviceId: 1, startTime: '10:00' },
      { employeeId: '502', serviceId: 2, startTime: '10:30' },
      { employeeId: '502', serviceId: 3, startTime: '11:15' },
    ]);
  });
});

describe('any-employee data', () => {
  it('drops repeated intervals, keeping the first', () => {
    const answer = {
      employees: {},
      anyEmployee: day({ interval: [{ startTime: '10:00', endTime: '12:00' }, { startTime: '13:00', endTime: '14:00' }, { startTime: '10:00', endTime: '12:00' }] }),
      step: 30,
      cabinets: [],
      nowDateTime: { date: '2025-03-03 09:00:00' },
    } as NearestRecordData;
    expect(dayDataFor(answer, 0)?.interval).toEqual([
      { startTime: '10:00', endTime: '12:00' },
      { startTime: '13:00', endTime: '14:00' },
    ]);
    // An employee without an entry gets null and does not fall back to the any-employee data.
    expect(dayDataFor(answer, 501)).toBeNull();
  });
});

// ---- the search --------------------------------------------------------------------------------

/** An answer for the asked day ("DD-MM-YYYY") at the salon's clock; `free` lists who has time. */
function answerFor(asked: string, salonNow: string, free: Record<string, NearestDayData['interval']> = {}): NearestRecordData {
  const [dd, mm, yyyy] = asked.split('-');
  const date = `${yyyy}-${mm}-${dd}`;
  const employees: NearestRecordData['employees'] = {};
  for (const [id, interval] of Object.entries(free)) employees[id] = { date, interval, minMaxTimes: ['10:00', '18:00'] };
  // The any-employee entry stays empty, so a find can come only from the employees listed in
  // `free`; the others have no entry at all.
  return { employees, anyEmployee: { date, interval: [], minMaxTimes: [] }, step: 30, cabinets: [], nowDateTime: { date: salonNow } };
}

/**
 * The second argument of `respond` counts requests from 1, and returning undefined plays a failed
 * request.
 */
function search(respond: (asked: string, n: number) => NearestRecordData | undefined | Promise<NearestRecordData | undefined>, active = () => true) {
  const asked: string[] = [];
  const fetch = vi.fn<NearestFetch>(async (_ids, _d, date) => {
    asked.push(date);
    return respond(date, asked.length);
  });
  const s = new NearestSearch({ fetch, active: () => active(), yieldToPage: () => Promise.resolve() });
  return { s, fetch, asked };
}

const input = { employeeIds: [0, 501, 502], duration: 60, deviceToday: TODAY, context: { services: [{ id: 1001, duration: 60 }] } };
const NOW = '2025-03-03 09:00:00';

describe('the day-by-day search', () => {
  it('asks for the listed employees without the any entry; after a day with a time only for those still without one', async () => {
    const hour = [{ startTime: '10:00', endTime: '11:00' }];
    const { s, fetch, asked } = search((d) => answerFor(d, NOW, d === '04-03-2025' ? { 502: hour } : d === '06-03-2025' ? { 501: hour } : {}));
    const told: Array<[readonly number[], string]> = [];
    const out = await s.run(input, (ids, day) => told.push([ids, String(day.answer.employees['501' in day.answer.employees ? '501' : '502']?.date)]));
    expect(asked).toEqual(['03-03-2025', '04-03-2025', '05-03-2025', '06-03-2025']);
    // 502 is found on the second day, so the third and fourth requests name only 501. The date
    // argument is cut off here because `asked` already covers it.
    expect(fetch.mock.calls.map((c) => c.slice(0, 2))).toEqual([['501,502', 60], ['501,502', 60], ['501', 60], ['501', 60]]);
    expect(told).toEqual([[[502], '2025-03-04'], [[501], '2025-03-06']]);
    // The overall answer is that of the first day with a time, while `days` keeps for each
    // employee the answer of its own day. If the kind is not 'found', the expression is false and
    // the comparison fails.
    expect(out?.kind === 'found' && [out.answer.employees['502']?.date, out.days['501']?.answer.employees['501']?.date, out.days['502']?.answer.employees['502']?.date]).toEqual([
      '2025-03-04',
      '2025-03-06',
      '2025-03-04',
    ]);
  });

  it('a failed request after a found day keeps what was found', async () => {
    const { s, asked } = search((d, n) => (n === 3 ? undefined : answerFor(d, NOW, d === '04-03-2025' ? { 502: [{ startTime: '10:00', endTime: '11:00' }] } : {})));
    const out = await s.run(input);
    expect(asked).toHaveLength(3);
    // The third request fails after 502 was found, so the result is still 'found', merely without
    // 501.
    expect(out?.kind === 'found' && Object.keys(out.days)).toEqual(['502']);
  });

  it('sixty empty days are sixty requests, then the search ends empty', async () => {
    const { s, asked } = search((d) => answerFor(d, NOW));
    expect(await s.run(input)).toEqual({ kind: 'empty' });
    expect(asked).toHaveLength(60);
    // Counting 3 March itself, 29 days of March and 30 of April make 59, so the sixtieth is 1 May.
    expect(asked.at(-1)).toBe('01-05-2025');
  });

  it('a failed request ends the search as failed', async () => {
    const { s, asked } = search((d, n) => (n === 2 ? undefined : answerFor(d, NOW)));
    expect(await s.run(input)).toEqual({ kind: 'failed' });
    expect(asked).toHaveLength(2);
  });

  it('counts days from the salon\'s date when the device\'s calendar is behind', async () => {
    // The device still says 2 March; the salon is already on 3 March at 00:30.
    const hour = [{ startTime: '10:00', endTime: '11:00' }];
    const { s, asked } = search((d) => answerFor(d, '2025-03-03 00:30:00', d === '03-03-2025' ? { 501: hour, 502: hour } : {}));
    const out = await s.run({ ...input, deviceToday: '2025-03-02' });
    expect(out?.kind).toBe('found');
    // The first answer reveals the salon's date, and the next request is for that very day;
    // stepping one day past it would miss today's free time.
    expect(asked).toEqual(['02-03-2025', '03-03-2025']);
  });

  it('leaving the screen: the pending answer is dropped and no further day is asked', async () => {
    let onScreen = true;
    let release!: () => void;
    const { s, asked } = search(
      (d) =>
        new Promise((resolve) => {
          release = () => resolve(answerFor(d, NOW));
        }),
      () => onScreen,
    );
    const running = s.run(input);
    // `release` is set only when the request is made, so the run gets a turn before the screen is
    // left.
    await Promise.resolve();
    onScreen = false;
    release();
    // Null marks a dropped search, distinct from 'empty' and 'failed', which are results to show.
    expect(await running).toBeNull();
    expect(asked).toHaveLength(1);
  });

  it('a new run drops the answers of the old one', async () => {
    const pending: Array<() => void> = [];
    const { s } = search(
      (d, n) =>
        new Promise((resolve) => {
          // The two answers give 501 different hours, so the interval in the result tells which
          // request it came from.
          pending.push(() => resolve(answerFor(d, NOW, n === 1 ? { 501: [{ startTime: '10:00', endTime: '11:00' }] } : { 502: [{ startTime: '12:00', endTime: '13:00' }], 501: [{ startTime: '15:00', endTime: '16:00' }] })));
        }),
    );
    const first = s.run(input);
    const second = s.run(input);
    await Promise.resolve();
    // The old request is answered first; if its answer were accepted, 501 would show 10:00–11:00.
    pending[0]!();
    pending[1]!();
    expect(await first).toBeNull();
    const out = await second;
    expect(out?.kind === 'found' && out.days['501']?.answer.employees['501']?.interval).toEqual([{ startTime: '15:00', endTime: '16:00' }]);
  });

  it('nothing is asked when only the any entry is listed', async () => {
    const { s, fetch } = search((d) => answerFor(d, NOW));
    // Without the any entry no id is left to ask for, and the result is null, not 'empty'.
    expect(await s.run({ ...input, employeeIds: [0] })).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });
});
