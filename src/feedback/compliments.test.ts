/*
 * Checks how the compliment list is joined with an employee's rating descriptions, and how the
 * loader around that join shares and repeats its request. The join runs on the real "qe" list, so
 * the expected names depend on that file's entries. The loader runs on a mocked `get`, whose
 * recorded calls show both the address asked and the number of requests. Each `utils` call builds
 * a fresh loader, so nothing loaded in one test reaches another.
 */
import { describe, expect, it, vi } from 'vitest';
import { Compliments, updateEmployeeCompliments, type Compliment } from './compliments';
import qeList from '../../public/data/qe/compliments_new.json';

const list = qeList as Compliment[];

function utils(mobileApp: boolean, answer: () => Promise<unknown>) {
  const get = vi.fn(answer);
  const u = new Compliments({ http: { get } as never, mobileApp, host: mobileApp ? 'https://srv.example' : '', language: 'qe' });
  return { u, get };
}

describe('employee compliments', () => {
  it('joins in description order, keeps only compliments and common entries, repeats per description', () => {
    // "professionalism" has no kept entry in the list and drops out, while "purity" comes out
    // twice, each time with its own count (3, then 5), because the description is spread over the
    // list entry.
    const got = updateEmployeeCompliments(list, {
      ratingDescriptions: [
        { aliasName: 'purity', count: 3 },
        { aliasName: 'professionalism', count: 1 },
        { aliasName: 'master', count: 2 },
        { aliasName: 'purity', count: 5 },
      ],
    });
    expect(got.map((c) => [c.alias, c.count, c.name])).toEqual([
      ['purity', 3, 'Чистота и порядок'],
      ['master', 2, 'Мастер своего дела'],
      ['purity', 5, 'Чистота и порядок'],
    ]);
  });

  it('loads the list once, from the packaged file in the app and from the server on the web', async () => {
    const web = utils(false, async () => list);
    const emp = { ratingDescriptions: [{ aliasName: 'master' }] };
    await web.u.loadEmployeeCompliments(emp);
    // The second call finds `complimentsData` already set and answers from it, so only one address
    // is recorded.
    await web.u.loadEmployeeCompliments(emp);
    expect(web.get.mock.calls).toEqual([['/booking/data/qe/compliments_new.json']]);
    const app = utils(true, async () => list);
    expect(await app.u.loadEmployeeCompliments(emp)).toHaveLength(1);
    expect(app.get.mock.calls).toEqual([['data/qe/compliments_new.json']]);
  });

  it('employees asking at once share one request; a failed load is tried again later', async () => {
    let answer: () => Promise<unknown> = () => Promise.reject(new Error('offline'));
    // The arrow reads `answer` at each request, so reassigning the variable later changes what the
    // same loader receives.
    const t = utils(false, () => answer());
    const emp = { ratingDescriptions: [{ aliasName: 'master' }] };
    // The first call stores its promise before it waits, and the other two join it. The failure
    // clears that promise, which is why the next round makes a second request, again shared by all
    // five.
    expect(await Promise.all([1, 2, 3].map(() => t.u.loadEmployeeCompliments(emp)))).toEqual([[], [], []]);
    expect(t.get).toHaveBeenCalledTimes(1);
    answer = async () => list;
    const got = await Promise.all([1, 2, 3, 4, 5].map(() => t.u.loadEmployeeCompliments(emp)));
    expect(got.map((g) => g.length)).toEqual([1, 1, 1, 1, 1]);
    expect(t.get).toHaveBeenCalledTimes(2);
  });

  // The last column is the number of requests: without descriptions the loader returns before
  // asking. An empty list counts as a failed load, so `complimentsData` stays null and a later
  // call can ask again.
  it.each([
    ['no rating descriptions', {}, async () => list, 0],
    ['empty descriptions', { ratingDescriptions: [] }, async () => list, 0],
    ['request fails', { ratingDescriptions: [{ aliasName: 'master' }] }, async () => Promise.reject(new Error('x')), 1],
    ['answer without data', { ratingDescriptions: [{ aliasName: 'master' }] }, async () => [], 1],
  ])('%s yields an empty list', async (_n, emp, answer, calls) => {
    const t = utils(false, answer);
    expect(await t.u.loadEmployeeCompliments(emp)).toEqual([]);
    expect(t.get).toHaveBeenCalledTimes(calls);
    expect(t.u.complimentsData).toBeNull();
  });
});
