/*
 * Checks the compliment lists and the state behind the visit rating dialog without rendering
 * anything. The list tests run the model functions over the compliment files under public/data, so
 * an edit of those files can change the results expected here. The dialog tests drive a controller
 * built by make(), where both save requests succeed by default, and read back the bodies sent. A
 * mark has to be chosen before a compliment can be picked or send() gets past its first check.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { VisitRatingController } from './visitRatingController';
import { RatingStar, renamed, listFor, splitCompliments, visitDay } from './ratingModel';
import { testHttp } from '../../testing/fakeServer';
import type { Compliment } from '../compliments';

const file = (edition: string) => JSON.parse(readFileSync(new URL(`../../../public/data/${edition}/compliments_new.json`, import.meta.url), 'utf8')) as Compliment[];
const aliases = (list: Compliment[]) => list.map((c) => c.alias);

/**
 * The first employee has no isAdmin, which the controller takes as false; the second has an empty
 * lastname, so the name shown is the first name alone.
 */
const visit = {
  visitId: 31,
  date: '01.03.2025',
  employees: [
    { id: 1, firstname: 'Анна', lastname: 'Смирнова', position: 'Стилист' },
    { id: 2, firstname: 'Ольга', lastname: '', position: 'Администратор', isAdmin: true },
  ],
};

function make() {
  const t = testHttp();
  t.server.on('/booking/rating/saveRatings', { body: { result: true } });
  t.server.on('/booking/rating/saveRatingDescription', { body: { result: true } });
  const deps = { http: t.http, params: () => ({ orgid: 101, networkid: 294 }), alert: vi.fn(), closed: vi.fn(), reloadScreen: vi.fn(), track: vi.fn() };
  const ctl = new VisitRatingController(deps, visit);
  ctl.setCompliments(file('qe'));
  return { ...t, ctl, deps, body: (path: string) => t.server.find(path).map((r) => r.body) };
}

describe('compliment lists', () => {
  it.each([
    // stars, administrator, the aliases offered
    [5, false, ['master', 'obslushivanie', 'instruments', 'purity']],
    [5, true, ['obslushivanie', 'purity', 'best-service', 'knowledge-of-services-and-goods']],
    [4, false, ['professionalism', 'friendliness', 'job', 'tooling']],
    [1, true, ['professionalism', 'friendliness', 'job', 'service', 'bad-knowledge-of-services-and-goods']],
    [0, false, []],
  ])('%i stars, administrator %s', (stars, admin, offered) => {
    expect(aliases(listFor(splitCompliments(file('qe')), stars, admin))).toEqual(offered);
  });

  // The qe edition takes names from compliments and yomi from compliments_tu. The last row fills
  // only the group qe does not use, so the name from the file stays.
  it.each([
    ['qe', { compliments: { comp1: 'Золотые руки' } }, 'master', 'Золотые руки'],
    ['yomi', { compliments_tu: { comp7: 'Стерильно' } }, 'purity', 'Стерильно'],
    ['qe', { compliments_tu: { comp1: 'не тот' } }, 'master', 'Мастер своего дела'],
  ])('the %s edition renames by its own group', (edition, personal, alias, name) => {
    expect(renamed(file(edition), edition, personal).find((c) => c.alias === alias)?.name).toBe(name);
  });

  it('a second read of the file does not double the lists', () => {
    const { ctl } = make();
    // make() has already set the list once; setCompliments replaces the lists, so the count stays
    // 6 and does not become 12.
    ctl.setCompliments(file('qe'));
    expect(ctl.lists.compliments).toHaveLength(6);
  });
});

describe('the visit rating dialog', () => {
  it('5 then 3 stars: the compliment goes, improvements are offered, three stars are drawn', () => {
    const { ctl } = make();
    const [anna] = ctl.employees;
    ctl.choose(anna!, 5);
    ctl.pick(anna!, 'master');
    expect(anna!.compliment).toBe('master');
    ctl.choose(anna!, 3);
    expect([anna!.star, anna!.compliment]).toEqual([3, null]);
    // At three stars this alias is not among those offered, so pick() leaves the choice at null.
    ctl.pick(anna!, 'master');
    expect(anna!.compliment).toBeNull();

    const row = new RatingStar();
    row.select(4);
    // select() takes a position counted from 0, so 2 draws three stars and gives mark 3, and
    // nothing of the earlier 4 stays drawn.
    row.select(2);
    expect(row.stars.map((s) => s.hover || s.select)).toEqual([true, true, true, false, false]);
    expect(row.selected?.mark).toBe(3);
  });

  it('sends the rated employees\u2019 marks, then their choices and the comment, once', async () => {
    const t = make();
    const [anna, olga] = t.ctl.employees;
    expect(olga!.name).toBe('Ольга');
    expect(t.ctl.canSend).toBe(false);
    expect(await t.ctl.send()).toBe(false);
    t.ctl.choose(anna!, 5);
    t.ctl.pick(anna!, 'purity');
    t.ctl.choose(olga!, 2);
    // This puts the star back to 0, so the filter in send() drops the employee from both requests.
    t.ctl.noRate(olga!);
    t.ctl.comment = '<b>x</b>';
    const first = t.ctl.send();
    // The first call sets sending before it awaits anything, so this one finds canSend false and
    // returns without a request.
    void t.ctl.send();
    expect(await first).toBe(true);
    expect(t.body('/booking/rating/saveRatings')).toEqual([{ visitId: 31, employees: [{ id: '1', rating: 5 }] }]);
    expect(t.body('/booking/rating/saveRatingDescription')).toEqual([{ visitId: 31, commentVisit: '<b>x</b>', employees: [{ id: '1', ratingDescription: 'purity' }] }]);
    expect(t.deps.closed).toHaveBeenCalledWith(31);
    expect(t.deps.reloadScreen).toHaveBeenCalledOnce();
  });

  it('marks not saved: nothing more is sent and the dialog stays with a message; a failed comment only alerts', async () => {
    const t = make();
    t.ctl.choose(t.ctl.employees[0]!, 4);
    t.server.on('/booking/rating/saveRatings', { status: 409, body: { error: 'the visit is not over yet' } });
    expect(await t.ctl.send()).toBe(false);
    expect(t.ctl.error).not.toBe('');
    expect(t.body('/booking/rating/saveRatingDescription')).toEqual([]);
    expect(t.deps.reloadScreen).toHaveBeenCalledOnce();

    t.server.on('/booking/rating/saveRatings', { body: { result: true } });
    t.server.on('/booking/rating/saveRatingDescription', { status: 500, body: { error: 'down' } });
    // The mark of 4 was kept and sending was reset, so the same dialog can send again. The result
    // is true despite the failed comment, because it reports the marks alone.
    expect(await t.ctl.send()).toBe(true);
    expect(t.deps.alert).toHaveBeenCalledWith('Ошибка соединения с сервером');
  });

  it.each([
    ['2025-03-01 12:00:00', '1 марта 2025'],
    ['01.03.2025', '1 марта 2025'],
    ['', ''],
  ])('the date %j reads %j', (text, shown) => expect(visitDay(text)).toBe(shown));
});
