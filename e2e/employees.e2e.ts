/*
 * Tests the screen where a client picks an employee, from the list and its nearest times through
 * the employee card to the booking itself. Most tests start the same way: open a page, align its
 * clock with the server's fixed time, then reach the list by choosing services through the
 * address. From there a test goes on to the calendar, the personal data step or the thanks screen,
 * and ends by checking that the page reported no errors. One test holds back a server answer to
 * see that it cannot overwrite newer data.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import { browserAvailability, browserSuite, newPage, PHONE, screenshot, syncPageClock, WIDE } from './harness';
import { animationsSettled, closeContextsAfterEach } from './cleanup';
import { expectAccessible } from './axe';

const availability = browserAvailability();

// Tuesday 4 March 2025, 12:30 in Moscow: Анна and Мария both work at salon 101 that day.
const INSTANT = '2025-03-04T09:30:00Z';
const salon101 = '/booking/custom/294/index.html?orgid=101';
const HAIRCUT = 1001; // "Женская стрижка, короткие волосы", 60 minutes, performed by Анна (501) and Мария (502)

/**
 * Rows are found by employee id, so the helpers do not depend on names or on the order of the
 * list.
 */
const row = (page: Page, id: number) => page.locator(`[data-test="employee-row"][data-employee="${id}"]`);
const times = (r: Locator) => r.locator('[data-test="nearest-time"]');
/**
 * The card is looked up on the whole page rather than in a row; a count of 0 is how the tests
 * recognise that it has been closed.
 */
const card = (page: Page) => page.locator('[data-test="employee-card"]');

/** The haircut chosen through a combo address, then the employee tile of the main screen. */
async function openEmployees(page: Page, base: string, services: number[] = [HAIRCUT], start = salon101): Promise<void> {
  // Service ids are joined by underscores: [7101, 8101] gives '#/combo/s7101_8101'.
  await page.goto(`${base}${start}#/combo/s${services.join('_')}`);
  // One remove button per chosen service, so the count shows that the whole combination has been
  // taken over before the employee tile is pressed.
  await expect.poll(() => page.locator('[data-test="services-tile"] button[title="Удалить услугу"]').count()).toBe(services.length);
  await page.locator('[data-test="employee-tile"] .tile__head').click();
  // The address is awaited before the loading mark, since the main screen has no such mark either
  // and a count of 0 there would prove nothing.
  await expect.poll(() => page.evaluate(() => location.hash)).toContain('/employees');
  await expect.poll(() => page.locator('[data-test="employees-loading"]').count()).toBe(0);
}

