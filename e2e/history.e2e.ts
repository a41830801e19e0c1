import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailability, browserSuite, newPage, PHONE, screenshot, syncPageClock, WIDE } from './harness';
import { closeContextsAfterEach } from './cleanup';
import { expectAccessible } from './axe';
import { signInDemo } from './signIn';

/**
 * Read while the file loads, because skipIf needs the answer before any hook has run.
 */
const availability = browserAvailability();

// Monday 3 March 2025, 08:00 in Москва; the demo client's own upcoming visit is on Saturday 8 March.
const INSTANT = '2025-03-03T05:00:00Z';
const salon = '/booking/custom/294/index.html?orgid=101';
/**
 * Grows with each address built: the first call of fresh('/history') ends in
 * "?orgid=101&visit=1#/history", the next has visit=2. A change in the query loads a new document,
 * while a change in the hash alone would not.
 */
let visit = 0;
// A typed address change inside the page leads to the main screen: each opening loads the page afresh.
const fresh = (hash: string) => `${salon}&visit=${++visit}#${hash}`;

/**
 * One service of a visit, joined with the visit's own id and status, so a visit with two services
 * gives two of these with the same id and status. start_min counts minutes from midnight: 660 is
 * 11:00.
 */
interface Line {
  id: number;
  status: string;
  employee_id: number;
  service_id: number;
  date: string;
  start_min: number;
}

