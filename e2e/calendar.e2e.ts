/*
 * Plays the calendar screen from a fixed instant, so that today, the days that cannot be picked
 * and the free times do not depend on when the tests run. Tests align the page's clock with the
 * server's before the first navigation, then enter through openCalendar, which chooses the
 * services by address and opens the calendar from the main screen. After picking a day they wait
 * with loaded before they rely on its times. The last test moves the clock of the shared server
 * and has to put it back.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { browserAvailability, browserSuite, fixClocks, newPage, PHONE, screenshot, syncPageClock, WIDE } from './harness';
import { animationsSettled, closeContextsAfterEach } from './cleanup';
import { expectAccessible } from './axe';

const availability = browserAvailability();

// Monday 3 March 2025, 08:00 in Москва.
const INSTANT = '2025-03-03T05:00:00Z';
/**
 * Both start addresses stop before the hash, because openCalendar appends its own.
 */
const salon201 = '/booking/index.html?orgid=201&networkid=295';
const salon101 = '/booking/custom/294/index.html?orgid=101';
// "Женская стрижка" (Полина only) and "Маникюр с покрытием" (Екатерина only): 60 + 90 minutes.
const SPLIT = [7101, 8101];

/**
 * Looks a day up by its whole accessible name, such as "4 марта 2025, вторник", so each use also
 * checks that the button is announced with its date and weekday.
 */
const day = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const time = (page: Page, hhmm: string) => page.locator(`[data-time="${hhmm}"]`);
const timesTitle = (page: Page) => page.locator('[data-test="times-title"]');

/** Services (and an employee) through a combo address, then the time tile of the main screen. */
async function openCalendar(page: Page, base: string, start: string, combo: string, count: number): Promise<void> {
  // The combo part is "s" with the service ids joined by underscores, optionally followed by "/e"
  // and an employee id: "s7101_8101" or "s5101/e505". The count passed in must equal the number of
  // services.
  await page.goto(`${base}${start}#/combo/${combo}`);
  await expect.poll(() => page.locator('[data-test="services-tile"] button[title="Удалить услугу"]').count()).toBe(count);
  // The click waits until the services are in place and the time tile has become enabled.
  await expect.poll(() => page.locator('[data-test="time-tile"] .tile__head').isEnabled()).toBe(true);
  await page.locator('[data-test="time-tile"] .tile__head').click();
  await expect.poll(() => page.evaluate(() => location.hash)).toContain('/calendar');
  // The month is fixed here, so every caller needs its clock set within March 2025.
  await expect.poll(() => page.locator('[data-test="month-title"]').textContent()).toBe('Март 2025');
}

/**
 * No loader is also the state before one appears, so this alone does not prove that the times of a
 * newly picked day have arrived. The tests poll for the new title or for a particular time as
 * well.
 */
const loaded = (page: Page) => expect.poll(() => page.locator('[data-test="day-loader"]').count(), { timeout: 10_000 }).toBe(0);

