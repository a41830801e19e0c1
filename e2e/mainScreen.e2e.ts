/*
 * Tests the main booking screen, both empty and with choices preselected through a combo address.
 * What ties the tiles together is that the time tile is disabled while the services tile is empty
 * and enabled once a combo has filled it. Tests with a combo therefore read the time tile next to
 * the chosen services and employee.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailability, browserSuite, newPage, PHONE, screenshot, WIDE } from './harness';
import { closeContextsAfterEach } from './cleanup';

const availability = browserAvailability();
const own = '/booking/custom/294/index.html?orgid=101';

const tile = (page: Page, name: string) => page.locator(`[data-test="${name}-tile"]`);
// The chosen items of a tile (the services tile also lists their total below them).
const items = (page: Page, name: string) => tile(page, name).locator('li.item');

describe.skipIf(!availability.run)('the main screen', () => {
  const env = browserSuite();
  closeContextsAfterEach(env);

  it('shows the three tiles of a salon; the time tile and the next button wait for a choice', async () => {
    // Each width is paired with the name of its picture; as const keeps the pairs as typed tuples,
    // so viewport and name do not merge into one union type.
    for (const [viewport, name] of [
      [PHONE, 'main-empty-phone'],
      [WIDE, 'main-empty-wide'],
    ] as const) {
      const { context, page, errors } = await newPage(env.browser, viewport);
      await page.goto(`${env.server.base}${own}#/main`);
      // The tile is awaited first, because a loader count of 0 is also true before anything has
      // been drawn.
      await expect.poll(() => tile(page, 'services').isVisible()).toBe(true);
      await expect.poll(() => page.locator('.loader').count()).toBe(0);
      await expect.poll(() => page.locator('h1').textContent()).toBe('Онлайн-запись');
      expect(await tile(page, 'services').locator('.tile__head').textContent()).toContain('Выбрать услугу');
      expect(await tile(page, 'employee').locator('.tile__head').textContent()).toContain('Выбрать мастера');
      expect(await items(page, 'employee').textContent()).toContain('Любой мастер');
      expect(await tile(page, 'time').locator('.tile__head').isDisabled()).toBe(true);
      expect(await page.locator('[data-test="main-next"]').isDisabled()).toBe(true);
      expect(await page.locator('[data-test="main-next"]').textContent()).toBe('Далее');
      expect(errors).toEqual([]);
      await screenshot(page, name);
      await context.close();
    }
  });

  it('a stored combo (id 5) preselects its services and employee', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    // Not awaited here: the wait has to be registered before goto sends the request, and awaiting
    // it at this point would block the navigation that triggers it.
    const combo = page.waitForResponse((r) => r.url().includes('/booking/booking/bookingCombo/'));
    await page.goto(`${env.server.base}${own}#/combo/i5`);
    expect((await combo).status()).toBe(200);
    await expect.poll(() => items(page, 'services').count()).toBe(2);
    await expect.poll(() => items(page, 'employee').textContent()).toContain('Елена Попова');
    expect(await tile(page, 'time').locator('.tile__head').isEnabled()).toBe(true);
    // A price line and a remove button per service.
    expect(await items(page, 'services').first().textContent()).toMatch(/от\s/);
    expect(await items(page, 'services').locator('button[title="Удалить услугу"]').count()).toBe(2);
    expect(errors).toEqual([]);
    await screenshot(page, 'main-combo-phone');
  });

  it('services and an employee named in the address: only the services the employee performs are added', async () => {
    const { page, errors } = await newPage(env.browser, WIDE);
    // Employee 503 performs 2101 but not 1001.
    await page.goto(`${env.server.base}${own}#/combo/s2101_1001/e503`);
    await expect.poll(() => items(page, 'employee').textContent()).toContain('Елена Попова');
    // Two services are named and one is dropped, so the count settles at 1, not 2.
    await expect.poll(() => items(page, 'services').count()).toBe(1);
    expect(errors).toEqual([]);
    await screenshot(page, 'main-combo-wide');

    // Removing the last service leaves the services tile empty and the time tile disabled again.
    await items(page, 'services').locator('button[title="Удалить услугу"]').click();
    await expect.poll(() => items(page, 'services').count()).toBe(0);
    expect(await tile(page, 'time').locator('.tile__head').isDisabled()).toBe(true);
  });

  it('a clinic with online consultations offers the choice first; "В клинике" shows the booking tiles', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    // Salon 103 is the clinic. Its tiles come up after the in-clinic choice, and the employee tile
    // then speaks of a doctor ("врача") where salon 101 has "мастера".
    await page.goto(`${env.server.base}/booking/custom/294/index.html?orgid=103#/main`);
    await expect.poll(() => page.locator('h1').textContent()).toBe('Запись в клинику');
    await expect.poll(() => page.locator('.loader').count()).toBe(0);
    await screenshot(page, 'main-telemedicine-phone');
    await page.locator('[data-test="chose-offline"]').click();
    await expect.poll(() => tile(page, 'services').isVisible()).toBe(true);
    expect(await tile(page, 'employee').locator('.tile__head').textContent()).toContain('Выбрать врача');
    expect(errors).toEqual([]);
  });

  it('a combo without an employee (id 6) chooses any employee among those who perform both', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    await page.goto(`${env.server.base}${own}#/combo/i6`);
    await expect.poll(() => items(page, 'services').count()).toBe(2);
    // Waiting for the time tile matters, since "Любой мастер" is also what an untouched employee
    // tile says and so proves nothing by itself.
    await expect.poll(() => tile(page, 'time').locator('.tile__head').isEnabled()).toBe(true);
    expect(await items(page, 'employee').textContent()).toContain('Любой мастер');
    expect(errors).toEqual([]);
  });
});
