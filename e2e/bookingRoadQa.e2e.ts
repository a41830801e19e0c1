/*
 * Drives the booking flow of salon 101 in a real browser with the time fixed on a Monday morning.
 * It covers a reload on the calendar, moving through the month by keyboard, a guest's way to the
 * sign-in screen and the names of the description toggles. The calendar tests start with
 * openCalendar, which chooses a service by address, waits for the time tile to unlock and ends on
 * March 2025. The other two go straight to a screen by its hash.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailability, browserSuite, newPage, PHONE, screenshot, syncPageClock, WIDE } from './harness';
import { animationsSettled, closeContextsAfterEach } from './cleanup';

const availability = browserAvailability();

// Monday 3 March 2025, 08:00 in Москва.
const INSTANT = '2025-03-03T05:00:00Z';
const salon101 = '/booking/custom/294/index.html?orgid=101';
/**
 * A focused element without data-date gives null, so focus that has left the day cells fails the
 * date comparisons.
 */
const focusedDate = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-date'));
const monthTitle = (page: Page) => page.locator('[data-test="month-title"]').textContent();

/** A service through a combo address, then the time tile of the main screen. */
async function openCalendar(page: Page, base: string): Promise<void> {
  await page.goto(`${base}${salon101}#/combo/s1001`);
  // One remove button stands for one chosen service, so this waits until the combo address has
  // taken effect.
  await expect.poll(() => page.locator('[data-test="services-tile"] button[title="Удалить услугу"]').count()).toBe(1);
  await expect.poll(() => page.locator('[data-test="time-tile"] .tile__head').isEnabled()).toBe(true);
  await page.locator('[data-test="time-tile"] .tile__head').click();
  await expect.poll(() => page.evaluate(() => location.hash)).toContain('/calendar');
  await expect.poll(() => monthTitle(page)).toBe('Март 2025');
}

describe.skipIf(!availability.run)('the booking road after the QA pass', () => {
  const env = browserSuite({ now: INSTANT });
  closeContextsAfterEach(env);

  it('a reload on the calendar, which loses the chosen service, lands on the main screen with the time tile waiting', async () => {
    for (const [viewport, name] of [
      [PHONE, 'qa-calendar-reload-phone'],
      [WIDE, 'qa-calendar-reload-wide'],
    ] as const) {
      const { page, errors } = await newPage(env.browser, viewport);
      await syncPageClock(page, env.server);
      await openCalendar(page, env.server.base);
      await page.reload();
      await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/main/);
      await expect.poll(() => page.locator('[data-test="time-tile"] .tile__head').count()).toBe(1);
      // A disabled head shows that the service is gone, since openCalendar could only get through
      // with the same head enabled.
      expect(await page.locator('[data-test="time-tile"] .tile__head').isDisabled()).toBe(true);
      expect(await page.getByText('На этот день свободного времени нет').count()).toBe(0);
      expect(errors).toEqual([]);
      await animationsSettled(page);
      await screenshot(page, name);
    }
  });

  it('the month by keyboard: PageDown and PageUp change the month, an arrow past the edge goes on into the next one', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    await syncPageClock(page, env.server);
    await openCalendar(page, env.server.base);
    await page.locator('[data-date="2025-03-04"]').focus();
    // The first month has no month before it: PageUp and ArrowUp stay in March.
    await page.keyboard.press('PageUp');
    expect(await focusedDate(page)).toBe('2025-03-04');
    await page.keyboard.press('ArrowUp');
    // Seven days before 4 March is 25 February, which cannot be shown, so the focus stops at the
    // 1st.
    expect(await focusedDate(page)).toBe('2025-03-01');
    await page.keyboard.press('PageDown');
    await expect.poll(() => monthTitle(page)).toBe('Апрель 2025');
    // PageDown keeps the day number, so 1 March leads to 1 April.
    await expect.poll(() => focusedDate(page)).toBe('2025-04-01');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => monthTitle(page)).toBe('Март 2025');
    // 1 April minus seven days is 25 March.
    await expect.poll(() => focusedDate(page)).toBe('2025-03-25');
    await page.keyboard.press('End');
    // 25 March is a Tuesday. End goes to the Sunday of that week, the 30th, and not to the last
    // day of the month.
    expect(await focusedDate(page)).toBe('2025-03-30');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => monthTitle(page)).toBe('Апрель 2025');
    // 30 March plus seven days is 6 April, so the weekday is kept across the edge.
    await expect.poll(() => focusedDate(page)).toBe('2025-04-06');
    await page.keyboard.press('PageUp');
    await expect.poll(() => monthTitle(page)).toBe('Март 2025');
    await expect.poll(() => focusedDate(page)).toBe('2025-03-06');
    expect(errors).toEqual([]);
  });

  it('a guest\'s "Мой профиль" opens the sign-in screen', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    await syncPageClock(page, env.server);
    await page.goto(`${env.server.base}${salon101}#/main`);
    await page.getByRole('button', { name: 'Открыть меню' }).click();
    await page.locator('#left-menu').getByText('Мой профиль').click();
    // Only the beginning of the hash is compared, so parameters may follow the route.
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/auth/);
    await expect.poll(() => page.locator('#auth-heading').isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('the description toggles are named without a space before the colon', async () => {
    const { page } = await newPage(env.browser, PHONE);
    await page.goto(`${env.server.base}${salon101}#/services`);
    // The count below is read once and would see zero while the list is still loading.
    await page.locator('[data-test="service-more"]').first().waitFor();
    expect(await page.getByRole('button', { name: 'Подробнее: Женская стрижка, короткие волосы', exact: true }).count()).toBe(1);
  });
});