describe.skipIf(!availability.run)('the calendar screen', () => {
  const env = browserSuite({ now: INSTANT });
  closeContextsAfterEach(env);

  it('splits a visit nobody performs alone; the whole 150-minute span is highlighted and the main screen shows start and end', async () => {
    for (const [viewport, name] of [
      [PHONE, 'calendar-split-phone'],
      [WIDE, 'calendar-split-wide'],
    ] as const) {
      const { page, errors } = await newPage(env.browser, viewport);
      // Must come before the first navigation, so that the application already starts with the
      // server's time.
      await syncPageClock(page, env.server);
      await openCalendar(page, env.server.base, salon201, `s${SPLIT.join('_')}`, 2);
      // The screen heading takes the focus, so the change is announced.
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('calendar-heading');
      // Monday first; today is marked.
      expect(await page.locator('thead th').first().textContent()).toBe('Пн');
      expect(await day(page, '3 марта 2025, понедельник').getAttribute('aria-current')).toBe('date');
      // Earlier days of the month cannot be picked; no month before the current one is offered.
      expect(await day(page, '2 марта 2025, воскресенье').getAttribute('aria-disabled')).toBe('true');
      // The month button is checked for being disabled, the days through aria-disabled, an
      // attribute that by itself does not keep a button from taking the focus.
      expect(await page.locator('[data-test="month-prev"]').isDisabled()).toBe(true);

      await day(page, '4 марта 2025, вторник').click();
      // The title names the picked day, which shows that the click took effect before the times
      // are looked at.
      await expect.poll(() => timesTitle(page).textContent()).toBe('Время на 4 марта 2025, вторник');
      await loaded(page);
      await expect.poll(() => time(page, '10:00').isEnabled()).toBe(true);
      await time(page, '10:00').click();
      expect(await time(page, '10:00').getAttribute('aria-pressed')).toBe('true');
      const span = await page.locator('.time--span').evaluateAll((els) => els.map((e) => e.textContent?.trim()));
      // 60 + 90 minutes from 10:00 end at 12:30. The five half-hour starts inside that span are
      // marked; 12:30 is the end and stays out.
      expect(span).toEqual(['10:00', '10:30', '11:00', '11:30', '12:00']);
      expect(await page.locator('[data-test="calendar-next"]').isEnabled()).toBe(true);
      expect(errors).toEqual([]);
      // Colours caught halfway through a transition could change both the picture and the contrast
      // that the accessibility check measures.
      await animationsSettled(page);
      await screenshot(page, name);
      await expectAccessible(page, name);

      // Going back instead of loading the address keeps the page's state, so the tile can show the
      // choice just made.
      await page.goBack();
      await expect.poll(() => page.evaluate(() => location.hash)).toContain('/main');
      const tileText = page.locator('[data-test="time-tile"] li');
      await expect.poll(() => tileText.textContent()).toContain('04 марта');
      expect(await tileText.textContent()).toContain('10:00 - 12:30');
    }
  });

  it('a service that needs a room: the room\'s busy hour is disabled (salon 101, massage with Дмитрий)', async () => {
    const { page, errors } = await newPage(env.browser, WIDE);
    await syncPageClock(page, env.server);
    await openCalendar(page, env.server.base, salon101, 's5101/e505', 1);
    // Дмитрий does not work on Wednesdays.
    expect(await day(page, '5 марта 2025, среда').getAttribute('aria-disabled')).toBe('true');
    await day(page, '4 марта 2025, вторник').click();
    await loaded(page);
    // The massage room is busy 13:00–14:30; a 45-minute massage fits at 12:00 and from 14:30.
    await expect.poll(() => time(page, '12:00').isEnabled()).toBe(true);
    // A start at 12:30 would run until 13:15, into the busy hours, while 12:00 ends at 12:45. A
    // start at 14:00 still falls within them, and 14:30 begins just as the room becomes free. The
    // time is passed as the message, so a failure names it.
    for (const t of ['12:30', '13:00', '13:30', '14:00']) expect(await time(page, t).isDisabled(), t).toBe(true);
    expect(await time(page, '14:30').isEnabled()).toBe(true);
    expect(errors).toEqual([]);
    await screenshot(page, 'calendar-room-wide');
  });

  it('works by keyboard: arrows move within the month and within the times, Enter picks the day, Tab reaches the times', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    await syncPageClock(page, env.server);
    await openCalendar(page, env.server.base, salon201, `s${SPLIT.join('_')}`, 2);
    await loaded(page);
    await day(page, '3 марта 2025, понедельник').focus();
    await page.keyboard.press('ArrowRight');
    // Right moves one day, from 3 to 4 March; Down moves a week, from 4 to 11 March; Up returns to
    // the 4th. The arrows move only the focus, and Enter picks the day.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-date'))).toBe('2025-03-04');
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-date'))).toBe('2025-03-11');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await expect.poll(() => timesTitle(page).textContent()).toBe('Время на 4 марта 2025, вторник');
    await loaded(page);
    // The month is one tab stop: the next Tab reaches the first free time.
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-time'));
    // Which time is free first is left to the schedule; only its form is checked, and the value is
    // kept for the steps below.
    expect(focused).toMatch(/^\d\d:\d\d$/);
    await page.keyboard.press('Enter');
    expect(await page.locator(`[data-time="${focused}"]`).getAttribute('aria-pressed')).toBe('true');
    // The times are one tab stop too: the arrows move inside the list, each time named with its day,
    // and the next Tab leaves the list.
    await page.keyboard.press('ArrowRight');
    const next = await page.evaluate(() => document.activeElement?.getAttribute('data-time'));
    // Compared with the earlier value rather than a fixed one, because the next free time need not
    // be the next half hour.
    expect(next).not.toBe(focused);
    expect(await page.locator(`[data-time="${next}"]`).getAttribute('aria-label')).toBe(`${next}, 4 марта`);
    // Just one time may carry tabindex 0. With a second one, Tab would stop inside the list again
    // instead of leaving it.
    expect(await page.locator('[data-time][tabindex="0"]').count()).toBe(1);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-time'))).toBe(false);

    // Month buttons by keyboard; back on the first month the focus moves on to the next-month button.
    await page.locator('[data-test="month-next"]').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('[data-test="month-title"]').textContent()).toBe('Апрель 2025');
    await page.locator('[data-test="month-prev"]').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('[data-test="month-title"]').textContent()).toBe('Март 2025');
    // The previous-month button becomes disabled on the first month and cannot keep the focus
    // there, so the focus has to be moved or a keyboard user would lose their place.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('month-next');
    expect(errors).toEqual([]);
  });

  it('a month change clears the list, the day and the time; an answer held for the old day is dropped', async () => {
    const { page, errors } = await newPage(env.browser, WIDE);
    await syncPageClock(page, env.server);
    await openCalendar(page, env.server.base, salon201, `s${SPLIT.join('_')}`, 2);
    await loaded(page);
    await day(page, '4 марта 2025, вторник').click();
    await loaded(page);
    await time(page, '10:00').click();

    // Hold the schedule of 5 March, change the month, then let it answer.
    const held: Route[] = [];
    // Set up after the earlier loads, and only for 5 March in salon 201, so all other requests
    // pass. The handler stores the route without answering it, which leaves the request pending.
    await page.route(/getScheduleInfo\/orgid\/201\/date\/2025-03-05\//, (route) => void held.push(route));
    await day(page, '5 марта 2025, среда').click();
    // The month may change only once the request is really held; otherwise there would be no late
    // answer to drop.
    await expect.poll(() => held.length).toBe(1);
    await page.locator('[data-test="month-next"]').click();
    await expect.poll(() => page.locator('[data-test="month-title"]').textContent()).toBe('Апрель 2025');
    // The poll above has shown that there is exactly one held route, so the first entry exists.
    await held[0]!.continue();
    await expect.poll(() => timesTitle(page).textContent()).toBe('Выберите день');
    expect(await page.locator('[data-time]').count()).toBe(0);
    expect(await page.locator('.day--chosen').count()).toBe(0);
    // April has an earlier month on offer, unlike March, where this button is disabled.
    expect(await page.locator('[data-test="month-prev"]').isEnabled()).toBe(true);
    await animationsSettled(page);
    await screenshot(page, 'calendar-month-change-wide');
    await expectAccessible(page, 'calendar-month-change-wide');

    // Back on the main screen: no day and no time are kept.
    await page.goBack();
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('/main');
    // An empty tile shows that the month change also cleared the choice outside the calendar;
    // 10:00 on 4 March had been picked before.
    expect(await page.locator('[data-test="time-tile"] li').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('the clinic in Екатеринбург seen from a device in Москва: its today counts, not the device\'s', async () => {
    // 22:30 on Monday in Москва is already 00:30 on Tuesday in Екатеринбург.
    const context = await env.browser.newContext({ viewport: PHONE, locale: 'ru-RU', timezoneId: 'Europe/Moscow' });
    // This context is created by hand for the sake of its time zone, so page errors are collected
    // by hand too.
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    try {
      // 19:30 UTC is 22:30 at UTC+3 and 00:30 of the next day at UTC+5, so the device and the
      // clinic disagree about the date.
      await fixClocks(page, env.server, '2025-03-03T19:30:00Z');
      await openCalendar(page, env.server.base, '/booking/custom/294/index.html?orgid=103', 's4101', 1);
      // No day has been clicked: the clinic's today is already chosen when the calendar opens.
      await expect.poll(() => day(page, '4 марта 2025, вторник').getAttribute('aria-pressed'), { timeout: 10_000 }).toBe('true');
      expect(await day(page, '4 марта 2025, вторник').getAttribute('aria-current')).toBe('date');
      // 3 March is still today on the device but already past for the clinic, so it cannot be
      // picked.
      expect(await day(page, '3 марта 2025, понедельник').getAttribute('aria-disabled')).toBe('true');
      await loaded(page);
      await expect.poll(() => page.locator('[data-time]:not([disabled])').count()).toBeGreaterThan(0);
      expect(errors).toEqual([]);
      await screenshot(page, 'calendar-clinic-phone');
    } finally {
      // The server is shared by the suite, so its clock is put back even when a check fails;
      // otherwise a later test would start from the wrong instant.
      env.server.clock.set(INSTANT);
    }
  });
});