describe.skipIf(!availability.run)('visit history', () => {
  const env = browserSuite({ now: INSTANT });
  closeContextsAfterEach(env);

  // A function and not a value, since env.server is set only when the suite's beforeAll runs,
  // after this line.
  const db = () => env.server.app.booking.db;
  // The parent_id condition leaves out client rows that hang under another client, so the id is
  // that of the account holder.
  const demoId = () => (db().prepare("SELECT id FROM clients WHERE telephone = '79161234567' AND parent_id IS NULL").get() as { id: number }).id;
  // Sorted by start time, so the tests can compare lines by position.
  const linesOf = (visitId: number) =>
    db().prepare('SELECT v.id, v.status, i.employee_id, i.service_id, i.date, i.start_min FROM visits v JOIN visit_items i ON i.visit_id = v.id WHERE v.id = ? ORDER BY i.start_min').all(visitId) as Line[];
  /** Whether the employee is free at that minute of that day (the stand-in's own free times). */
  const freeAt = async (employee: number, date: string, minute: number) => {
    const { freeIntervals } = await import('../server/src/domain/schedule');
    // The start of an interval counts as free and its end does not: with 600 to 660 free, 600
    // passes and 660 fails. Just this one minute is tested, not the whole length of a service.
    return freeIntervals(db(), employee, date).some((i) => i.start <= minute && i.end > minute);
  };
  /** An upcoming visit of the demo client, put straight into the stand-in. */
  function addUpcoming(employee: number, service: number, date: string, start: number, duration: number): number {
    // Stamped with the suite's fixed instant, so the row does not carry the real date.
    const at = new Date(INSTANT).toISOString();
    const id = Number(db().prepare("INSERT INTO visits (org_id, client_id, status, created_at, updated_at) VALUES (101, ?, 'active', ?, ?)").run(demoId(), at, at).lastInsertRowid);
    // The row goes in without any check for free time, so callers must pick times that do not
    // collide. A start of 720 with a duration of 30 takes 12:00 to 12:30. The prices are
    // constants, the same for every service.
    db()
      .prepare('INSERT INTO visit_items (visit_id, employee_id, service_id, date, start_min, end_min, price_kopecks, pay_kopecks) VALUES (?, ?, ?, ?, ?, ?, 80000, 76000)')
      .run(id, employee, service, date, start, start + duration);
    return id;
  }

  // The session shared by all tests of the suite; null until the first opening has signed in,
  // whichever test that happens in.
  let sid: string | null = null;
  async function openAt(viewport: typeof PHONE, hash: string): Promise<{ page: Page; errors: string[] }> {
    const { page, errors } = await newPage(env.browser, viewport);
    // Must come before the first load: with the real date the page would treat the visit of 8
    // March 2025 as past. This mode freezes Date alone, so the page's timers still run.
    await syncPageClock(page, env.server);
    if (sid === null) {
      // One code for the whole file: a second one would wait out the resend pause.
      await page.goto(`${env.server.base}${salon}#/main`);
      await signInDemo(page, env.server);
      // Taken once the sign-in is over; if nothing were stored, sid would stay null and the next
      // opening would sign in again.
      sid = await page.evaluate(() => localStorage.getItem('client_session_id'));
    } else {
      const value = sid;
      // The session travels both as a cookie and in localStorage, with the same id. The cookie is
      // httpOnly, which scripts in the page cannot write, so it is set on the context.
      await page.context().addCookies([{ name: 'client_session_id', value, url: env.server.base, httpOnly: true }]);
      // The function runs inside the page and cannot see this scope, so the id is passed as an
      // argument. It runs again on every load in this page.
      await page.addInitScript((id) => {
        // Tests pass through about:blank, where touching localStorage throws; the protocol check
        // skips it there.
        if (location.protocol.startsWith('http')) localStorage.setItem('client_session_id', id);
      }, value);
    }
    await page.goto(`${env.server.base}${fresh(hash)}`);
    return { page, errors };
  }
  async function openHistory(viewport: typeof PHONE) {
    const opened = await openAt(viewport, '/history');
    const { page } = opened;
    // Two blocks are the client's and the son's. Waiting for them and for a first past visit keeps
    // the tests from working on a half-loaded list.
    await expect.poll(() => page.locator('[data-test="history-block"]').count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await expect.poll(() => page.locator('[data-test="past-visit"]').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    return opened;
  }
  // A locator searches anew on each use, so the same call finds the card before a cancellation and
  // nothing after it.
  const card = (page: Page, visitId: number) => page.locator(`[data-test="upcoming-visit"][data-visit="${visitId}"]`);

  it('shows the history of the client and the son, ten past visits, then all 13', async () => {
    for (const [name, viewport] of [
      ['phone', PHONE],
      ['wide', WIDE],
    ] as const) {
      const { page, errors } = await openHistory(viewport);
      const own = page.locator(`[data-test="history-block"][data-client="${demoId()}"]`);
      await expect.poll(() => own.locator('[data-test="past-visit"]').count()).toBe(10);
      // Holds while the seeded visit is the client's sole upcoming one, so this test has to run
      // before those that cancel it or add others.
      expect(await own.locator('[data-test="upcoming-visit"]').count()).toBe(1);
      // Nothing widens the page: no sideways scrolling on a phone.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(viewport.width);
      await expectAccessible(page, `history ${name}`);
      await screenshot(page, `history-${name}`);
      await own.locator('[data-test="load-more"]').click();
      await expect.poll(() => own.locator('[data-test="past-visit"]').count()).toBe(13);
      // The second portion brings the remaining three visits, and with nothing left to load the
      // button goes away.
      expect(await own.locator('[data-test="load-more"]').count()).toBe(0);
      expect(errors).toEqual([]);
      await page.context().close();
    }
  });

  it('changes the upcoming visit to another time, same visit id, then cancels it after the confirmation', async () => {
    const own = db().prepare("SELECT v.id FROM visits v JOIN visit_items i ON i.visit_id = v.id WHERE v.client_id = ? AND v.status = 'active' AND i.date = '2025-03-08'").get(demoId()) as { id: number };
    // The seeded visit starts at 11:00 and its second service at 12:30. The move below must keep
    // that gap of 90 minutes: 900 and 990 are 15:00 and 16:30.
    expect(linesOf(own.id).map((l) => [l.employee_id, l.start_min])).toEqual([[501, 660], [501, 750]]);
    const { page, errors } = await openHistory(PHONE);
    await card(page, own.id).locator('[data-test="visit-more"]').click();
    await card(page, own.id).locator('[data-test="change-visit"]').click();
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 10_000 }).toContain('/main');
    const services = page.locator('[data-test="services-tile"]');
    // The main screen must come up filled with both services and the employee of the visit, as
    // nothing is chosen by hand before the time.
    await expect.poll(() => services.textContent()).toContain('Окрашивание корней');
    expect(await services.textContent()).toContain('Укладка феном');
    await expect.poll(() => page.locator('[data-test="employee-tile"]').textContent()).toContain('Анна Смирнова');
    await screenshot(page, 'history-change-main-phone');
    await page.locator('[data-test="time-tile"] .tile__head').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('/calendar');
    await page.getByRole('button', { name: '8 марта 2025, суббота', exact: true }).click();
    // The free times of the chosen day are loaded after the click, so the slot is looked at once
    // the loader is gone.
    await expect.poll(() => page.locator('[data-test="day-loader"]').count(), { timeout: 10_000 }).toBe(0);
    const slot = page.locator('[data-time="15:00"]');
    await expect.poll(() => slot.isEnabled(), { timeout: 10_000 }).toBe(true);
    await slot.click();
    await page.locator('[data-test="calendar-next"]').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('/personal');
    await page.locator('[data-test="order"]').click();
    // The thanks screen shows that the order has been answered; reading the database earlier could
    // still find the old time.
    await expect.poll(() => page.locator('[data-test="thanks-group"]').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // The same visit at the new time.
    expect(linesOf(own.id).map((l) => [l.status, l.employee_id, l.date, l.start_min])).toEqual([
      ['active', 501, '2025-03-08', 900],
      ['active', 501, '2025-03-08', 990],
    ]);
    // The old start must be free again and the new one taken, which tells a move from a second
    // booking.
    expect(await freeAt(501, '2025-03-08', 660)).toBe(true);
    expect(await freeAt(501, '2025-03-08', 900)).toBe(false);

    // Leaving the document drops whatever the page held in memory, so the next history shows what
    // the server returns.
    await page.goto('about:blank');
    await page.goto(`${env.server.base}${fresh('/history')}`);
    await expect.poll(() => card(page, own.id).textContent(), { timeout: 10_000 }).toContain('8 марта, 15:00');
    await card(page, own.id).locator('[data-test="visit-more"]').click();
    await card(page, own.id).locator('[data-test="cancel-visit"]').click();
    const dialog = page.locator('[data-test="cancel-dialog"]');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.textContent()).toContain('Отменить запись на 8 марта, 15:00?');
    await expectAccessible(page, 'history cancel dialog phone');
    await screenshot(page, 'history-cancel-phone');
    // Nothing happens before the confirmation.
    expect(linesOf(own.id)[0]!.status).toBe('active');
    await dialog.locator('[data-test="cancel-confirm"]').click();
    // The database is read only after the card has gone, since the cancellation is still under way
    // right after the click.
    await expect.poll(() => card(page, own.id).count()).toBe(0);
    expect(await dialog.isVisible()).toBe(false);
    // Both lines carry the status of the one visit they belong to, so a single cancelled visit
    // reads as two entries here.
    expect(linesOf(own.id).map((l) => l.status)).toEqual(['cancelled', 'cancelled']);
    expect(await freeAt(501, '2025-03-08', 900)).toBe(true);
    expect(errors).toEqual([]);
  });

  it('keeps a visit the server refuses to cancel and says why; the keyboard alone goes through the confirmation', async () => {
    // Two visits after the fixed instant, at 12:00 on 5 March and 13:00 on 6 March, with different
    // employees so that they cannot collide.
    const id = addUpcoming(504, 3101, '2025-03-05', 12 * 60, 30);
    const paid = addUpcoming(505, 5101, '2025-03-06', 13 * 60, 45);
    // addUpcoming leaves the paid flag alone, so it is set here, before the page loads the list.
    db().prepare('UPDATE visits SET paid = 1 WHERE id = ?').run(paid);
    const { page, errors } = await openHistory(WIDE);
    // A paid visit names what it was paid by and offers no payment again.
    await expect.poll(() => card(page, paid).locator('[data-test="paid-line"]').textContent()).toBe('Оплачено: Банковская карта');
    expect(await card(page, paid).locator('[data-test="pay-visit"]').count()).toBe(0);
    expect(await card(page, id).locator('[data-test="pay-visit"]').count()).toBe(1);
    const refusal = 'Запись нельзя отменить: салон уже готовит визит';
    // The answer is made up in the browser, so the request does not reach the server until the
    // route is removed below.
    await page.route('**/booking/booking/removeAppointment**', (route) => route.fulfill({ status: 409, contentType: 'application/json', body: JSON.stringify({ error: refusal }) }));
    await card(page, id).locator('[data-test="cancel-visit"]').click();
    await page.locator('[data-test="cancel-confirm"]').click();
    const failure = page.locator('[data-test="cancel-failure"]');
    // The refusal must appear word for word as the server's error field gives it.
    await expect.poll(() => failure.textContent()).toBe(refusal);
    expect(await card(page, id).count()).toBe(1);
    expect(linesOf(id)[0]!.status).toBe('active');
    await expectAccessible(page, 'history cancel refused wide');
    await screenshot(page, 'history-cancel-refused-wide');
    // "Назад" closes it and the visit stays.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-test="cancel-dialog"]').isVisible()).toBe(false);
    // The focus has to be back on the button that opened the dialog, because the Enter below acts
    // on whatever holds it. It is polled since the focus may return a moment after closing.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('cancel-visit');
    // From here on cancelling reaches the server, so the second attempt can succeed.
    await page.unroute('**/booking/booking/removeAppointment**');

    // By keyboard: the cancel cross has the focus back; Enter asks, Shift+Tab reaches the confirmation.
    await page.keyboard.press('Enter');
    // The dialog opens with the focus on the button that keeps the visit, so pressing Enter twice
    // by mistake cancels nothing.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('cancel-keep');
    // One step forward from the keeping button lands on the confirmation.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('cancel-confirm');
    await page.keyboard.press('Enter');
    await expect.poll(() => card(page, id).count()).toBe(0);
    expect(linesOf(id)[0]!.status).toBe('cancelled');

    // In the wide layout the visit's date changes it.
    await card(page, paid).locator('[data-test="change-date"]').click();
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 10_000 }).toContain('/main');
    // These names belong to service 5101 and employee 505, the ones given to the paid visit above.
    await expect.poll(() => page.locator('[data-test="services-tile"]').textContent()).toContain('Классический массаж спины');
    await expect.poll(() => page.locator('[data-test="employee-tile"]').textContent()).toContain('Дмитрий Соколов');
    expect(errors).toEqual([]);
  });

  /** The demo client's past visit in 101 with exactly these services. */
  const pastWith = (services: number[]) =>
    (db().prepare(`SELECT v.id, group_concat(i.service_id) AS s FROM visits v JOIN visit_items i ON i.visit_id = v.id
      WHERE v.client_id = ? AND v.org_id = 101 AND v.status = 'done' GROUP BY v.id`).all(demoId()) as { id: number; s: string }[]).find((r) => r.s === services.join(','))!.id;

  it('rates a past visit from its card: five stars, a compliment and the comment <b>x</b>, kept as text; the card then shows the mean', async () => {
    const { page, errors } = await openHistory(WIDE);
    const own = page.locator(`[data-test="history-block"][data-client="${demoId()}"]`);
    await expect.poll(() => own.locator('[data-test="past-visit"]').count()).toBe(10);
    const target = own.locator('[data-test="past-visit"]').filter({ has: page.locator('[data-test="rate-visit"]') }).first();
    // The id is noted before rating. The locator above looks for a card with a rating button, so
    // once this visit has been rated it would match a different card.
    const id = Number(await target.getAttribute('data-visit'));
    await target.locator('[data-test="rate-visit"]').click();
    const dialog = page.locator('dialog[data-test="visit-rating"]');
    await expect.poll(() => dialog.isVisible(), { timeout: 10_000 }).toBe(true);
    const rows = dialog.getByRole('group', { name: /^Оценка:/ });
    // A visit can have several employees, each with a row of stars; the count is kept to check the
    // number of saved marks.
    const employees = await rows.count();
    for (let i = 0; i < employees; i++) await rows.nth(i).getByRole('button', { name: '5 звёзд' }).click();
    const praise = dialog.getByRole('group', { name: 'Сделать комплимент' }).first();
    await expect.poll(() => praise.count()).toBe(1);
    await praise.getByRole('button').first().click();
    await dialog.locator('[data-test="rating-comment"]').fill('<b>x</b>');
    await expectAccessible(page, 'history rating');
    await screenshot(page, 'history-rating-wide');
    await dialog.locator('[data-test="rating-send"]').click();
    // The dialog leaves the page after sending, and the rows are read only then.
    await expect.poll(() => dialog.count(), { timeout: 10_000 }).toBe(0);
    const marks = db().prepare('SELECT rating, compliment FROM visit_ratings WHERE visit_id = ?').all(id) as { rating: number; compliment: string | null }[];
    // One mark for each row, all fives: with two employees the expected list is [5, 5].
    expect(marks.map((m) => m.rating)).toEqual(Array(employees).fill(5));
    expect(marks.some((m) => m.compliment !== null)).toBe(true);
    // The comment must be stored exactly as typed, tags included. DISTINCT folds equal comments of
    // several reviews into one, so the number of reviews does not matter.
    expect(db().prepare('SELECT DISTINCT client_comment FROM reviews WHERE visit_id = ?').pluck().all(id)).toEqual(['<b>x</b>']);
    // The list comes again: the visit shows its mean and offers no second rating.
    const card = own.locator(`[data-test="past-visit"][data-visit="${id}"]`);
    // The mean of nothing but fives is 5, written with one decimal and the Russian comma.
    await expect.poll(async () => (await card.locator('[data-test="visit-rating"]').textContent())?.trim(), { timeout: 10_000 }).toBe('5,0');
    expect(await card.locator('[data-test="rate-visit"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("books a past visit again: the main screen with its services and its employee; a withdrawn service is left out", async () => {
    // The phone case repeats a visit whose two services are both still offered; in the wide case
    // 2104 is no longer offered and must be missing from the tile.
    for (const [name, viewport, services, shown, gone] of [
      ['phone', PHONE, [2101, 2301], ['Маникюр с покрытием гель-лак', 'Френч'], []],
      ['wide', WIDE, [2101, 2104], ['Маникюр с покрытием гель-лак'], ['Мужской маникюр']],
    ] as const) {
      const { page, errors } = await openHistory(viewport);
      // The ids are compared as one joined string such as "2101,2301", so their order counts. If
      // no visit matches, the lookup throws here.
      const id = pastWith([...services]);
      const own = page.locator(`[data-test="history-block"][data-client="${demoId()}"]`);
      await expect.poll(() => own.locator('[data-test="past-visit"]').count()).toBe(10);
      // The list is not extended first, so the visit has to be among the ten shown at the start.
      await own.locator(`[data-test="past-visit"][data-visit="${id}"] [data-test="book-again"]`).click();
      await expect.poll(() => page.evaluate(() => location.hash), { timeout: 10_000 }).toContain('/main');
      const tile = page.locator('[data-test="services-tile"]');
      for (const text of shown) await expect.poll(() => tile.textContent()).toContain(text);
      // One look is enough, because the loop above has already waited for the tile to be filled.
      for (const text of gone) expect(await tile.textContent()).not.toContain(text);
      await expect.poll(() => page.locator('[data-test="employee-tile"]').textContent()).toContain('Елена Попова');
      await screenshot(page, `history-again-${name}`);
      expect(errors).toEqual([]);
      await page.context().close();
    }
  });

  it("shows a seeded diary through the sanitizer, and a clear message for another client's", async () => {
    const diaryVisit = pastWith([4101]);
    // The lowest diary id of the visit, which the heading of the opened diary must show as its
    // number.
    const [first] = db().prepare('SELECT id FROM admission_diaries WHERE visit_id = ? ORDER BY id').pluck().all(diaryVisit) as number[];
    const guest = (db().prepare("SELECT id FROM clients WHERE telephone = '79031112233'").get() as { id: number }).id;
    const at = new Date(INSTANT).toISOString();
    // A finished visit of another client, the owner of the diary added next; both viewports then
    // try to open that diary.
    const guestVisit = Number(db().prepare("INSERT INTO visits (org_id, client_id, status, created_at, updated_at) VALUES (101, ?, 'done', ?, ?)").run(guest, at, at).lastInsertRowid);
    // The word in its content is looked for later, to show that none of the text reaches the wrong
    // client.
    const foreign = Number(db().prepare('INSERT INTO admission_diaries (visit_id, sections) VALUES (?, ?)').run(guestVisit, '[{"title":"Чужое","content":"секрет"}]').lastInsertRowid);
    for (const [name, viewport] of [
      ['phone', PHONE],
      ['wide', WIDE],
    ] as const) {
      const { page, errors } = await openHistory(viewport);
      await page.locator(`[data-test="past-visit"][data-visit="${diaryVisit}"] [data-test="diary-link"]`).first().click();
      await expect.poll(() => page.locator('[data-test="diary-section"]').count(), { timeout: 10_000 }).toBe(2);
      expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe(`Дневник приема №${first}`);
      const content = page.locator('.diary__content');
      // Harmless formatting has to survive the cleaning: a diary stripped of all its tags would
      // fail here.
      await expect.poll(() => content.first().innerHTML()).toContain('<b>шелушение</b>');
      const html = (await content.evaluateAll((els) => els.map((e) => e.innerHTML))).join('');
      expect(html).not.toMatch(/onerror|<script|javascript:/i);
      // The check above reads the markup that is left; this one would notice a script that had
      // already run and set the variable.
      expect(await page.evaluate(() => (window as { __diaryHacked?: number }).__diaryHacked)).toBeUndefined();
      await expectAccessible(page, `diary ${name}`);
      await screenshot(page, `history-diary-${name}`);

      await page.goto('about:blank');
      // The history offers no link to this diary, so its address is opened directly with the other
      // client's diary id.
      await page.goto(`${env.server.base}${fresh(`/admissionDiary/${foreign}`)}`);
      await expect.poll(() => page.locator('[data-test="cabinet-failed"]').textContent(), { timeout: 10_000 }).toContain('Дневник приема не найден');
      // Checked after the message has appeared; before that, the page would lack the text simply
      // because nothing had loaded.
      expect(await page.locator('body').textContent()).not.toContain('секрет');
      await screenshot(page, `history-diary-foreign-${name}`);
      await page.getByRole('button', { name: 'Назад' }).click();
      // The way back from the refusal must lead to the client's own history.
      await expect.poll(() => page.evaluate(() => location.hash)).toContain('/history');
      // The refusal is the server's 404, which the page's console reports as a failed load.
      expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
      await page.context().close();
    }
  });
});
