/*
 * Follows bonus data from raw server values to the state of the screen. The first suite calls the
 * amount, date and sorting code directly. The second runs a whole load through `open()` against a
 * fake server and reads the controller once the promise has settled, for a good answer and for a
 * failed one.
 */
import { describe, expect, it } from 'vitest';
import { amountKopecks, Bonuses, BonusesLastOperation, dayOf } from './bonuses';
import { formatKopecks } from '../lib/money';
import { testHttp } from '../testing/fakeServer';

describe('bonus amounts and dates', () => {
  // The sign is dropped and numbers and texts are treated alike, so '-0.5' gives 50; empty text
  // and null count as zero.
  it.each([
    ['-50', 5000],
    [120.75, 12075],
    ['120.75', 12075],
    ['-0.5', 50],
    [0, 0],
    ['', 0],
    [null, 0],
  ] as const)('%s is %s kopecks', (value, kop) => {
    expect(amountKopecks(value)).toBe(kop);
  });

  it('shows a write-off of -50 as 50,00 and 120.75 with its kopecks', () => {
    expect(formatKopecks(amountKopecks('-50'))).toBe('50,00');
    expect(formatKopecks(amountKopecks(120.75))).toBe('120,75');
  });

  it('reads the day from the first three numbers, a time after it ignored', () => {
    expect(dayOf('2026-12-05 23:59:59')).toEqual({ key: '2026-12-05', shown: '05.12.2026' });
    // One-digit months and days are padded, which keeps the keys in date order when compared as
    // text.
    expect(dayOf('2026.1.7')).toEqual({ key: '2026-01-07', shown: '07.01.2026' });
    expect(dayOf('вчера')).toBeNull();
  });

  it('sorts by day, newest first, the server order kept within a day', () => {
    const ops = new BonusesLastOperation();
    ops.add({
      a: { date: '2026-12-04', plus: 10, minus: 0 },
      b: { date: '2026-12-05 00:10:00', plus: 0, minus: '-5' },
      c: { date: '2026-12-05', plus: 20, minus: 0 },
      d: { date: '2026-12-04 23:59:00', plus: 30, minus: 0 },
    });
    // b and c share 5 December, a and d share 4 December. The times are ignored, so a stays ahead
    // of d although d happened at 23:59.
    expect(ops.sorted().map((l) => l.key)).toEqual(['b', 'c', 'a', 'd']);
    expect(ops.count).toBe(4);
    expect(ops.more).toBe(false);
  });
});

describe('Bonuses', () => {
  const make = () => {
    const t = testHttp();
    // Counts the calls so a case can compare shows with hides. Both methods use `this` and must be
    // called on the object.
    const loader = { shown: 0, hidden: 0, show() { this.shown++; }, hide() { this.hidden++; } };
    const ctl = new Bonuses({ http: t.http, params: () => ({ orgid: 101, networkid: 294 }), loader, console: { warn: () => undefined } });
    return { ...t, ctl, loader };
  };

  it('asks the whole history from the start and keeps card, balance and operations', async () => {
    const t = make();
    // The answer has to be registered before `open()` sends its request. Roubles come in and
    // kopecks are kept: 1104.75 becomes 110475 and 85.5 becomes 8550.
    t.server.on('/booking/bonus/getBonusHistory', { body: { change: { 1: { date: '2026-12-01', plus: 85.5, minus: 0 } }, balance: 1104.75, id: '7700', countChanges: 1 } });
    await t.ctl.open();
    const q = t.server.find('/booking/bonus/getBonusHistory')[0]!.query;
    expect([q.get('count'), q.get('offset')]).toEqual(['1000', '0']);
    expect(t.ctl).toMatchObject({ card: '7700', balance: 110475, loading: false, failed: false });
    expect(t.ctl.operations.sorted()[0]).toMatchObject({ plus: 8550, date: '01.12.2026' });
  });

  it('a failed request leaves no card, no balance, an empty list and the loader off', async () => {
    const t = make();
    t.server.on('/booking/bonus/getBonusHistory', { status: 500, body: { error: 'x' } });
    await t.ctl.open();
    // The balance is null and not 0, so a failed load can be told from an empty account.
    expect(t.ctl).toMatchObject({ card: '', balance: null, failed: true, loading: false });
    expect(t.ctl.operations.sorted()).toEqual([]);
    // Compared with each other and not with a fixed number: what matters is that no show is left
    // without its hide.
    expect(t.loader.hidden).toBe(t.loader.shown);
  });
});
