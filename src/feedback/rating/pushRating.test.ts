/*
 * Drives the polled rating dialog through its controller, with a fake server behind it and no
 * screen. `receive` takes in a visit, the stars of its employees are then selected or reset
 * directly, and their events make the controller save marks or decline. The tests compare the
 * bodies the server received and the step the dialog ends in. Those saves start from events and
 * return no promise to the test, so it has to let them settle before looking.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { PushRating } from './pushRating';
import { testHttp } from '../../testing/fakeServer';
import type { RatingRequestEmployee } from '../../../wire/ratings';

const employee = (id: number, over: Partial<RatingRequestEmployee> = {}): RatingRequestEmployee => ({
  id, firstname: `Имя${id}`, lastname: `Фамилия${id}`, position: 'Мастер', isAdmin: false, photo: '', service: { ServiceName: 'Стрижка' }, ...over,
});
const request = (visitId: number, ...ids: number[]) => ({ visitId, visitDate: '2025-03-01 12:00:00', employees: ids.map((id) => employee(id)) });

/**
 * Every route has a successful answer to begin with; a test registers a path again to change what
 * comes next. `reactive` wraps the controller so that it runs through a reactive view, as its
 * employees do.
 */
function make(answer: unknown = request(9, 1, 2)) {
  const t = testHttp();
  t.server.on('/booking/rating/getRatingRequest', { body: answer });
  t.server.on('/booking/rating/saveRatings', { body: { result: true } });
  t.server.on('/booking/rating/saveRatingDescription', { body: { result: true } });
  const alert = vi.fn();
  const ctl = reactive(new PushRating({ http: t.http, params: () => ({ orgid: 102, networkid: 294 }), alert })) as PushRating;
  const saves = () => t.server.find('/booking/rating/saveRatings').map((r) => r.body);
  // A zero timeout lets the promise steps of a save started by a star event finish first.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { ...t, ctl, alert, saves, settle };
}

describe('the polled rating dialog', () => {
  // A step names the employee's index and the star's index, and the mark is one more than the
  // star's index: star 4 saves rating 5. Ids go out as strings because they are taken from object
  // keys.
  it.each([
    ['one mark of two sends nothing', [['star', 0, 4]], [], 'rating'],
    ['two marks send both at once', [['star', 0, 4], ['star', 1, 2]], [{ visitId: 9, employees: [{ id: '1', rating: 5 }, { id: '2', rating: 3 }] }], 'compliments'],
    ['"Не оценивать" and a mark send that one', [['skip', 0], ['star', 1, 4]], [{ visitId: 9, employees: [{ id: '2', rating: 5 }] }], 'compliments'],
    ['"Не оценивать" on both declines the visit', [['skip', 0], ['skip', 1]], [{ visitId: 9, employees: [] }], 'hidden'],
  ] as const)('%s', async (_, steps, sent, step) => {
    const t = make();
    await t.ctl.receive();
    expect(t.ctl.step).toBe('rating');
    for (const [kind, who, star] of steps) {
      const e = t.ctl.employees!.list[who]!;
      if (kind === 'star') e.star.select(star!);
      else e.star.reset();
    }
    await t.settle();
    expect(t.saves()).toEqual(sent);
    expect(t.ctl.step).toBe(step);
  });

  it('a poll while rating asks nothing and keeps the marks', async () => {
    const t = make();
    await t.ctl.receive();
    // Only one of two employees is marked, so the dialog stays in its rating step and the next
    // poll returns before asking. Star index 3 gives the mark 4 expected below.
    t.ctl.employees!.list[0]!.star.select(3);
    t.server.on('/booking/rating/getRatingRequest', { body: request(10, 3) });
    await t.ctl.receive();
    expect(t.server.find('/booking/rating/getRatingRequest')).toHaveLength(1);
    expect([t.ctl.visitId, t.ctl.employees!.marks]).toEqual([9, { 1: 4 }]);
  });

  it.each([
    ['with one mark sends it', true, [{ visitId: 9, employees: [{ id: '1', rating: 2 }] }]],
    ['with none declines the visit', false, [{ visitId: 9, employees: [] }]],
  ])('closing %s', async (_, marked, sent) => {
    const t = make();
    await t.ctl.receive();
    // With two employees one mark does not trigger the automatic save, so the request seen below
    // comes from `close` alone.
    if (marked) t.ctl.employees!.list[0]!.star.select(1);
    await t.ctl.close();
    expect(t.saves()).toEqual(sent);
    expect(t.ctl.step).toBe('hidden');
    // Sent once: a second close does not send again.
    await t.ctl.close();
    expect(t.saves()).toHaveLength(1);
  });

  it('sends the chosen compliments with the comment once, and says so when that fails', async () => {
    const t = make(request(9, 1));
    await t.ctl.receive();
    const e = t.ctl.employees!.list[0]!;
    e.star.select(4);
    // The compliment step opens only after the mark save has succeeded, and `sendCompliments` does
    // nothing in any other step.
    await t.settle();
    e.setCompliment('master');
    t.ctl.comment = '<b>x</b>';
    t.server.on('/booking/rating/saveRatingDescription', { status: 500, body: { error: 'down' } });
    const first = t.ctl.sendCompliments();
    // The first call sets `loading` before it waits for the server, so this one returns at once
    // and a single request is recorded.
    void t.ctl.sendCompliments();
    await first;
    expect(t.server.find('/booking/rating/saveRatingDescription').map((r) => r.body)).toEqual([
      { visitId: 9, commentVisit: '<b>x</b>', employees: [{ id: '1', ratingDescription: 'master' }] },
    ]);
    expect(t.alert).toHaveBeenCalledWith('Ошибка соединения с сервером');
    expect(t.ctl.step).toBe('hidden');
  });

  it('an empty answer or a failed mark save closes without a trace', async () => {
    const t = make({});
    await t.ctl.receive();
    expect(t.ctl.step).toBe('hidden');
    t.server.on('/booking/rating/getRatingRequest', { body: request(9, 1) });
    t.server.on('/booking/rating/saveRatings', { offline: true });
    // The empty answer left the dialog hidden, so this poll is free to ask again and receives a
    // real visit.
    await t.ctl.receive();
    t.ctl.employees!.list[0]!.star.select(4);
    // The only employee's mark is sent at once, and the failed save hides the dialog instead of
    // opening the compliment step.
    await t.settle();
    expect(t.ctl.step).toBe('hidden');
  });
});
