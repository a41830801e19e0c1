/*
 * Runs the push history against a fake server that keeps its own list, so a deletion shifts later
 * pages as it would for real. The tests load pages and delete messages or days through the
 * controller, then compare the ids and day groups left on screen with what the server holds.
 */
import { describe, expect, it } from 'vitest';
import { PushHistory } from './pushHistory';
import { testHttp } from '../testing/fakeServer';
import type { PushMessage } from '../../wire/push';

/** The server's list: `n` messages, newest first, `perDay` to a day. */
function serverList(n: number, perDay: number): PushMessage[] {
  // Days count down from the 20th: with 14 messages at 4 a day, index 13 gives 20 - 3, the 17th.
  // Minutes count down from 59, so n must not exceed 60.
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    date: `2026-12-${String(20 - Math.floor(i / perDay)).padStart(2, '0')} 10:${String(59 - i).padStart(2, '0')}:00`,
    time: `10:${String(59 - i).padStart(2, '0')}`,
    text: `m${i + 1}`,
  }));
}

function make(list: PushMessage[], opts: { failDelete?: boolean } = {}) {
  const t = testHttp();
  // A copy that deletions replace, so both the slice and countPush reflect them on the next
  // request.
  let held = [...list];
  t.server.on('/booking/pushHistory/get', (req) => {
    const offset = Number(req.query.get('offset'));
    return { body: { push: held.slice(offset, offset + Number(req.query.get('count'))), countPush: held.length } };
  });
  t.server.on('/booking/pushHistory/delete', (req) => {
    if (opts.failDelete) return { body: { result: false, error: 'no' } };
    held = held.filter((m) => m.id !== Number(req.query.get('id')));
    return { body: { result: true } };
  });
  const loader = { show: () => undefined, hide: () => undefined };
  const ctl = new PushHistory({ http: t.http, params: () => ({ orgid: 101, networkid: 294 }), loader });
  return { ...t, ctl };
}
const ids = (ctl: PushHistory) => ctl.days.flatMap((d) => d.messages.map((m) => m.id));

describe('PushHistory', () => {
  // The first page ends two messages into 2026-12-18; the second brings that day's other two,
  // which must join the existing group.
  it('shows a day split over two pages once, the first page\'s messages first', async () => {
    const t = make(serverList(14, 4));
    await t.ctl.open();
    expect(t.ctl.canLoadMore).toBe(true);
    await t.ctl.loadPage();
    expect(t.ctl.days.map((d) => [d.day, d.messages.length])).toEqual([
      ['2026-12-20', 4],
      ['2026-12-19', 4],
      ['2026-12-18', 4],
      ['2026-12-17', 2],
    ]);
    expect(ids(t.ctl)).toEqual(serverList(14, 4).map((m) => m.id));
    expect(t.ctl.canLoadMore).toBe(false);
  });

  it('offers no more with ten of ten received', async () => {
    const t = make(serverList(10, 3));
    await t.ctl.open();
    expect(t.ctl.canLoadMore).toBe(false);
  });

  it('after three deletions the next page skips nothing', async () => {
    const t = make(serverList(14, 5));
    await t.ctl.open();
    // Awaited one by one, because a deletion started while another request runs is refused with
    // false.
    for (const id of [2, 5, 9]) expect(await t.ctl.deleteMessage(id)).toBe(true);
    await t.ctl.loadPage();
    expect(ids(t.ctl)).toEqual([1, 3, 4, 6, 7, 8, 10, 11, 12, 13, 14]);
    // Ten received less three deleted gives offset 7. Offset 10 would start at message 14 of the
    // eleven left and lose 11, 12 and 13.
    expect(t.server.find('/booking/pushHistory/get')[1]!.query.get('offset')).toBe('7');
  });

  it('deleting the last message of a day hides the day', async () => {
    const t = make(serverList(3, 1));
    await t.ctl.open();
    await t.ctl.deleteMessage(2);
    expect(t.ctl.days.map((d) => d.day)).toEqual(['2026-12-20', '2026-12-18']);
  });

  it('a refused or failed deletion keeps the message and says so', async () => {
    const t = make(serverList(3, 3), { failDelete: true });
    await t.ctl.open();
    expect(await t.ctl.deleteMessage(1)).toBe(false);
    expect(ids(t.ctl)).toEqual([1, 2, 3]);
    expect(t.ctl.error).toBe('delete');
    // Plain text carries no result of true, so it must count as a failure just like the refusal
    // above.
    t.server.on('/booking/pushHistory/delete', { body: 'ok' });
    expect(await t.ctl.deleteMessage(1)).toBe(false);
    expect(ids(t.ctl)).toEqual([1, 2, 3]);
  });

  it('deletes a day by the day of its messages\' own date text', async () => {
    const t = make(serverList(4, 2));
    // This answer leaves the server's list untouched, so messages 3 and 4 vanish only because the
    // controller drops the day's group.
    t.server.on('/booking/pushHistory/deleteByDate/date/2026-12-19', { body: { result: true } });
    await t.ctl.open();
    expect(await t.ctl.deleteDay('2026-12-19')).toBe(true);
    expect(ids(t.ctl)).toEqual([1, 2]);
  });
});
