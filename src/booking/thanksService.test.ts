/*
 * Exercises what follows a save: the visit groups and the greeting, the failure screen's messages
 * and steps, and the calendar text. The grouping, message and calendar helpers are called directly
 * with literal data. The calendar cases share one text built while the suite is collected, so they
 * only read it. The failure-screen cases each build a new controller whose dependencies write into
 * a `calls` log, which lets them compare the order of side effects as well as the outcome.
 */
import { describe, expect, it } from 'vitest';
import { greetedName, sortVisits } from './thanksService';
import { groupAmount } from './thanksController';
import { amountLine } from '../payment/orderTotal';
import { sorryContent, normalizeErrors, SorryController } from './sorryController';
import { buildIcs, escapeText, foldLine, zoneOffset } from './icsCalendar';
import type { VisitLine } from './visitRequest';

/**
 * `paySum` is in roubles, as on a saved line; the grouping turns it into kopecks. The shared
 * default date leaves the start time to decide the order unless a case passes another day.
 */
const line = (employee: number, time: string, paySum: number, date = '2030-01-05'): VisitLine => ({
  employee: { id: employee, name: `Мастер ${employee}` },
  date,
  time,
  name: `Услуга ${time}`,
  paySum,
});

describe('thanks groups', () => {
  it('one group per employee, ordered by the earliest start; the date of the last line; sums in kopecks', () => {
    // Employee 502 comes first in the input but last in the result, because its last line moves
    // the group to 6 January. Its start is the smaller of 780 and 750 minutes, and 1710.1 + 2299.2
    // gives 400930 kopecks. For 501 the midnight line must win with 0, so a zero start may not be
    // taken for a missing one.
    const groups = sortVisits([line(502, '13:00', 1710.1), line(501, '12:00', 2299.2), line(502, '12:30', 2299.2, '2030-01-06'), line(501, '00:00', 0.1)]);
    expect(groups.map((g) => [g.employeeId, g.startTimeVizit, g.sortTime, g.date, g.sum])).toEqual([
      ['501', '00:00', 0, '2030-01-05', 229930],
      ['502', '12:30', 750, '2030-01-06', 400930],
    ]);
    // The expected value is built from local date fields (month 0 is January), so the check holds
    // in whichever time zone the tests run.
    expect(groups[1]!.dateVizit).toBe(new Date(2030, 0, 6).getTime());
    // The floating-point sum would read 4009,2999999999997.
    expect(amountLine(groupAmount({ kind: 'from', till: '', currency: 'руб.' }, groups[1]!.sum)!)).toBe('от 4 009,3 руб.');
    expect(groupAmount(null, 100)).toBeNull();
  });

  it('greets the stored name, else the short name of the person booked', () => {
    const person = { firstname: '', surname: 'Иванова' };
    // Both the stored name and the first name are empty strings here, not null, so the fallback
    // has to skip empty text too.
    expect(greetedName('', person)).toBe('Иванова');
    expect(greetedName('Ольга', person)).toBe('Ольга');
    expect(greetedName('', null)).toBe('');
  });
});

describe('the failure screen content', () => {
  it('lists messages key by key; the button depends only on "items"; "black list" anywhere bars', () => {
    // `employeeID` stands before `items`, so the expected list shows that messages follow the
    // order of the keys, then the order within each list.
    expect(sorryContent({ employeeID: ['Мастер занят'], items: ['Услуга недоступна', 'Ещё одна'] })).toEqual({
      messages: ['Мастер занят', 'Услуга недоступна', 'Ещё одна'],
      barred: false,
      serviceProblem: true,
      employeeProblem: true,
    });
    // The "black list" text only raises `barred`; it is dropped from the messages the client
    // reads.
    expect(sorryContent({ time: ['Время занято'], client: ['black list'] })).toMatchObject({ barred: true, messages: ['Время занято'], serviceProblem: false });
    expect(sorryContent(null)).toMatchObject({ messages: [], barred: false });
  });

  it('keeps only texts, each key a list', () => {
    // A number inside a list becomes text and null is dropped. Keys left without a text disappear
    // altogether, which the save relies on: it puts in its own message when a refused answer
    // leaves no keys.
    expect(normalizeErrors({ a: 'один', b: ['два', 3, null], c: [], d: { x: 1 } })).toEqual({ a: ['один'], b: ['два', '3'] });
    expect(normalizeErrors(['x'])).toEqual({});
  });
});

