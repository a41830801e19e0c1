/*
 * Drives the booking page in a real browser to the point where a code is asked for, and checks
 * that the code field and its confirm button can be seen once the field has the focus. One group
 * gets there through a booking's personal data, the other through the sign-in screen. In both, the
 * focus is awaited first and the position second, because the position check looks at whatever
 * element is focused at that moment.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailability, browserSuite, newPage, PHONE, screenshot, syncPageClock, WIDE } from './harness';
import { closeContextsAfterEach } from './cleanup';

const availability = browserAvailability();

// Monday 3 March 2025, 08:00 in Москва; the visit is for Tuesday 4 March.
const INSTANT = '2025-03-03T05:00:00Z';

/**
 * The focused field and the button that confirms it can be seen: inside the window, not under
 * the sticky header or a bottom bar.
 */
const focusedInView = (page: Page, confirm: string) =>
  page.evaluate((confirm) => {
    // With nothing focused the browser reports the body as the active element, so the body counts
    // as no focus.
    const field = document.activeElement as HTMLElement | null;
    if (!field || field === document.body) return 'nothing focused';
    for (const el of [field, document.querySelector<HTMLElement>(confirm)]) {
    if (!el) return `no ${confirm}`;
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    // Two probes, 2px inside the top and bottom edges: a box from 100 to 140 is tested at 102 and
    // 138, so a bar covering either end is noticed.
    for (const y of [r.top + 2, r.bottom - 2]) {
      const seen = document.elementFromPoint(x, y);
      // Outside the window elementFromPoint gives null, which counts as hidden. A hit on a child,
      // such as a button's inner label, still counts as the element itself.
      if (!seen || !(seen === el || el.contains(seen))) return `${el.id || el.getAttribute('data-test')} hidden at ${Math.round(y)} (window ${innerHeight})`;
    }
    }
    return 'in view';
  }, confirm);

describe.skipIf(!availability.run)('the code field comes into view when it takes the focus', { timeout: 60_000 }, () => {
  const env = browserSuite({ now: INSTANT });
  closeContextsAfterEach(env);

  it.each([
    ['phone', PHONE],
    ['se', { width: 375, height: 667 }],
    ['wide', WIDE],
  ])('personal data at salon 101 after "Записаться" (%s layout)', async (name, viewport) => {
    const { page, errors } = await newPage(env.browser, viewport);
    await syncPageClock(page, env.server);
    await page.goto(`${env.server.base}/booking/custom/294/index.html?orgid=101#/combo/s1001/e501`);
    await page.locator('[data-test="time-tile"] .tile__head').click();
    await page.getByRole('button', { name: '4 марта 2025, вторник', exact: true }).click();
    await page.locator('[data-time="12:00"]').click();
    await page.locator('[data-test="calendar-next"]').click();
    const phone = page.locator('[data-test="phone"]');
    await phone.click();
    // Each layout types a number of its own, so the cases do not ask for a code for the same
    // phone.
    await page.keyboard.type({ phone: '9031230101', se: '9031230102', wide: '9031230103' }[name] ?? '9031230104');
    await page.locator('[data-test="firstname"]').fill('Вера');
    await page.locator('[data-test="order"]').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-test')), { timeout: 10_000 }).toBe('code');
    // Polled, since scrolling may go on after the focus has moved; the returned text names the
    // hidden element when this fails.
    await expect.poll(() => focusedInView(page, '[data-test="code-confirm"]')).toBe('in view');
    await screenshot(page, `code-focus-personal-${name}`);
    expect(errors).toEqual([]);
  });

  it.each([
    ['phone', PHONE],
    ['wide', WIDE],
  ])('the sign-in screen (%s layout)', async (name, viewport) => {
    // Both layouts get a window 480px high, so the width still differs while the room below the
    // field is short.
    const { page, errors } = await newPage(env.browser, { width: viewport.width, height: 480 });
    await page.goto(`${env.server.base}/booking/custom/294/index.html?orgid=101#/auth`);
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Вход в личный кабинет');
    await page.getByLabel('Номер телефона').click();
    await page.keyboard.type(name === 'phone' ? '9031230201' : '9031230202');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id), { timeout: 10_000 }).toBe('auth-code');
    await expect.poll(() => focusedInView(page, '[data-test="auth-confirm"]')).toBe('in view');
    await screenshot(page, `code-focus-auth-${name}`);
    expect(errors).toEqual([]);
  });
});
