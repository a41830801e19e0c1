/*
 * Drives the review and story endpoints over HTTP against an app made anew for each test, with the
 * rows laid down by harness factories. The review test checks that the paged endpoint and the
 * employee record agree on what is published. The story tests share three helpers: one prepares an
 * organization with stories and a signed-in client, one sends a press, and one reads the stored
 * marks straight from the database, so an answer of success is checked against what was really
 * written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeHarness, type Harness } from '../testing/harness.js';

let h: Harness;
beforeEach(async () => { h = await makeHarness({ seed: false }); });
afterEach(() => h.app.close());

describe('reviews of an employee', () => {
  it('only published reviews leave the server, newest first and without a visibility flag', async () => {
    const org = h.f.org();
    const e = h.f.employee({ orgId: org });
    h.f.review({ employeeId: e, text: 'Старый', at: '2025-01-10 10:00:00' });
    h.f.review({ employeeId: e, text: 'Скрытый', at: '2025-02-10 10:00:00', visible: false });
    // The rows go in oldest first, so the expected newest-first order can't come from insertion
    // order.
    h.f.review({ employeeId: e, text: 'Новый', at: '2025-02-20 10:00:00' });

    const page = (await h.get(`/booking/rating/getComments?orgid=${org}&employeeid=${e}&count=4&offset=0`)).json();
    // toEqual fails on extra keys, so a visibility flag left in a comment would break this; the
    // count of 2 leaves out the hidden review.
    expect(page).toEqual({
      comments: [{ clientComment: 'Новый', date: '2025-02-20 10:00:00' }, { clientComment: 'Старый', date: '2025-01-10 10:00:00' }],
      countComments: 2,
    });
    const [record] = (await h.get(`/booking/booking/getEmployees?orgid=${org}`)).json();
    expect(record.countClientComment).toBe(2);
    expect(record.comments.comments.map((c: { clientComment: string }) => c.clientComment)).toEqual(['Новый', 'Старый']);
  });
});

describe('likes and dislikes of stories', () => {
  const withStories = () => {
    const org = h.f.org();
    // json(?) makes SQLite store the bound text as an array; without it json_set would store one
    // quoted string.
    h.db.prepare(`UPDATE organizations SET record = json_set(record, '$.stories', json(?)) WHERE id = ?`).run(JSON.stringify([{ id: 7 }, { id: 8 }]), org);
    const networkId = (h.db.prepare('SELECT network_id FROM organizations WHERE id = ?').get(org) as { network_id: number }).network_id;
    const client = h.f.client({ networkId });
    return { org, networkId, client, auth: h.as(client) };
  };
  const marks = (client: number) => h.db.prepare('SELECT story_id, mark FROM story_marks WHERE client_id = ? ORDER BY story_id').all(client);
  // The session travels in the headers: leaving them out signs in as the prepared client, while
  // passing {} sends the press with no session.
  const press = (t: ReturnType<typeof withStories>, action: string, story = 7, headers: Record<string, string> = t.auth) =>
    h.get(`/booking/bookingStories/${action}?storyID=${story}&networkid=${t.networkId}&orgid=${t.org}&sesid=`, headers);

  it('keeps one mark per client and story: a like on a disliked story replaces the dislike, repeats change nothing', async () => {
    const t = withStories();
    // The steps run in order on one client and story, so each expected list depends on the mark
    // left by the step before.
    const steps: [string, unknown[]][] = [
      ['dislike', [{ story_id: 7, mark: 'dislike' }]],
      ['like', [{ story_id: 7, mark: 'like' }]],
      ['like', [{ story_id: 7, mark: 'like' }]],
      // Taking back a dislike that is no longer there leaves the like alone.
      ['undislike', [{ story_id: 7, mark: 'like' }]],
      ['dislike', [{ story_id: 7, mark: 'dislike' }]],
      ['undislike', []],
      ['unlike', []],
    ];
    for (const [action, expected] of steps) {
      const res = await press(t, action);
      expect([action, res.statusCode, res.json()]).toEqual([action, 200, { result: true }]);
      expect([action, marks(t.client)]).toEqual([action, expected]);
    }
  });

  it("the client record carries the session's own marks", async () => {
    const t = withStories();
    await press(t, 'like', 7);
    await press(t, 'dislike', 8);
    const other = h.f.client({ networkId: t.networkId, telephone: '79160000002' });
    // The second client likes the story the first one disliked; marks mixed between clients would
    // show 'like' for story 8.
    await press(t, 'like', 8, h.as(other));
    const res = await h.get(`/booking/booking/getClientInfo?orgid=${t.org}&networkid=${t.networkId}`, t.auth);
    expect(res.json().stories).toEqual({ 7: 'like', 8: 'dislike' });
  });

  it('refuses a press without a session, of another network or on a story the salon does not have, and changes nothing', async () => {
    const t = withStories();
    const stranger = h.f.client({ networkId: h.f.network() });
    const cases: [string, Record<string, string>, number, number][] = [
      ['no session', {}, 7, 401],
      ['another network', h.as(stranger), 7, 401],
      ['unknown story', t.auth, 99, 404],
    ];
    for (const [name, headers, story, status] of cases) {
      const res = await press(t, 'like', story, headers);
      expect([name, res.statusCode]).toEqual([name, status]);
    }
    // No networkid is sent here, so the 400 comes from the query schema refusing "abc", not from
    // requireOrg.
    expect((await h.get(`/booking/bookingStories/like?storyID=abc&orgid=${t.org}`, t.auth)).statusCode).toBe(400);
    // Counts the whole table, so a mark written by any of the refused presses would show.
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM story_marks').get()).toEqual({ n: 0 });
  });
});
