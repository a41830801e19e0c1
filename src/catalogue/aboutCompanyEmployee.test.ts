import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { reactive } from 'vue';
import { testHttp } from '../testing/fakeServer';
import { liveHttp, useLiveServer } from '../testing/liveServer';
import type { Params } from '../shell/http';
import { AboutCompanyEmployee, REVEAL_STEP_MS, reviewDateText, type CompanyEmployee } from './aboutCompanyEmployee';

const COMPLIMENTS = '/booking/data/qe/compliments_new.json';
/**
 * One entry of each type. open() keeps `compliment` and `common`, so the `improve` entry has to
 * drop out even though the employee below has a count for it.
 */
const list = [
  { name: 'Мастер своего дела', alias: 'master', img: 'images/compliments/master.png', type: 'compliment', position: 'master' },
  { name: 'Чистота и порядок', alias: 'purity', img: 'images/compliments/purity.png', type: 'common', position: 'common' },
  { name: 'Дружелюбие', alias: 'friendliness', img: 'images/improves/friendliness.png', type: 'improve', position: 'common' },
];
const settings = { ORG_ID: 101, NETWORK_ID: 294 };
/**
 * Without the second argument the `visible` key is absent, not false. The day is padded with a
 * fixed zero, so `n` has to stay a single digit.
 */
const review = (n: number, visible?: unknown) => ({ clientComment: `отзыв ${n}`, date: `2025-03-0${n} 10:00:00`, ...(visible === undefined ? {} : { visible }) });

/**
 * The callback runs after the default answers are registered, so a test can replace one of them by
 * registering the same path again, as the failing compliment list does.
 */
function tab(setup: (s: ReturnType<typeof testHttp>['server']) => void) {
  const t = testHttp();
  t.server.on(COMPLIMENTS, { body: list });
  t.server.on('/booking/booking/getEmployees', {
    body: [{ id: 7, firstname: 'Анна', lastname: 'Смирнова', position: { name: 'Стилист' }, photo: '', avarageRating: 4.9, description: '<b>x</b>', ratingDescriptions: [{ aliasName: 'purity', count: 2 }, { aliasName: 'friendliness', count: 1 }, { aliasName: 'master', count: 5 }] }],
  });
  setup(t.server);
  const warn = vi.fn();
  // No `setTimeout` is passed, so reveal() falls back to the global one. It looks that up when
  // called and therefore gets the fake timer.
  const ctl = reactive(new AboutCompanyEmployee({ http: t.http, settings, complimentsAddress: () => COMPLIMENTS, console: { warn } })) as AboutCompanyEmployee;
  return { ctl, server: t.server, warn };
}

const shown = (e: CompanyEmployee | undefined) => e?.visibleComments().map((c) => c.text);