describe.skipIf(!availability.run)('the employees screen', () => {
  const env = browserSuite({ now: INSTANT });
  closeContextsAfterEach(env);

  it('lists any employee first and selected, then Анна and Мария, each with their nearest times', async () => {
    for (const [viewport, name] of [
      [PHONE, 'employees-phone'],
      [WIDE, 'employees-wide'],
    ] as const) {
      const { page, errors } = await newPage(env.browser, viewport);
      // Comes before the page is opened, so that the page and the server agree on what 'today' is;
      // the titles and times below depend on it.
      await syncPageClock(page, env.server);
      await openEmployees(page, env.server.base);
      await expect.poll(() => page.locator('h1').textContent()).toBe('Мастера');
      // The screen heading takes the focus, so the change is announced.
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('employees-heading');
      const any = page.locator('[data-test="employee-any"]');
      expect(await any.textContent()).toContain('Любой мастер');
      expect(await any.getAttribute('aria-current')).toBe('true');
      // The 'any' entry has no data-employee attribute and falls back to the word 'any', which
      // lets one list show its place among the ids.
      const order = await page.locator('.list > li').evaluateAll((lis) => lis.map((li) => li.querySelector('[data-employee]')?.getAttribute('data-employee') ?? 'any'));
      expect(order).toEqual(['any', '501', '502']);
      for (const id of [501, 502]) {
        // The rows can be there before their times, so the first count is polled; the upper limit
        // of five is then read once.
        await expect.poll(() => times(row(page, id)).count(), { timeout: 10_000 }).toBeGreaterThan(0);
        expect(await times(row(page, id)).count()).toBeLessThanOrEqual(5);
        expect(await row(page, id).locator('[data-test="nearest-title"]').textContent()).toBe('Ближайшая запись сегодня, 4 мар');
        expect(await row(page, id).locator('[data-test="nearest-other"]').textContent()).toBe('Другое время');
      }
      // Not before the salon's 12:30: a start at that minute is still free, as the server answers it.
      const [h, m] = ((await times(row(page, 501)).first().textContent()) ?? '').trim().split(':').map(Number);
      // Compared in minutes of the day: 12:30 is 750, so '12:30' passes and '12:15', which is 735,
      // fails.
      expect(h! * 60 + m!).toBeGreaterThanOrEqual(12 * 60 + 30);
      expect(errors).toEqual([]);
      // A screenshot or a contrast check taken in the middle of a fade would see half-transparent
      // colours.
      await animationsSettled(page);
      await screenshot(page, name);
      await expectAccessible(page, name);
    }
  });

  it("Анна's card: a dialog with her compliments and pictures and her reviews; the back press closes only the card", async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    await syncPageClock(page, env.server);
    await openEmployees(page, env.server.base);
    const photo = row(page, 501).locator('[data-test="employee-photo"]');
    await photo.click();
    await expect.poll(() => card(page).isVisible()).toBe(true);
    // The :modal test holds only for a dialog opened as a modal one. If it fails, the expression
    // gives false instead of the attribute, so one comparison covers both facts.
    expect(await page.getByRole('dialog', { name: 'Анна Смирнова' }).evaluate((d) => d.matches('dialog:modal') && d.getAttribute('data-test'))).toBe('employee-card');
    // Focus has to move into the dialog on opening, here to its close button, or keyboard users
    // would stay on the page behind it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('card-close');
    expect(await card(page).locator('#employee-card-name').textContent()).toBe('Анна Смирнова');
    // Compliments first, with their pictures loaded.
    await expect.poll(() => card(page).locator('[data-test="compliment"]').count()).toBeGreaterThan(3);
    // A broken image is 'complete' as well; only a natural width above 0 shows that its data
    // arrived.
    await expect
      .poll(() => card(page).locator('[data-test="compliment"] img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    await animationsSettled(page);
    await screenshot(page, 'employee-card-compliments-phone');
    await expectAccessible(page, 'employee card');
    await card(page).locator('[data-test="card-tab-reviews"]').click();
    await expect.poll(() => card(page).locator('[data-test="card-review"]').count()).toBeGreaterThan(1);
    // Looks for a date such as 04.03.2025 in the first review, without tying the test to one
    // review.
    expect(await card(page).locator('[data-test="card-review"]').first().textContent()).toMatch(/\d\d\.\d\d\.\d{4}/);
    await screenshot(page, 'employee-card-reviews-phone');

    // The back press closes the card and leaves the list where it was; focus goes back to the photo.
    await page.goBack();
    // Opening the card must have added a history entry: the back press uses up that entry, and the
    // address checked next still belongs to the list.
    await expect.poll(() => card(page).count()).toBe(0);
    expect(await page.evaluate(() => location.hash)).toContain('/employees');
    expect(await row(page, 501).isVisible()).toBe(true);
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('employee-photo');
    expect(errors).toEqual([]);
  });

  it('the compliments count opens the card on its tab; "choose" in the card goes on to the calendar with Анна', async () => {
    const { page, errors } = await newPage(env.browser, WIDE);
    await syncPageClock(page, env.server);
    await openEmployees(page, env.server.base);
    // The two counters lead to different tabs of one card. The card is closed with Escape in
    // between, because a modal dialog keeps the row behind it from being clicked.
    await row(page, 501).locator('[data-test="employee-reviews"]').click();
    await expect.poll(() => card(page).locator('[data-test="card-panel-reviews"]').isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => card(page).count()).toBe(0);
    await row(page, 501).locator('[data-test="employee-compliments"]').click();
    await expect.poll(() => card(page).locator('[data-test="card-panel-compliments"]').isVisible()).toBe(true);
    await animationsSettled(page);
    await screenshot(page, 'employee-card-wide');
    await expectAccessible(page, 'employee card wide');
    await card(page).locator('[data-test="card-choose"]').click();
    // Choosing has to do two things, go on to the calendar and take the card away, and they may
    // finish in either order; hence two polls.
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('/calendar');
    await expect.poll(() => card(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("tapping one of Мария's nearest times chooses that day and time with her", async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    await syncPageClock(page, env.server);
    await openEmployees(page, env.server.base);
    const first = times(row(page, 502)).first();
    await expect.poll(() => first.isVisible(), { timeout: 10_000 }).toBe(true);
    // Read before the tap, since the tap leaves the screen and the row is gone afterwards.
    const at = (await first.textContent())?.trim() ?? '';
    await first.click();
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('/personal');
    // The personal data step: its order summary names the day, the start and Мария.
    const summary = page.locator('.order-details');
    await expect.poll(() => summary.isVisible()).toBe(true);
    const toggle = summary.locator('[aria-expanded]');
    await expect
      .poll(async () => {
        // The state is read first, so a summary that is already open is not clicked shut. Polling
        // repeats the click if the first one had no effect.
        if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
        return toggle.getAttribute('aria-expanded');
      })
      .toBe('true');
    // The offered time is carried through to the summary: an offer of 13:00 must appear as '4 мар
    // 13:00'.
    await expect.poll(() => summary.innerText()).toContain(`4 мар ${at}`);
    expect(await summary.innerText()).toContain('Мария Кузнецова');
    await animationsSettled(page);
    await screenshot(page, 'employees-nearest-chosen-personal');
    expect(errors).toEqual([]);
  });

  it('a nearest time books as it was offered: the visit goes out with its items and the thanks screen follows', async () => {
    // Network 295 asks no code, so the booking runs to its end.
    const { page, errors } = await newPage(env.browser, PHONE);
    await syncPageClock(page, env.server);
    // Replaces both defaults, the haircut and salon 101, with a service and a salon of the other
    // network.
    await openEmployees(page, env.server.base, [7101], '/booking/index.html?orgid=201&networkid=295');
    const first = times(row(page, 601)).first();
    await expect.poll(() => first.isVisible(), { timeout: 10_000 }).toBe(true);
    const at = (await first.textContent())?.trim() ?? '';
    await first.click();
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('/personal');
    // Typed key by key, so that the field handles each digit as it would for a person typing.
    await page.locator('[data-test="phone"]').pressSequentially('9001112233');
    await page.locator('[data-test="firstname"]').fill('Ирина');
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // request that had already gone out.
    const save = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/booking/booking/save'));
    await page.locator('[data-test="order"]').click();
    const body = (await save).postDataJSON() as { visitItems: unknown; visit: { date: string; startTime: string } };
    // The item must match exactly, including its types: the employee id travels as a string, the
    // service id as a number. Its start and that of the visit are both the offered time.
    expect(body.visitItems).toEqual([{ employeeId: '601', serviceId: 7101, startTime: at }]);
    expect(body.visit).toMatchObject({ date: '2025-03-04', startTime: at });
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('/thanks');
    expect(errors).toEqual([]);
  });

  it('keyboard alone: a time of the list, the card and its tabs', async () => {
    const { page, errors } = await newPage(env.browser, WIDE);
    await syncPageClock(page, env.server);
    await openEmployees(page, env.server.base);
    await expect.poll(() => times(row(page, 501)).count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // From the heading, Tab reaches Анна's photo button; Enter opens her card.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-test') ?? document.activeElement?.tagName);
    // At most ten presses, so a button that cannot be reached ends the loop instead of hanging it;
    // the check below then fails and shows where the focus stopped.
    for (let i = 0; i < 10 && (await focused()) !== 'employee-photo'; i++) await page.keyboard.press('Tab');
    expect(await focused()).toBe('employee-photo');
    await page.keyboard.press('Enter');
    await expect.poll(() => card(page).isVisible()).toBe(true);
    // Tab stays inside the dialog.
    for (let i = 0; i < 12; i++) {
      // Checked after every press, because focus that left the dialog and came back would go
      // unnoticed at the end.
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('[data-test="employee-card"]'))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect.poll(() => card(page).count()).toBe(0);
    // Closing must give the focus back to the button that opened the card; the next loop of Tab
    // presses counts on starting from here.
    expect(await focused()).toBe('employee-photo');
    // On to Анна's first time and take it with Enter.
    for (let i = 0; i < 10 && (await focused()) !== 'nearest-time'; i++) await page.keyboard.press('Tab');
    expect(await focused()).toBe('nearest-time');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('/personal');
    expect(errors).toEqual([]);
  });

  it('network 295 with two services nobody performs together shows only the any row', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    await syncPageClock(page, env.server);
    await openEmployees(page, env.server.base, [7101, 8101], '/booking/index.html?orgid=201&networkid=295');
    await expect.poll(() => page.locator('[data-test="employee-any"]').count()).toBe(1);
    // Read once without polling: openEmployees has already waited for the loading mark to go, so a
    // row would be there by now.
    expect(await page.locator('[data-test="employee-row"]').count()).toBe(0);
    expect(await page.locator('[data-test="employee-any"]').getAttribute('aria-current')).toBe('true');
    await screenshot(page, 'employees-split-phone');
    await expectAccessible(page, 'split');
    expect(errors).toEqual([]);
  });

  it('a nearest answer held until the screen was left does not reach the rows of the next visit', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    await syncPageClock(page, env.server);
    // Functions that deliver the held answers. Nothing is sent to the page until one of them is
    // called.
    let held: Array<() => Promise<void>> = [];
    const heldRequests: Request[] = [];
    // Read by the route handler on each request; once it is false, requests go straight through,
    // so the second visit gets a real answer.
    let holding = true;
    await page.route('**/booking/booking/getNearestRecordDate*', async (route) => {
      if (!holding) return route.continue();
      // The real answer is fetched at once and altered, and only its delivery is put off. It
      // therefore keeps the server's own status and headers.
      const response = await route.fetch();
      const body = (await response.json()) as { employees: Record<string, { interval: unknown[] }> };
      // The stale answer claims Мария is free all day long.
      for (const e of Object.values(body.employees)) e.interval = [{ startTime: '00:00', endTime: '23:59' }];
      // Kept so that the end of exactly this request can be recognised later, as the second visit
      // asks for the same address.
      heldRequests.push(route.request());
      held.push(() => route.fulfill({ response, json: body }));
    });
    await openEmployees(page, env.server.base);
    // One held answer shows that the first visit did ask and is still waiting; without it the rest
    // would test nothing.
    await expect.poll(() => held.length).toBe(1);
    // Leave for the main screen and come back while the first answer is still held.
    await page.locator('[data-test="employee-any"]').focus();
    await page.goBack();
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('/main');
    // Switched before the employee tile is pressed again, or the answer for the second visit would
    // be held as well.
    holding = false;
    await page.locator('[data-test="employee-tile"] .tile__head').click();
    await expect.poll(() => times(row(page, 502)).count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // Taken while the old answer is still held, so it shows purely what the second visit received.
    const fresh = await times(row(page, 502)).allTextContents();
    // The waits are registered before anything is released, since the finished event could
    // otherwise pass first. Requests are compared by identity, not by address.
    const delivered = Promise.all(heldRequests.map((r) => page.waitForEvent('requestfinished', { predicate: (f) => f === r })));
    // splice(0) empties the list and hands over its former content, so the loop runs over a copy
    // that no longer changes.
    for (const release of held.splice(0)) await release();
    held = [];
    await delivered;
    // Let the page handle the late answer (its body, then the search's continuation).
    await page.evaluate(() => new Promise((r) => setTimeout(() => requestAnimationFrame(() => setTimeout(r, 0)), 0)));
    expect(await times(row(page, 502)).allTextContents()).toEqual(fresh);
    expect(errors).toEqual([]);
  });
});
