/*
 * Checks the page header and the side menu at phone and wide widths: opening, closing, focus,
 * entries and where they lead. Each test opens a page and passes it to openStarted, which returns
 * once the salon's title is set and the loader is gone, so header checks start from a loaded
 * salon. The menu is taken out of the document when closed, which is why closing is tested by a
 * count of zero and not by visibility.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailability, browserSuite, newPage, PHONE, screenshot, WIDE } from './harness';
import { animationsSettled, closeContextsAfterEach } from './cleanup';

const availability = browserAvailability();
/**
 * Two tests swap the orgid inside this string to open another salon, so that text has to stay in
 * it.
 */
const main = '/booking/custom/294/index.html?orgid=101#/main';

/**
 * The title must belong to the salon in the address: a caller that passes another address passes
 * its title too, or the first poll runs out.
 */
async function openStarted(page: Page, base: string, address = main, title = 'Лаванда на Тверской'): Promise<void> {
  await page.goto(`${base}${address}`);
  await expect.poll(() => page.title()).toBe(title);
  await expect.poll(() => page.locator('.loader').count()).toBe(0);
}

/**
 * Returns the names in document order and does not wait, so the menu must be visible before this
 * is called.
 */
const entryNames = (page: Page) => page.locator('#left-menu .main-menu__name').allTextContents();

describe.skipIf(!availability.run)('header and menus', () => {
  const env = browserSuite();
  closeContextsAfterEach(env);

  it('on a phone a guest opens the menu by keyboard-friendly controls and closes it with Escape', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    await openStarted(page, env.server.base);
    const header = page.locator('#header');
    await expect.poll(() => header.locator('.org-name').textContent()).toBe('Лаванда на Тверской');
    await expect.poll(() => header.locator('.org-line').textContent()).toContain('ул. Тверская, д. 12, стр. 1');
    await screenshot(page, 'header-phone');

    // The button is looked up again on each use, so its name has to stay the same while
    // aria-expanded changes between false and true.
    const button = page.getByRole('button', { name: 'Открыть меню' });
    expect(await button.getAttribute('aria-expanded')).toBe('false');
    await button.click();
    await expect.poll(() => button.getAttribute('aria-expanded')).toBe('true');
    const dialog = page.getByRole('dialog', { name: 'Меню' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await entryNames(page)).toEqual(['Мой профиль', 'Онлайн-запись', 'Товары', 'Оплата и возврат', 'Список салонов', 'Документы']);
    // The exit entry is absent for a guest, not just hidden.
    expect(await page.locator('#left-menu [data-entry="exit"]').count()).toBe(0);
    expect(await dialog.locator('.left-menu__sub').textContent()).toBe('Сеть салонов');
    // Focus has moved into the open menu.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('#left-menu'))).toBe(true);
    await animationsSettled(page); // let the slide-in finish before the picture
    await screenshot(page, 'menu-open-phone');

    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#left-menu').count()).toBe(0);
    expect(await button.getAttribute('aria-expanded')).toBe('false');
    // Closing must hand focus back to the button that opened the menu, so a keyboard user keeps
    // their place.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Открыть меню');

    // The dimmed page beside it (the dialog's backdrop) closes it too.
    await button.click();
    await expect.poll(() => dialog.isVisible()).toBe(true);
    // The point has to lie outside the menu panel. If the panel grew to cover x 20, the click
    // would land inside it and the menu would stay open.
    await page.mouse.click(20, 400);
    await expect.poll(() => page.locator('#left-menu').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('the back button on the main screen of the three-salon network leads to the salon choice', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    await openStarted(page, env.server.base);
    const back = page.getByRole('button', { name: 'Перейти на главную страницу' });
    await back.click();
    // Anchored only at the start, so anything following the route name in the hash is accepted.
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/network/);
    expect(errors).toEqual([]);
  });

  it('a menu entry closes the menu and navigates; on a wide window the header shows the telephone and directions', async () => {
    const { page, errors } = await newPage(env.browser, WIDE);
    await openStarted(page, env.server.base);
    const header = page.locator('#header');
    await expect.poll(() => header.locator('.org-phone').textContent()).toBe('+7 (495) 123-45-67');
    expect(await header.getByRole('button', { name: 'Как проехать?' }).isVisible()).toBe(true);
    expect(await header.getByRole('button', { name: 'Список салонов' }).isVisible()).toBe(true);
    await screenshot(page, 'header-wide');

    // Names match by substring and without regard to case by default, so without exact this would
    // also match a button called "Открыть меню".
    await page.getByRole('button', { name: 'Меню', exact: true }).click();
    await expect.poll(() => page.locator('#left-menu').isVisible()).toBe(true);
    expect(await entryNames(page)).toEqual(['Мой профиль', 'Онлайн-запись', 'Товары', 'Оплата и возврат', 'Список салонов', 'Документы']);
    await animationsSettled(page);
    await screenshot(page, 'menu-open-wide');

    await page.locator('#left-menu [data-entry="list"]').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/network/);
    // The entry has two effects, and a changed hash does not prove that the menu has gone.
    await expect.poll(() => page.locator('#left-menu').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('on a phone a long salon name scrolls sideways and the salon banner sits below the header', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    const clinic = 'Клиника эстетической медицины «Лаванда»';
    // Only the salon number changes, and the hash stays. Because it sits in the query, the browser
    // loads a new document.
    await openStarted(page, env.server.base, main.replace('orgid=101', 'orgid=103'), clinic);
    const name = page.locator('#header .org-name .ang-marquee');
    await expect.poll(() => name.getAttribute('class')).toContain('ang-marquee--20s');
    await screenshot(page, 'header-phone-long-name');

    await openStarted(page, env.server.base, main.replace('orgid=101', 'orgid=102'), 'Лаванда на Арбате');
    const banner = page.locator('.top-banner');
    await expect.poll(() => banner.textContent()).toBe('Каждый вторник — скидка 15% на маникюр');
    // Measured after the banner's text has appeared, so both boxes belong to the finished layout.
    const [headerBox, bannerBox] = [await page.locator('#header').boundingBox(), await banner.boundingBox()];
    // One pixel of slack absorbs fractional heights: a header at 0 with height 60 accepts a banner
    // from 59 down.
    expect(bannerBox!.y).toBeGreaterThanOrEqual(headerBox!.y + headerBox!.height - 1);
    await screenshot(page, 'header-phone-banner');
    expect(errors).toEqual([]);
  });
});
