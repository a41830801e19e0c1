import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserAvailability, browserSuite, PHONE, screenshot as shoot, WIDE } from './harness';
import { animationsSettled, closeContextsAfterEach } from './cleanup';

const availability = browserAvailability();
const own = '/booking/custom/294/index.html';
// Beside "Лаванда на Тверской" (ул. Тверская, д. 12), a little further from the Arbat salon.
const NEAR_TVERSKAYA = { latitude: 55.7635, longitude: 37.6065 };

describe.skipIf(!availability.run)('the salon choice of the own web page', () => {
  const env = browserSuite();
  closeContextsAfterEach(env);

  async function open(viewport: typeof PHONE, position?: typeof NEAR_TVERSKAYA, route = ''): Promise<{ context: BrowserContext; page: Page; errors: string[]; outside: string[]; logged: string[] }> {
    const context = await env.browser.newContext({ viewport, locale: 'ru-RU', ...(position ? { geolocation: position } : {}) });
    if (position) await context.grantPermissions(['geolocation']);
    const page = await context.newPage();
    const errors: string[] = [];
    const outside: string[] = [];
    const logged: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => logged.push(m.text()));
    // Nothing may leave the loopback server: no map script, no map pictures without a key.
    page.on('request', (r) => {
      if (!r.url().startsWith(env.server.base) && !r.url().startsWith('data:')) outside.push(r.url());
    });
    await page.goto(`${env.server.base}${own}${route}`);
    if (!route) {
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/network');
      await page.getByRole('heading', { name: 'Выбор салона' }).waitFor();
    }
    return { context, page, errors, outside, logged };
  }

  // Let the open and tab transitions finish before the picture is taken.
  const screenshot = async (page: Page, name: string) => {
    await animationsSettled(page);
    return shoot(page, name);
  };
  const addresses = (page: Page) => page.locator('.salon-card__address').allTextContents();
  const towns = (page: Page) => page.locator('.network__town-name').allTextContents();

  it('without a position: every salon of the network, grouped by town and ordered by name, no map tab', async () => {
    const { page, errors, outside, logged } = await open(PHONE);
    expect(await towns(page)).toEqual(['Москва', 'Екатеринбург']);
    // "Лаванда на Арбате" sorts before "Лаванда на Тверской".
    expect(await addresses(page)).toEqual(['ул. Арбат, д. 24', 'ул. Тверская, д. 12, стр. 1', 'ул. Малышева, д. 51']);
    // The position is asked for a moment after the screen opens; once it has been refused the list must stay as it is.
    await expect.poll(() => logged.some((m) => m.startsWith('position unavailable'))).toBe(true);
    expect(await page.getByRole('tab', { name: 'На карте' }).count()).toBe(0);
    expect(await addresses(page)).toEqual(['ул. Арбат, д. 24', 'ул. Тверская, д. 12, стр. 1', 'ул. Малышева, д. 51']);
    await screenshot(page, 'salon-choice-phone');

    // A card opens to its hours, telephone, a link to the map service in place of the map picture, and the booking button.
    const card = page.locator('.salon-card').first();
    await card.getByRole('button', { expanded: false }).click();
    await expect.poll(() => card.getByRole('button', { name: 'Записаться' }).isVisible()).toBe(true);
    expect(await card.locator('.work-days li').allTextContents()).toEqual(['пн-пт: 09:00 - 20:00', 'сб: 10:00 - 18:00', 'вс: 10:00 - 16:00']);
    expect(await card.locator('.salon-card__phone').textContent()).toBe('+7 (495) 765-43-21');
    const mapLink = card.getByRole('link', { name: /Открыть на карте/ });
    expect(await mapLink.getAttribute('href')).toMatch(/^https:\/\/yandex\.ru\/maps\/\?ll=37\.\d+%2C55\.\d+&pt=/);
    expect(await mapLink.getAttribute('rel')).toBe('noopener noreferrer');
    await screenshot(page, 'salon-choice-phone-open');
    expect(errors).toEqual([]);
    expect(outside).toEqual([]);
  });

  it('with a position: the nearest salon first and the map tab; choosing it lands on the main screen of that salon', async () => {
    const { page, errors, outside } = await open(WIDE, NEAR_TVERSKAYA);
    await page.getByRole('tab', { name: 'На карте' }).waitFor();
    expect((await addresses(page))[0]).toBe('ул. Тверская, д. 12, стр. 1');
    expect(await page.locator('.salon-card__distance').first().textContent()).toMatch(/^0,\d+ км$/);
    await page.locator('.salon-card').first().getByRole('button', { expanded: false }).click();
    await screenshot(page, 'salon-choice-wide');

    // Without a map key the map tab lists the town's addresses; a tap shows that salon's panel.
    await page.getByRole('tab', { name: 'На карте' }).click();
    await page.getByRole('button', { name: /ул\. Арбат/ }).click();
    await expect.poll(() => page.locator('.network__chosen-address').textContent()).toBe('ул. Арбат, д. 24');
    await screenshot(page, 'salon-choice-wide-map');

    await page.getByRole('tab', { name: 'Список' }).click();
    await page.locator('.salon-card').first().getByRole('button', { name: 'Записаться' }).click();
    await expect.poll(() => page.evaluate(() => location.hash.split('?')[0])).toBe('#/main');
    await expect.poll(() => page.title()).toBe('Лаванда на Тверской');
    // The address now names the salon, so a reload or a shared link opens it again.
    expect(new URL(page.url()).searchParams.get('orgid')).toBe('101');
    expect(await page.evaluate(() => localStorage.getItem('goToNetwork'))).toBe('false');
    expect(errors).toEqual([]);
    expect(outside).toEqual([]);
  });

  it('the plain salon list: a card per salon with its address in place of the map; a tap chooses the salon', async () => {
    const { page, errors, outside } = await open(WIDE, undefined, '#/select-salon');
    await page.getByRole('heading', { name: 'Онлайн-запись' }).waitFor();
    expect(await page.locator('.select-salon__address').allTextContents()).toEqual(['ул. Тверская, д. 12, стр. 1', 'ул. Арбат, д. 24', 'ул. Малышева, д. 51']);
    await expect.poll(() => page.locator('.select-salon__map-text').count()).toBe(3);
    await screenshot(page, 'select-salon-wide');
    await page.getByRole('button', { name: /ул\. Арбат/ }).click();
    await expect.poll(() => page.title()).toBe('Лаванда на Арбате');
    // The title follows the salon at once; the address changes once the main screen's files are in.
    await expect.poll(() => page.evaluate(() => location.hash.split('?')[0])).toBe('#/main');
    expect(errors).toEqual([]);
    expect(outside).toEqual([]);
  });
});
