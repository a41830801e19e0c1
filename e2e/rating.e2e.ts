/*
 * Rates visits through the dialogs in a real browser and compares the result with the rating,
 * compliment and review tables. The phone app tests load a script of doubles and wait for the
 * dialog that polling brings up, while the web page test opens the dialog itself from the built
 * chunk. `signedIn` signs in once and hands the kept session id to later pages. The tests share a
 * database, so each works on a visit of its own, and compliment totals are compared with a count
 * taken beforehand.
 */
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailability, browserSuite, distDir, newPage, PHONE, screenshot, WIDE } from './harness';
import { animationsSettled, closeContextsAfterEach } from './cleanup';
import { expectAccessible } from './axe';
import { signInDemo } from './signIn';

const availability = browserAvailability();
const PHONE_ENTRY = '/booking/index.html?orgid=102&networkid=294';

describe.skipIf(!availability.run)('ratings of visits', () => {
  const env = browserSuite();
  closeContextsAfterEach(env);
  // Read on each call, so `env.server` is not touched while the tests are only being collected.
  const db = () => env.server.app.booking.db;
  const demoId = () => db().prepare("SELECT id FROM clients WHERE telephone = '79161234567' AND parent_id IS NULL").pluck().get() as number;
  /** The demo client's past visit in a salon served by `employee`. */
  const visitOf = (org: number, employee: number) =>
    db().prepare('SELECT v.id FROM visits v JOIN visit_items i ON i.visit_id = v.id WHERE v.client_id = ? AND v.org_id = ? AND i.employee_id = ? ORDER BY v.id DESC').pluck().get(demoId(), org, employee) as number;
  // No row means the compliment was never given and counts as 0, so `before + 1` also holds for
  // the first one.
  const compliments = (employee: number, alias: string) =>
    (db().prepare('SELECT count FROM employee_compliments WHERE employee_id = ? AND alias = ?').pluck().get(employee, alias) as number | undefined) ?? 0;
  // Sorted by employee, so the rows can be compared as a whole; a visit without marks gives an
  // empty array.
  const marks = (visit: number) => db().prepare('SELECT employee_id, rating, compliment FROM visit_ratings WHERE visit_id = ? ORDER BY employee_id').all(visit);

  // Null until the first sign-in; from then on the id all later pages start with.
  let sid: string | null = null;
  // Opens `address` with a session. The first call signs in on the web page even when the target
  // is the phone app, which works because both share an origin and so its localStorage. Later
  // calls plant the id as cookie and localStorage entry before the page loads.
  async function signedIn(page: Page, address: string): Promise<void> {
    if (sid === null) {
      await page.goto(`${env.server.base}/booking/custom/294/index.html?orgid=101#/main`);
      await signInDemo(page, env.server);
      sid = await page.evaluate(() => localStorage.getItem('client_session_id'));
      // Unloads the web page first, so the address below starts as a new document even if it
      // differs only in its hash.
      await page.goto('about:blank');
    } else {
      const value = sid;
      await page.context().addCookies([{ name: 'client_session_id', value, url: env.server.base, httpOnly: true }]);
      await page.addInitScript((id) => localStorage.setItem('client_session_id', id), value);
    }
    await page.goto(`${env.server.base}${address}`);
  }
  // Prepares a page for the phone app without opening it: the caller still has to call `signedIn`.
  // That gap lets a test install the clock first.
  async function phoneApp(viewport: typeof PHONE) {
    const opened = await newPage(env.browser, viewport);
    const doubles = await (await fetch(`${env.server.base}/booking/demo-phone/doubles.js`)).text();
    // An init script runs in each new document ahead of the page's own scripts, so the app finds
    // the doubles already there.
    await opened.context.addInitScript({ content: doubles });
    const asked: string[] = [];
    // Listening starts before any navigation, so `asked` also holds the first poll.
    opened.page.on('request', (r) => {
      if (r.url().includes('/rating/getRatingRequest')) asked.push(r.url());
    });
    return { ...opened, asked };
  }

  it('phone app: the polled dialog saves the marks, then a compliment, a point to improve and the comment', async () => {
    const visit = visitOf(102, 511);
    // The total belongs to the employee, not to the visit, so it may already be above zero.
    const before = compliments(511, 'master');
    const { page, errors } = await phoneApp(PHONE);
    await signedIn(page, PHONE_ENTRY);
    const dialog = page.getByRole('dialog', { name: 'Оцените Ваш визит' });
    // Nothing is clicked to open this dialog; it has to wait for a poll, hence the longer limit.
    await expect.poll(() => dialog.isVisible(), { timeout: 15_000 }).toBe(true);
    const employees = dialog.locator('[data-test="rating-employee"]');
    // The order matters too, since the marks below are given by position: `nth(0)` is employee 511
    // and `nth(1)` is 513.
    expect(await employees.allTextContents()).toEqual([expect.stringContaining('Наталья Волкова'), expect.stringContaining('Светлана Новикова')]);
    await animationsSettled(page);
    await expectAccessible(page, 'polled rating');
    await screenshot(page, 'rating-poll-phone');

    // One mark of two sends nothing yet.
    await employees.nth(0).getByRole('button', { name: '5 звёзд' }).click();
    expect(marks(visit)).toEqual([]);
    await employees.nth(1).getByRole('button', { name: '4 звезды' }).click();
    const thanks = page.getByRole('dialog', { name: 'Спасибо за вашу оценку!' });
    await expect.poll(() => thanks.isVisible()).toBe(true);
    // The marks must be stored as soon as the thanks appear, before anything in that dialog is
    // sent; the compliments are still null.
    expect(marks(visit)).toEqual([
      { employee_id: 511, rating: 5, compliment: null },
      { employee_id: 513, rating: 4, compliment: null },
    ]);
    // A click fails if several buttons match, so each name may occur only once in the dialog. The
    // first ends up with employee 511, the second with 513.
    await thanks.getByRole('button', { name: /Мастер своего дела/ }).click();
    await thanks.getByRole('button', { name: /Дружелюбие/ }).click();
    await thanks.getByLabel('Комментарий к визиту').fill('Спасибо!');
    await animationsSettled(page);
    await expectAccessible(page, 'polled rating compliments');
    await screenshot(page, 'rating-poll-phone-compliments');
    await thanks.getByRole('button', { name: 'Отправить' }).click();
    await expect.poll(() => thanks.isVisible()).toBe(false);
    // Still two rows: sending the compliments fills in the earlier marks and adds none.
    expect(marks(visit)).toEqual([
      { employee_id: 511, rating: 5, compliment: 'master' },
      { employee_id: 513, rating: 4, compliment: 'friendliness' },
    ]);
    expect(compliments(511, 'master')).toBe(before + 1);
    expect(errors).toEqual([]);
  });

  it('phone app, wide: "Не оценивать" declines the visit, and the next minute asks again without offering it', async () => {
    const visit = visitOf(102, 514);
    const { page, errors, asked } = await phoneApp(WIDE);
    // Has to come before the app loads, so that its timers belong to the controlled clock. Time
    // still runs on by itself until `fastForward`, so the first dialog appears as usual.
    await page.clock.install();
    await signedIn(page, PHONE_ENTRY);
    const dialog = page.getByRole('dialog', { name: 'Оцените Ваш визит' });
    await expect.poll(() => dialog.isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await dialog.textContent()).toContain('Алексей Козлов');
    await animationsSettled(page);
    await screenshot(page, 'rating-poll-wide');
    await dialog.getByRole('button', { name: 'Не оценивать' }).click();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    // Polled because the dialog may close before the refusal is stored.
    await expect.poll(() => db().prepare('SELECT declined FROM visit_rating_answers WHERE visit_id = ?').pluck().get(visit)).toBe(1);
    expect(marks(visit)).toEqual([]);

    // Taken after the refusal, so only a later request can raise the count: with 1 here, the wait
    // below needs at least 2.
    const polls = asked.length;
    // Jumps 61 seconds, just past the minute, without really waiting.
    await page.clock.fastForward(61_000);
    await expect.poll(() => asked.length).toBeGreaterThan(polls);
    // The request alone proves little: its answer must have arrived before the missing dialog
    // means anything.
    await page.waitForLoadState('networkidle');
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('the visit rating dialog, keyboard alone: 5 stars, a compliment and the comment <b>x</b>, kept and shown as text', async () => {
    const visit = visitOf(101, 503);
    const before = compliments(503, 'instruments');
    // The built names have a changing part after `ratings-`, so the script and its sheet are
    // looked up in the build folder.
    const files = readdirSync(resolve(distDir, 'assets'));
    const chunk = files.find((f) => /^ratings-.*\.js$/.test(f))!;
    const sheet = files.find((f) => /^ratings-.*\.css$/.test(f))!;
    // Both passes rate the same visit on purpose; the checks after the loop rely on the
    // repetition.
    for (const [layout, viewport] of [['wide', WIDE], ['phone', PHONE]] as const) {
      const { page, errors } = await newPage(env.browser, viewport);
      const asked: string[] = [];
      page.on('request', (r) => void (r.url().includes('/rating/getRatingRequest') && asked.push(r.url())));
      await signedIn(page, '/booking/custom/294/index.html?orgid=101#/main');
      await expect.poll(() => page.getByRole('heading', { level: 1 }).count()).toBe(1);
      // Opened as the visit history opens it.
      const visitToRate = { visitId: visit, date: '12.12.2026', employees: [{ id: 503, firstname: 'Елена', lastname: 'Попова', position: 'Мастер ногтевого сервиса' }] };
      // The chunk's sheet comes with the import in the page; here the import is the test's own.
      await page.addStyleTag({ url: `/booking/assets/${sheet}` });
      // A text, so the test runner leaves the page's own import alone.
      const saved = page.evaluate(`import('/booking/assets/${chunk}').then((m) => m.openVisitRating(${JSON.stringify(visitToRate)}))`) as Promise<boolean>;
      // `saved` is left pending here, because its result is expected only once the form has been
      // sent; awaiting it now would block the steps that send it.
      const dialog = page.getByRole('dialog');
      await expect.poll(() => dialog.isVisible()).toBe(true);
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('1 звезда');
      // Focus starts on the first star, so four Tabs lead to the fifth: 1, 2, 3, 4, 5.
      for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await expect.poll(() => dialog.getByRole('group', { name: 'Сделать комплимент' }).count()).toBe(1);
      // Stars, "Не оценивать", then the compliments: the third is "Качество инструментов".
      for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
      // Counted from the fifth star: the first Tab reaches "Не оценивать", the next three the
      // compliments.
      expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Качество инструментов');
      await page.keyboard.press('Enter');
      // Goes on by element type, so the number of compliments in between does not matter.
      while (!(await page.evaluate(() => document.activeElement?.tagName === 'TEXTAREA'))) await page.keyboard.press('Tab');
      await page.keyboard.type('<b>x</b>');
      await animationsSettled(page);
      await expectAccessible(page, `visit rating ${layout}`);
      await screenshot(page, `rating-visit-${layout}`);
      expect(await dialog.locator('b').count()).toBe(0);
      // The control right after the text field sends the form.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      expect(await saved).toBe(true);
      await expect.poll(() => dialog.count()).toBe(0);
      // Web pages never ask for a rating on their own.
      expect(asked).toEqual([]);
      expect(errors).toEqual([]);
    }
    // One row after two passes: the second rating replaces or repeats the first instead of adding
    // to it.
    expect(marks(visit)).toEqual([{ employee_id: 503, rating: 5, compliment: 'instruments' }]);
    // Sent twice, counted once.
    expect(compliments(503, 'instruments')).toBe(before + 1);
    // `all` would reveal a second review, so this checks the number as well as the exact text.
    expect(db().prepare('SELECT client_comment FROM reviews WHERE visit_id = ?').pluck().all(visit)).toEqual(['<b>x</b>']);

    // The employee's card: the compliment counted, the comment shown as the client typed it.
    const { page, errors } = await newPage(env.browser, WIDE);
    await page.goto(`${env.server.base}/booking/custom/294/index.html?orgid=101#/combo/s2101`);
    // Waits until the chosen service is in place before the employee list is opened.
    await expect.poll(() => page.locator('[data-test="services-tile"] button[title="Удалить услугу"]').count()).toBe(1);
    await page.locator('[data-test="employee-tile"] .tile__head').click();
    const row = page.locator('[data-test="employee-row"][data-employee="503"]');
    await row.locator('[data-test="employee-compliments"]').click();
    const praised = page.locator('[data-test="employee-card"] [data-test="card-panel-compliments"] li', { hasText: 'Качество инструментов' });
    await expect.poll(() => praised.locator('.compliment__count').textContent()).toBe(String(before + 1));
    await page.keyboard.press('Escape');
    // The reviews open in a card with the same selector, so the compliments card must be gone
    // first.
    await expect.poll(() => page.locator('[data-test="employee-card"]').count()).toBe(0);
    await row.locator('[data-test="employee-reviews"]').click();
    const reviews = page.locator('[data-test="employee-card"] [data-test="card-panel-reviews"]');
    await expect.poll(() => reviews.textContent()).toContain('<b>x</b>');
    // Together with the line above: the tags are visible as characters, and no `b` element was
    // made from them.
    expect(await reviews.locator('b').count()).toBe(0);
    await animationsSettled(page);
    await screenshot(page, 'rating-review-shown');
    expect(errors).toEqual([]);
  });
});
