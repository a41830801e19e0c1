/*
 * Covers what happens from opening an address until the first screen is drawn: which files and
 * requests go out and in what order, which colours result, where focus lands, and what a client
 * sees without a connection or with an unknown salon. The tests wait through one shared helper
 * that wants the loader gone and the expected heading shown. Request logs and init scripts are set
 * up before the page is opened, because the start itself is what they observe. Accessibility
 * findings are collected as lists, with an empty list as the expected result.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailability, browserSuite, newPage, PHONE, screenshot, WIDE } from './harness';
import { closeContextsAfterEach } from './cleanup';
import { measureFirstScreen, networkLog, startAddresses } from '../bench/firstScreen';
import { axeFindings } from './axe';

const availability = browserAvailability();
const own = '/booking/custom/294/index.html';

const heading = (page: Page) => page.locator('main h1').first();
/**
 * The loader is awaited first, then the heading; a plain string matches as part of the heading, a
 * pattern by its own rules.
 */
const drawn = async (page: Page, text: string | RegExp) => {
  await expect.poll(() => page.locator('.loader').count()).toBe(0);
  await expect.poll(() => heading(page).textContent()).toMatch(text);
};

describe.skipIf(!availability.run)('the first screen', () => {
  const env = browserSuite();
  closeContextsAfterEach(env);

  // Chunks of what the first screen does not show; none may be fetched before it has drawn.
  // Those loaded in a quiet moment after the drawing are left out: when it comes is the browser's call.
  const notFirst =
    /\/assets\/(?:MenuTop|SideMenu|SideMenuPanel|MapOverlay|purify|DisabledScreen|PolicyScreen|yandexLibrary|NetworkMapPanel|mask|employeeFilter|employeeCheck|bookingCombo|codeSignIn|timePrices|storyStrip|StoryRow|StoriesWide|StoriesPhone)-/;

  // Each start page runs twice, without and with its salon, because the two lead to different
  // first screens.
  it.each(startAddresses.flatMap(({ page, salon }) => [`${page}.html`, `${page}.html${salon}`]))(
    '%s: fetches before drawing only what its first screen shows',
    async (address) => {
      const first = await measureFirstScreen(env.browser, env.server.base, address);
      // An address with a salon must land on the main screen, one without it on the salon choice.
      // This also shows that the measured start reached its proper end.
      expect(first.screen).toMatch(address.includes('orgid') ? /^#\/main/ : /^#\/network/);
      expect(first.before.map((f) => f.path).filter((p) => notFirst.test(p))).toEqual([]);
      // Every file once: nothing the page loaded is asked for again.
      const paths = first.before.map((f) => f.path);
      // Keeps the later occurrences: for a, b, a the third entry has first index 0 and stays, so a
      // failure names the repeated file.
      expect(paths.filter((p, i) => paths.indexOf(p) !== i)).toEqual([]);
    },
  );

  it.each([
    ['a guest', null],
    ['a stored session', 'a-stored-session-id'],
  ])('a start of %s asks for each path once; the accent chain starts before the network answer', async (_name, session) => {
    const { page, errors } = await newPage(env.browser, PHONE);
    // Stored before the page's scripts run, so the start finds the session as if left by an
    // earlier visit. The guest case has null and stores nothing.
    if (session) await page.addInitScript((id) => localStorage.setItem('client_session_id', id), session);
    const log = await networkLog(page);
    await page.goto(`${env.server.base}${own}?orgid=101#/main`);
    await drawn(page, 'Онлайн-запись');
    await page.waitForLoadState('networkidle');
    // Answers from the browser cache and requests to other hosts are left out; what remains really
    // reached the server.
    const sent = log.requests.filter((r) => !r.cached && r.url.startsWith(env.server.base));
    // Queries are dropped, so asking one path twice with different parameters counts as a repeat.
    const paths = sent.map((r) => new URL(r.url).pathname);
    // The page icon too: the browser asks for it on every address change, the stand-in lets it keep it.
    expect(paths.filter((p, i) => paths.indexOf(p) !== i)).toEqual([]);
    // The page's colour sheets come once, through its own links.
    expect(sent.filter((r) => r.url.includes('/colors.css')).map((r) => new URL(r.url).search)).toEqual([expect.stringMatching(/^\?v=[^&]+$/)]);
    // Gives the position in the order of sending, or -1 when the path was not requested.
    const at = (part: string) => paths.findIndex((p) => p.includes(part));
    expect(at('/client/isAuthorization')).toBeLessThan(at('/network/getNetwork'));
    // Needed beside the next check, because a missing request gives -1 and would pass as being
    // earlier.
    expect(at('/booking/getColorsType')).toBeGreaterThanOrEqual(0);
    expect(at('/booking/getColorsType')).toBeLessThan(at('/network/getNetwork'));
    const check = sent.find((r) => r.url.includes('/client/isAuthorization'));
    // For a guest the parameter must be absent, as searchParams.get then returns null, the same
    // value as in the table. A missing request would fail here too, when its address is read.
    expect(new URL(check!.url).searchParams.get('sesid')).toBe(session);
    expect(errors).toEqual([]);
  });

  it('the accent keeps white text at 4.5:1 even for a pale salon colour; tile icons take it', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    await page.route('**/booking/network/getNetwork*', async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { network: Array<{ fieldsData?: { ozMainColor?: string } }> };
      // Only the main colour is replaced; the other fields of each salon stay as the server sent
      // them.
      for (const org of body.network) org.fieldsData = { ...org.fieldsData, ozMainColor: '#ffd6e4' };
      await route.fulfill({ response: res, json: body });
    });
    await page.goto(`${env.server.base}${own}?orgid=101#/main`);
    await drawn(page, 'Онлайн-запись');
    const colours = await page.evaluate(() => {
      // Relative luminance as WCAG defines it: the three channels are scaled to 0..1, made linear
      // and weighted. It expects the 'rgb(r, g, b)' form of a computed colour; text that does not
      // match counts as black.
      const lum = (c: string) => {
        const m = /(\d+),\s*(\d+),\s*(\d+)/.exec(c) ?? ['', '0', '0', '0'];
        const ch = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
        return 0.2126 * ch(Number(m[1])) + 0.7152 * ch(Number(m[2])) + 0.0722 * ch(Number(m[3]));
      };
      // A custom property would come back as written, perhaps as an expression. Using it as the
      // colour of a real element makes the browser work it out to rgb.
      const probe = document.createElement('span');
      probe.style.color = 'var(--accent)';
      document.body.append(probe);
      const accent = getComputedStyle(probe).color;
      const icon = document.querySelector('[data-test="services-tile"] .tile__glyph');
      // White has luminance 1, hence 1.05 on top. A ratio of 4.5 needs a luminance of at most
      // about 0.183, while the pale #ffd6e4 has about 0.75 and would reach only some 1.3.
      return { ratio: 1.05 / (lum(accent) + 0.05), brand: getComputedStyle(document.documentElement).getPropertyValue('--accent-brand').trim(), accent, icon: icon ? getComputedStyle(icon).backgroundColor : null };
    });
    // The salon's own colour is kept unchanged in --accent-brand, while --accent holds the value
    // dark enough to carry white text.
    expect(colours.brand).toBe('#ffd6e4');
    expect(colours.ratio).toBeGreaterThanOrEqual(4.5);
    expect(colours.icon).toBe(colours.accent);
    expect(await axeFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a screen whose files cannot load leads to the no-connection screen; "Обновить" opens it again', async () => {
    const { context, page, errors } = await newPage(env.browser, PHONE);
    await page.goto(`${env.server.base}${own}?orgid=101#/main`);
    await drawn(page, 'Онлайн-запись');
    // The connection is cut after the main screen has drawn, so what fails is loading the files of
    // the next screen and not the start itself.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Перейти на главную страницу' }).click();
    await drawn(page, 'Отсутствует соединение с интернетом');
    // The heading of the error screen must take the focus, so that the change is announced to a
    // screen reader.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Отсутствует соединение с интернетом');
    expect(await axeFindings(page)).toEqual([]);
    await screenshot(page, 'first-offline-phone');
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Обновить' }).click();
    // The retry has to open the screen the client was heading for, the salon choice, and not go
    // back to the main screen.
    await drawn(page, 'Выбор салона');
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/network/);
    expect(errors).toEqual([]);
  });

  it.each([
    ['several salons: the salon choice', `${own}?orgid=999`, 'Выбор салона', /Выберите салон из списка/],
    ['one salon: that salon', '/booking/index.html?orgid=999&networkid=295', 'Онлайн-запись', /«Белый лотос»/],
  ])('an unknown salon in the address, %s, with a notice', async (_name, address, title, notice) => {
    const { page, errors } = await newPage(env.browser, PHONE);
    await page.goto(`${env.server.base}${address}#/main`);
    await drawn(page, title);
    // The notice is searched by its role as well as its text, which proves that it is announced
    // and not merely drawn.
    await expect.poll(() => page.getByRole('status').filter({ hasText: 'Салон из ссылки не найден' }).textContent()).toMatch(notice);
    // Either a service tile or a salon title will do, since the two cases end on different
    // screens; the notice must not stand in place of the content.
    expect(await page.locator('[data-test="services-tile"] .tile__title, .network__title').first().isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('choosing a salon moves focus to the new heading and announces it; the header comes first in the tab order', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    await page.goto(`${env.server.base}${own}#/network`);
    await drawn(page, 'Выбор салона');
    await page.locator('.salon-card__head').first().click();
    await page.getByRole('button', { name: 'Записаться' }).first().click();
    await drawn(page, 'Онлайн-запись');
    // The pressed button disappears with its screen, so without this move the focus would fall
    // back to the body.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1');
    await expect.poll(() => page.locator('[aria-live="polite"]').last().textContent()).toBe('Онлайн-запись');
    // A fresh start: the first Tab reaches the header's controls before the screen's.
    await page.reload();
    await drawn(page, 'Онлайн-запись');
    // The reload above matters: after the salon choice the focus sits on the heading, and Tab
    // would go on from there instead of from the top.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('#header'))).toBe(true);
    expect(errors).toEqual([]);
  });

  it('axe finds nothing serious on the salon choice, the main screen and the open menu, phone and wide', async () => {
    // Findings are gathered by screen and layout, such as 'menu-phone', and judged together at the
    // end, so one failing screen does not hide the others.
    const found: Record<string, string[]> = {};
    for (const [viewport, size] of [[PHONE, 'phone'], [WIDE, 'wide']] as const) {
      const { page, context } = await newPage(env.browser, viewport);
      await page.goto(`${env.server.base}${own}#/network`);
      await drawn(page, 'Выбор салона');
      found[`network-${size}`] = await axeFindings(page);
      await page.goto(`${env.server.base}${own}?orgid=101#/main`);
      await page.reload();
      await drawn(page, 'Онлайн-запись');
      found[`main-${size}`] = await axeFindings(page);
      await screenshot(page, `first-main-${size}`);
      await page.locator('[data-menu-button]').click();
      // The menu must be visible before it is examined, or the findings would describe the main
      // screen a second time.
      await expect.poll(() => page.locator('#left-menu').isVisible()).toBe(true);
      // A modal dialog over a dimmed page in both layouts.
      expect(await page.getByRole('dialog', { name: 'Меню' }).evaluate((d) => d.matches('dialog:modal'))).toBe(true);
      found[`menu-${size}`] = await axeFindings(page);
      await context.close();
    }
    // The expected object is built from the same keys with empty lists, so a failure shows just
    // the screens that have findings.
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
  });
});
