/*
 * Checks the block that compares the soonest free time for one service across salons, in a real
 * browser against a server whose clock starts at a fixed instant. A test loads salon 101 with the
 * haircut in the address hash, waits until the rows it needs have settled, then reads labels, taps
 * or intercepts requests. Interceptions are registered before navigation, because the rows ask for
 * their times as the page loads. The tests share one server and its database, and the last one
 * stores a visit there.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailability, browserSuite, newPage, PHONE, screenshot, syncPageClock, WIDE } from './harness';
import { animationsSettled, closeContextsAfterEach } from './cleanup';
import { expectAccessible } from './axe';
import { signInDemo } from './signIn';

/**
 * Worked out while the file loads, because skipIf needs the value before a test or hook has run.
 */
const availability = browserAvailability();

// Monday 3 March 2025, 08:00 in Москва.
const INSTANT = '2025-03-03T05:00:00Z';
/**
 * Ends at the query, so that a test can append its own hash route.
 */
const salon101 = '/booking/custom/294/index.html?orgid=101';
/**
 * Used twice: as s1001 in the route and as the service_id expected in the stored visit.
 */
const HAIRCUT = 1001;

/**
 * Locators are looked up anew at each use, so these helpers stay valid across redraws and
 * navigations.
 */
const block = (page: Page) => page.locator('[data-test="other-salons"]');
/**
 * Scoped to the block, so a data-org elsewhere on the page is not counted.
 */
const row = (page: Page, org: number) => block(page).locator(`[data-org="${org}"]`);

/** Salon 101 with the short haircut chosen, until salon 102's row has its time. */
async function openWithHaircut(page: Page, env: { server: Parameters<typeof syncPageClock>[1] }): Promise<void> {
  // The clock comes before the navigation, ahead of page code that could read the date.
  await syncPageClock(page, env.server);
  await page.goto(`${env.server.base}${salon101}#/combo/s${HAIRCUT}`);
  // Each row gets its own wait, as one salon's time can appear before the other's. A count of two
  // fails just as zero does.
  await expect.poll(() => row(page, 102).locator('[data-test="salon-time"]').count(), { timeout: 20_000 }).toBe(1);
  await expect.poll(() => row(page, 101).locator('[data-test="salon-time"]').count(), { timeout: 20_000 }).toBe(1);
}