describe('the company employees tab', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('builds each employee: name, position, default logo, rank, compliments in description order', async () => {
    const { ctl, server } = tab((s) => s.on('/booking/rating/getComments', { body: { comments: [], countComments: 0 } }));
    await ctl.open();
    const [e] = ctl.employees;
    expect(e).toMatchObject({ id: 7, name: 'Анна Смирнова', position: 'Стилист', logo: '/booking/images/default-employee.png', rank: 4.9, description: '<b>x</b>' });
    // Improvements are not compliments; each kept entry merges the employee's description.
    expect(e?.compliments.map((c) => [c.alias, c.count])).toEqual([
      ['purity', 2],
      ['master', 5],
    ]);
    // An empty first page ends the list at once, so the link has nothing left to offer.
    expect(e?.isShowAllComments).toBe(true);
    expect(ctl.loader).toBe(false);
    // The compliment list comes first; the employees only after it.
    expect(server.paths().slice(0, 2)).toEqual([COMPLIMENTS, '/booking/booking/getEmployees']);
    expect(server.find('/booking/rating/getComments')[0]?.query.get('offset')).toBe('0');
  });

  it('without the compliment list no employee is shown and the loader is hidden', async () => {
    const { ctl, server } = tab((s) => s.on(COMPLIMENTS, { status: 500, body: {} }));
    await ctl.open();
    expect(ctl.employees).toEqual([]);
    expect(ctl.loader).toBe(false);
    // The failed list makes open() return before the employees are requested.
    expect(server.find('/booking/booking/getEmployees')).toHaveLength(0);
  });

  it('of the first page only the first review shows, the rest as the server marks them', async () => {
    // Review 1 shows because it is first, review 3 because its mark is exactly `true`. The truthy
    // 'yes' does not count, and review 2 has no mark, so both stay hidden.
    const { ctl } = tab((s) => s.on('/booking/rating/getComments', { body: { comments: [review(1), review(2), review(3, true), review(4, 'yes')], countComments: 9 } }));
    await ctl.open();
    expect(shown(ctl.employees[0])).toEqual(['отзыв 1', 'отзыв 3']);
    expect(ctl.employees[0]?.isShowAllComments).toBe(false);
    // The date is the local date-time of its fields.
    expect(reviewDateText(ctl.employees[0]?.comments[0]?.date ?? null)).toBe('01.03.2025');
  });

  it('a single review shows without the link', async () => {
    const { ctl } = tab((s) => s.on('/booking/rating/getComments', { body: { comments: [review(1)], countComments: 1 } }));
    await ctl.open();
    expect(shown(ctl.employees[0])).toEqual(['отзыв 1']);
    // A count of 1 ends the list right away, without asking for an empty second page.
    expect(ctl.employees[0]?.isShowAllComments).toBe(true);
  });

  it('"Еще отзывы" reveals the hidden reviews 200 ms apart, then loads the next page hidden; a second tap meanwhile does nothing', async () => {
    const { ctl, server } = tab((s) =>
      s.queue(
        '/booking/rating/getComments',
        { body: { comments: [review(1), review(2), review(3), review(4)], countComments: 6 } },
        { body: { comments: [review(5), review(6)], countComments: 6 } },
      ),
    );
    await ctl.open();
    const e = ctl.employees[0]!;
    const revealed: string[] = [];
    // Subscribed before the tap, because review 2 is announced while the call to more() is still
    // running.
    e.events.on('showComment', (r) => revealed.push((r as { text: string }).text));
    // The first call sets `busy` and shows review 2 before it reaches its first pause. The second
    // call sees `busy` and returns, so it neither restarts the reveal nor requests a page.
    const tap = ctl.more(e);
    void ctl.more(e);
    expect(shown(e)).toEqual(['отзыв 1', 'отзыв 2']);
    await vi.advanceTimersByTimeAsync(REVEAL_STEP_MS);
    expect(shown(e)).toHaveLength(3);
    // Three hidden reviews need only two pauses: the first appears at once, and nothing is waited
    // for after the last. Awaiting the tap then covers the page load too.
    await vi.advanceTimersByTimeAsync(REVEAL_STEP_MS);
    await tap;
    expect(revealed).toEqual(['отзыв 2', 'отзыв 3', 'отзыв 4']);
    // Review 1 was shown by the first page load, not by the reveal, so it has no animation.
    expect(e.comments.slice(0, 4).map((c) => c.animate)).toEqual([false, true, true, true]);
    const pages = server.find('/booking/rating/getComments');
    // The offset is the number of visible reviews. It is taken after the reveal, when all four
    // loaded ones show; taken earlier it would be 1 and would fetch reviews 2 to 4 again.
    expect(pages.map((r) => r.query.get('offset'))).toEqual(['0', '4']);
    // The new page waits for the next tap: six reviews are held, four are shown.
    expect(shown(e)).toHaveLength(4);
    expect(e.comments).toHaveLength(6);
    expect(e.busy).toBe(false);
  });

  it('a failed page is logged and leaves the employee as it was, ready for another tap', async () => {
    const { ctl, warn } = tab((s) =>
      s.queue('/booking/rating/getComments', { body: { comments: [review(1)], countComments: 3 } }, { status: 500, body: {} }),
    );
    await ctl.open();
    const e = ctl.employees[0]!;
    // Nothing is hidden here, so the reveal ends without a timer and the call can be awaited
    // without advancing the clock.
    await ctl.more(e);
    expect(warn).toHaveBeenCalled();
    expect(e.comments).toHaveLength(1);
    expect(e.isShowAllComments).toBe(false);
    // `busy` is cleared in a `finally`, so a failed load cannot leave the link dead.
    expect(e.busy).toBe(false);
  });

  it('the list hands events sent before anyone listened to its first listener', async () => {
    const { ctl } = tab((s) => s.on('/booking/rating/getComments', { body: { comments: [], countComments: 0 } }));
    await ctl.open();
    const seen: unknown[] = [];
    // The event was sent inside open(), when the employee joined the list, so this late listener
    // gets it only because the emitter held it back.
    ctl.employees[0]!.events.on('initEmployee', (e) => seen.push(e));
    expect(seen).toHaveLength(1);
  });
});

describe('the company employees tab against the stand-in server', () => {
  const live = useLiveServer();

  it('employee 501 with six reviews: one of four shown, reveal, load two more, then an empty load hides the link', async () => {
    const server = liveHttp(live.base);
    // The stand-in serves the packaged files only from a build; the list is read from the package here.
    const packaged = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../public/data/qe/compliments_new.json'), 'utf8')) as unknown;
    const http = { get: <T,>(path: string, params?: Params) => (path === COMPLIMENTS ? Promise.resolve(packaged as T) : server.get<T>(path, params)) };
    // Running each callback at once makes the whole reveal finish without pauses. No console is
    // passed, so a failed review load would show only as wrong counts below.
    const ctl = reactive(new AboutCompanyEmployee({ http, settings, complimentsAddress: () => COMPLIMENTS, setTimeout: (fn) => fn() })) as AboutCompanyEmployee;
    await ctl.open();
    const anna = ctl.employees.find((e) => e.id === 501)!;
    expect(anna.name).toBe('Анна Смирнова');
    expect(anna.compliments.length).toBeGreaterThan(0);
    expect(anna.comments).toHaveLength(4);
    expect(anna.visibleComments()).toHaveLength(1);

    // The three hidden reviews appear, making four, and the request at offset 4 brings the last
    // two in hidden.
    await ctl.more(anna);
    expect(anna.visibleComments()).toHaveLength(4);
    expect(anna.hiddenComments()).toHaveLength(2);
    expect(anna.isShowAllComments).toBe(false);

    // The last two appear and the request at offset 6 comes back empty. That empty page ends the
    // list; reaching the total count does not.
    await ctl.more(anna);
    expect(anna.visibleComments()).toHaveLength(6);
    expect(anna.isShowAllComments).toBe(true);
    // Newest first, each with a readable date.
    expect(anna.comments.every((c) => c.date instanceof Date)).toBe(true);
  });
});