describe('the calendar file', () => {
  // Set in UTC because the stamp is written with a "Z": 09:05:07 must come out as T090507Z on a
  // machine in any zone.
  const now = new Date(Date.UTC(2030, 0, 1, 9, 5, 7));
  // Starts and ends are minutes from the midnight of `date`. The second event ends at 1470, which
  // is 1440 + 30, hence 00:30 on 6 January in the checks below.
  const text = buildIcs({
    now,
    timeZone: 'Asia/Yekaterinburg',
    location: 'Лаванда, Москва, ул. Тверская, д. 12; вход со двора',
    events: [
      { uid: 'visit-9-501@booking', date: '2030-01-05', start: 12 * 60, end: 13 * 60 + 30, summary: 'Маникюр, покрытие', description: 'Мастер: Анна\nЦена: 1 500 руб.' },
      { uid: 'visit-9-502@booking', date: '2030-01-05', start: 23 * 60 + 30, end: 24 * 60 + 30, summary: 'Стрижка', description: '' },
    ],
  });
  // These are physical lines: a property longer than the fold limit is spread over several
  // entries, so whole-line checks suit short properties only.
  const lines = text.split('\r\n');

  it('is a calendar with a time zone and one event per group, CRLF ends', () => {
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // With the CRLF pairs removed, a CR or LF that remains would be a bare one, such as an
    // unescaped break from the first event's description.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(lines.slice(0, 5)).toEqual(['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Online booking//Visit//RU', 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH']);
    expect(lines).toContain('TZID:Asia/Yekaterinburg');
    expect(lines).toContain('TZOFFSETTO:+0500');
    expect(lines.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(2);
    expect(lines).toContain('DTSTART;TZID=Asia/Yekaterinburg:20300105T120000');
    expect(lines).toContain('DTEND;TZID=Asia/Yekaterinburg:20300105T133000');
    // A visit that passes midnight ends on the next day.
    expect(lines).toContain('DTEND;TZID=Asia/Yekaterinburg:20300106T003000');
    expect(lines).toContain('DTSTAMP:20300101T090507Z');
    expect(lines).toContain('UID:visit-9-501@booking');
  });

  it('escapes commas, semicolons, backslashes and line breaks', () => {
    expect(lines).toContain('SUMMARY:Маникюр\\, покрытие');
    expect(text).toContain('DESCRIPTION:Мастер: Анна\\nЦена: 1 500 руб.');
    // The CRLF pair must become one escaped break, not two. In the source text each doubled
    // backslash stands for a single character.
    expect(escapeText('a\\b;c,d\r\ne')).toBe('a\\\\b\\;c\\,d\\ne');
    const location = text.split('\r\n').find((l) => l.startsWith('LOCATION:'));
    // The location is too long for one line, so the folds (CRLF and one space) are undone before
    // comparing.
    expect(text.replace(/\r\n /g, '')).toContain('LOCATION:Лаванда\\, Москва\\, ул. Тверская\\, д. 12\\; вход со двора');
    expect(location).toBeDefined();
  });

  it('folds lines longer than 75 octets without splitting a letter', () => {
    // The letter takes two octets in UTF-8, so the line has 72 characters but 132 octets: a limit
    // counted in characters would leave it unfolded.
    const folded = foldLine(`DESCRIPTION:${'я'.repeat(60)}`);
    const parts = folded.split('\r\n');
    expect(parts.length).toBeGreaterThan(1);
    for (const p of parts) expect(new TextEncoder().encode(p).length).toBeLessThanOrEqual(75);
    expect(parts.slice(1).every((p) => p.startsWith(' '))).toBe(true);
    // Dropping the one leading space of each continuation must give back the exact input, so
    // folding neither loses nor adds text.
    expect(parts.map((p, i) => (i ? p.slice(1) : p)).join('')).toBe(`DESCRIPTION:${'я'.repeat(60)}`);
  });

  it('an unknown zone gives floating local times', () => {
    expect(zoneOffset('Nowhere/Else', now)).toBeNull();
    const floating = buildIcs({ now, timeZone: 'Nowhere/Else', location: '', events: [{ uid: 'u', date: '2030-01-05', start: 600, end: 660, summary: 's', description: '' }] });
    expect(floating).not.toContain('VTIMEZONE');
    expect(floating).toContain('DTSTART:20300105T100000');
  });
});

describe('the failure screen', () => {
  // `open()` runs while the returned object is being built, so `calls` already holds its effects.
  // A later `press()` appends to the same array.
  function sorry(errors: Record<string, string[]>, edition = 'qe') {
    const calls: string[] = [];
    const ctl = new SorryController({
      errors: () => errors,
      edition: () => edition,
      word: (t) => (edition === 'tu' ? t.replace('мастера', 'врача') : t),
      reloadEmployees: () => calls.push('reloadEmployees'),
      clearSavedEmployees: () => calls.push('clearSaved'),
      resetSelections: () => calls.push('resetSelections'),
      chooseServicesTab: () => calls.push('servicesTab'),
      resetDateTime: () => calls.push('resetDateTime'),
      goTo: (r) => calls.push(`goTo:${r}`),
      defaultRoute: () => 'main',
    });
    return { ctl, calls, shown: ctl.open() };
  }

  it.each([
    ['a service problem', { items: ['Услуга недоступна'] }, ['clearSaved', 'reloadEmployees', 'resetSelections'], 'Выбрать услугу', 'goTo:services'],
    ['an employee problem', { employeeID: ['Мастер занят'] }, ['clearSaved', 'reloadEmployees', 'servicesTab'], 'Выбрать мастера и время', 'goTo:employees'],
    ['another problem', { time: ['Время занято'] }, ['clearSaved', 'reloadEmployees'], 'Выбрать мастера и время', 'goTo:employees'],
  ])('%s: its reset, its button and where it leads', (_n, errors, onOpen, button, target) => {
    const { ctl, calls, shown } = sorry(errors);
    expect(shown).toBe(true);
    // Has to be compared before `press()`, which adds to the log. The whole list is matched, so an
    // extra or reordered reset fails too.
    expect(calls).toEqual(onOpen);
    expect(ctl.buttonText()).toBe(button);
    ctl.press();
    expect(calls.at(-1)).toBe(target);
  });

  it('no errors: the default route; barred: the notice names the salon or the clinic', () => {
    // Without errors neither the saved employees nor the selections are cleared; the employees are
    // still reloaded, after the redirect.
    expect(sorry({}).calls).toEqual(['goTo:main', 'reloadEmployees']);
    expect(sorry({ client: ['black list'] }).ctl.barredPlace()).toBe('салон');
    expect(sorry({ client: ['black list'] }, 'tu').ctl.barredPlace()).toBe('клинику');
    // The service button has no word for `word` to replace, so it reads the same in both editions,
    // unlike the employee button below.
    expect(sorry({ items: ['x'] }, 'tu').ctl.buttonText()).toBe('Выбрать услугу');
    expect(sorry({ employeeID: ['x'] }, 'tu').ctl.buttonText()).toBe('Выбрать врача и время');
  });
});