describe.skipIf(!availability.run)('soonest time in the other salons', { timeout: 90_000 }, () => {
  const env = browserSuite({ now: INSTANT });
  closeContextsAfterEach(env);

  // Registers one test per layout, so a failure names the layout.
  for (const [layout, viewport] of [['phone', PHONE], ['wide', WIDE]] as const) {
    it(`${layout}: salon 101 first, 102 with its soonest time, the clinic 103 (no such service) not listed`, async () => {
      const { page, errors } = await newPage(env.browser, viewport);
      await openWithHaircut(page, env);
      // Reads the attributes in document order. The exact comparison below therefore checks the
      // order and also that 103 is absent.
      const orgs = await block(page).locator('[data-org]').evaluateAll((els) => els.map((e) => e.getAttribute('data-org')));
      expect(orgs).toEqual(['101', '102']);
      const label = await row(page, 102).locator('[data-test="salon-time"]').getAttribute('aria-label');
      // Two label forms pass: a near day such as "завтра, 10:30, 4 марта", or a later one such as
      // "12 марта, 10:30". The anchors reject any text around them.
      expect(label).toMatch(/^Записаться: .+, ((сегодня|завтра), \d{2}:\d{2}, \d{1,2} [а-я]+|\d{1,2} [а-я]+, \d{2}:\d{2})$/);
      expect(await page.getByRole('heading', { name: 'Ближайшее время в других салонах' }).count()).toBe(1);
      await animationsSettled(page);
      await screenshot(page, `other-salons-${layout}`);
      await expectAccessible(page, `other salons ${layout}`);
      expect(errors).toEqual([]);
    });
  }

  it('a salon whose answers fail shows "Повторить" while the others show their times; the retry brings its time', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    // The slash after 102 keeps longer ids out, and 101's requests go through. The same pattern is
    // handed to unroute later.
    const failing = /\/getScheduleInfo\/orgid\/102\//;
    await page.route(failing, (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"down"}' }));
    await syncPageClock(page, env.server);
    // openWithHaircut cannot be used here: it waits for 102's time, which the failing answer
    // withholds.
    await page.goto(`${env.server.base}${salon101}#/combo/s${HAIRCUT}`);
    await expect.poll(() => row(page, 102).getByRole('button', { name: 'Повторить' }).count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => row(page, 101).locator('[data-test="salon-time"]').count()).toBe(1);
    await animationsSettled(page);
    await screenshot(page, 'other-salons-failed-phone');
    await expectAccessible(page, 'other salons with a failed row');
    // The route must be gone before the click, or the retry would get the 500 again.
    await page.unroute(failing);
    await row(page, 102).getByRole('button', { name: 'Повторить' }).click();
    await expect.poll(() => row(page, 102).locator('[data-test="salon-time"]').count(), { timeout: 10_000 }).toBe(1);
    // Nothing of the failure reached the page: no error block, no other screen.
    expect(await page.evaluate(() => location.hash)).toBe(`#/combo/s${HAIRCUT}`);
    expect(errors).toEqual([]);
  });

  it('a salon still asked shows a spinner; one without a time in 14 days is listed with "нет свободного времени в ближайшие 14 дней"', async () => {
    const { page, errors } = await newPage(env.browser, WIDE);
    const schedule102 = /\/getScheduleInfo\/orgid\/102\//;
    // Each entry finishes one intercepted request. Until it is called, that request stays pending
    // and the row stays busy.
    const held: (() => Promise<void>)[] = [];
    // 102's days are held, then answered as days without anybody free.
    await page.route(schedule102, (r) => {
      held.push(async () => {
        // Asks the real server, so the status, headers and other fields stay genuine and only
        // employees is emptied.
        const res = await r.fetch();
        const body = (await res.json()) as Record<string, unknown>;
        await r.fulfill({ response: res, json: { ...body, employees: {} } });
      });
    });
    await syncPageClock(page, env.server);
    await page.goto(`${env.server.base}${salon101}#/combo/s${HAIRCUT}`);
    await expect.poll(() => row(page, 101).locator('[data-test="salon-time"]').count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => row(page, 102).getAttribute('aria-busy')).toBe('true');
    await animationsSettled(page);
    await screenshot(page, 'other-salons-waiting-wide');
    await expectAccessible(page, 'other salons while asked');
    // Requests that arrive after one round are released in the next. The loop ends when the row
    // stops being busy or after 40 rounds, about 2 s of pauses; running out is not a failure in
    // itself, the text check below decides.
    for (let i = 0; i < 40 && (await row(page, 102).getAttribute('aria-busy')) === 'true'; i++) {
      // splice(0) empties the queue as it hands it over, so no request is fulfilled twice, and new
      // arrivals wait for the next round.
      for (const go of held.splice(0)) await go();
      await page.waitForTimeout(50);
    }
    await expect.poll(() => row(page, 102).textContent()).toContain('нет свободного времени в ближайшие 14 дней');
    await screenshot(page, 'other-salons-no-time-wide');
    expect(errors).toEqual([]);
  });

  it("a tap on 102's name opens 102's calendar on the day of its soonest time", async () => {
    const { page, errors } = await newPage(env.browser, WIDE);
    await openWithHaircut(page, env);
    // The label's beginning tells the calendar button from the time's button, whose label starts
    // with "Записаться: ".
    await row(page, 102).getByRole('button', { name: /^Календарь: / }).click();
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 10_000 }).toMatch(/^#\/calendar/);
    // The salon lives in the query and the screen in the hash, so both are checked.
    await expect.poll(() => page.evaluate(() => location.search)).toContain('orgid=102');
    // The expected day is the fixed instant's own day. Two pressed days would make the locator
    // ambiguous and fail.
    await expect.poll(() => page.locator('[data-date][aria-pressed="true"]').getAttribute('data-date'), { timeout: 10_000 }).toBe('2025-03-03');
    await expect.poll(() => page.locator('[data-time]:enabled').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it("a tap on 102's time switches the salon; the personal-data screen shows 102's address and that time; the visit is saved at 102", async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    await syncPageClock(page, env.server);
    await page.goto(`${env.server.base}${salon101}#/main`);
    await signInDemo(page, env.server);
    // The next address differs from this one only in its hash, which would not reload the
    // document. The blank page forces a full start, with the sign-in kept by the browser context.
    await page.goto('about:blank');
    await openWithHaircut(page, env);
    const slot = row(page, 102).locator('[data-test="salon-time"]');
    // The time and address are read before the tap, while the row is still on screen.
    const shown = (await slot.textContent())!.trim();
    // Takes the clock time at the end of the text: "сегодня, 10:30" gives "10:30".
    const time = /(\d{2}:\d{2})$/.exec(shown)![1]!;
    const address = (await row(page, 102).locator('.salon__address').textContent())!.trim();

    // By keyboard alone: Tab to the time's button, Enter.
    for (let i = 0; i < 60 && !(await slot.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
    // Enter goes to whatever has the focus. If 60 Tabs did not reach the button, the route check
    // below fails.
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 10_000 }).toMatch(/^#\/personal/);
    await expect.poll(() => page.evaluate(() => location.search)).toContain('orgid=102');
    // The header names the salon the visit is booked in.
    await expect.poll(() => page.locator('header').first().textContent(), { timeout: 10_000 }).toContain(address);
    await expect.poll(() => page.locator('main').textContent()).toContain(time);
    await animationsSettled(page);
    await screenshot(page, 'other-salons-personal-102');

    await page.locator('[data-test="order"]').click();
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 15_000 }).toMatch(/^#\/thanks/);
    // Reads the newest active visit of the demo client in 102 from the database, so the check does
    // not rest on the screen. With no such row the result is undefined and the match fails.
    const saved = env.server.app.booking.db
      .prepare(
        `SELECT v.org_id, i.service_id, i.date, i.start_min FROM visits v JOIN visit_items i ON i.visit_id = v.id JOIN clients c ON c.id = v.client_id
         WHERE c.telephone = '79161234567' AND v.status = 'active' AND v.org_id = 102 ORDER BY v.id DESC LIMIT 1`,
      )
      .get() as { org_id: number; service_id: number; date: string; start_min: number } | undefined;
    // start_min counts minutes from midnight: "10:30" becomes 10 * 60 + 30 = 630.
    const [h, m] = time.split(':').map(Number) as [number, number];
    expect(saved).toMatchObject({ org_id: 102, service_id: HAIRCUT, start_min: h * 60 + m });
    // ISO dates sort as text, so a plain string comparison is enough.
    expect(saved!.date >= '2025-03-03').toBe(true);
    expect(errors).toEqual([]);
  });
});
