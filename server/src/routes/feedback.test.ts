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
    h.f.review({ employeeId: e, text: 'Новый', at: '2025-02-20 10:00:00' });

    const page = (await h.get(`/booking/rating/getComments?orgid=${org}&employeeid=${e}&count=4&offset=0`)).json();
    expect(page).toEqual({
      comments: [{ clientComment: 'Новый', date: '2025-02-20 10:00:00' }, { clientComment: 'Старый', date: '2025-01-10 10:00:00' }],
      countComments: 2,
    });
    const [record] = (await h.get(`/booking/booking/getEmployees?orgid=${org}`)).json();
    expect(record.countClientComment).toBe(2);
    expect(record.comments.comments.map((c: { clientComment: string }) => c.clientComment)).toEqual(['Новый', 'Старый']);
  });
});
