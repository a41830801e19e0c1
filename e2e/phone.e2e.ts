/*
 * Runs the application in its phone form, with a demo script standing in for the device services,
 * and then opens three of its cabinet screens as a web page. The first test is one long visit
 * whose steps build on each other: sign-in, push registration, opened messages, deletions, the
 * referral and sign-out. Both groups use the demo client, and the phone group compares that
 * client's rows in the database with the screen. Each group has its own suite environment.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserAvailability, browserSuite, newPage, PHONE, screenshot, WIDE } from './harness';
import { animationsSettled, closeContextsAfterEach } from './cleanup';
import { expectAccessible } from './axe';
import { signInDemo } from './signIn';

const availability = browserAvailability();
/**
 * The spelling passed to codes.waitFor here. The sign-in field gets the ten digits without the
 * country code, and the SQL uses 79161234567.
 */
const DEMO = '+7 (916) 123-45-67';
const PHONE_ENTRY = '/booking/index.html?orgid=101&networkid=294';
const WEB = '/booking/custom/294/index.html?orgid=101';

/**
 * Describes only those parts of the injected object that the tests read. openMessage answers with
 * a boolean, and the first message is offered repeatedly until it returns true.
 */
interface DemoPhone {
  demoPhone: { state: { shared: string[]; alerts: unknown[] }; openMessage(data: unknown): boolean };
}

describe.skipIf(!availability.run)('the phone application with its demo doubles', () => {
  const env = browserSuite();
  closeContextsAfterEach(env);

  // A function, so env.server is read when a hook or test runs and not while the group is being
  // set up.
  const db = () => env.server.app.booking.db;
  // The demo client's recent visits would open the phone app's rating dialog over these screens;
  // that dialog has its own tests, so here they count as answered.
  beforeAll(() => {
    // One declined answer is added per visit of the demo client, and visits that already have an
    // answer are skipped. It covers the visits present at this moment, not ones booked later.
    db().prepare(`INSERT OR IGNORE INTO visit_rating_answers (visit_id, declined, answered_at)
      SELECT v.id, 1, '2026-01-01 00:00:00' FROM visits v JOIN clients c ON c.id = v.client_id WHERE c.telephone = '79161234567'`).run();
  });
  // Queries the table at each call, so polling sees changes. The parent_id condition leaves out
  // rows of the same phone number that belong under another client.
  const demoClient = () =>
    db().prepare("SELECT push_id, push_agree FROM clients WHERE telephone = '79161234567' AND parent_id IS NULL").get() as {
      push_id: string | null;
      push_agree: number | null;
    };

  // Registers the demo script before any navigation and returns a page that has not been opened
  // yet; the caller does the first goto.
  async function phoneApp(): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
    const opened = await newPage(env.browser, PHONE);
    const doubles = await (await fetch(`${env.server.base}/booking/demo-phone/doubles.js`)).text();
    await opened.context.addInitScript({ content: doubles });
    return opened;
  }
  const hash = (page: Page) => page.evaluate(() => location.hash);
  /** A fresh start at an address: an address typed into a running page leads to the main screen. */
  const start = async (page: Page, address: string) => {
    // A goto that changes only the hash keeps the running document, so the blank page in between
    // forces a real start.
    await page.goto('about:blank');
    await page.goto(`${env.server.base}${address}`);
  };
  const heading = (page: Page) => page.getByRole('heading', { level: 1 }).textContent();
  // The message travels as an argument, because a function run in the page cannot see the test's
  // variables. null is a valid message here.
  const open = (page: Page, data: unknown) => page.evaluate((d) => (window as unknown as DemoPhone).demoPhone.openMessage(d), data);

  it('signs in, registers the device, agrees to push messages and follows opened messages', async () => {
    const { page, context, errors } = await phoneApp();
    await page.goto(`${env.server.base}${PHONE_ENTRY}`);
    // The phone app asks to sign in first in a salon with a code check.
    await expect.poll(() => heading(page)).toBe('Вход в личный кабинет');
    await page.getByLabel('Номер телефона').pressSequentially('9161234567');
    const sent = env.server.codes.waitFor(DEMO);
    await page.keyboard.press('Enter');
    const code = await sent;
    // The code goes in as bare key presses, so the field must hold the focus before typing starts.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('auth-code');
    await page.keyboard.type(code);
    await page.keyboard.press('Enter');
    // Signed in with a salon chosen: the profile opens.
    await expect.poll(() => hash(page)).toBe('#/profile');
    // The registration asks the push client after the first screen and gives the id to the server.
    await expect.poll(() => demoClient().push_id, { timeout: 15_000 }).toBe('demo-player-1');

    await start(page, `${PHONE_ENTRY}#/enable-push-notifications`);
    await expect.poll(() => heading(page)).toBe('Включить push-уведомления?');
    await expectAccessible(page, 'enable push');
    await screenshot(page, 'phone-enable-push');
    await page.getByRole('button', { name: 'Включить' }).click();
    await expect.poll(() => hash(page)).toBe('#/main');
    // Read once, without polling: the agreement is expected to be stored by the time the main
    // screen is reached.
    expect(demoClient().push_agree).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('isShowEnablePushNotification'))).toBe('true');

    // An opened message about the bonus balance leads to the bonuses.
    await expect.poll(() => open(page, { notificationType: 'bonusBalance', employees: [501] }), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => hash(page)).toBe('#/bonuses');
    const balance = page.locator('[data-test="balance"]');
    await expect.poll(() => balance.textContent()).toBe('1 104,75 ₽');
    const minus = await page.locator('[data-test="minus"]').allTextContents();
    // Only these two charges are required, in any order and among others. The leading space is
    // part of the text, as allTextContents does not trim.
    expect(minus).toEqual(expect.arrayContaining([' - 120,75', ' - 50,00']));
    expect(await page.locator('[data-test="bonus-operation"]').count()).toBe(8);
    await animationsSettled(page);
    await screenshot(page, 'phone-bonuses');

    // One without data leads to the push history: ten, then all fourteen.
    await open(page, null);
    await expect.poll(() => hash(page)).toBe('#/push-history');
    const rows = page.locator('[data-test="push-message"]');
    await expect.poll(() => rows.count()).toBe(10);
    await page.getByRole('button', { name: 'Загрузить ещё' }).click();
    await expect.poll(() => rows.count()).toBe(14);
    expect(await page.locator('[data-test="push-day"]').count()).toBe(4);
    // With all fourteen messages on screen nothing is left to load, so the button must be gone.
    expect(await page.getByRole('button', { name: 'Загрузить ещё' }).count()).toBe(0);
    await screenshot(page, 'phone-push-history');

    // Delete one message through its slider, then a whole day.
    const first = rows.first();
    // The locator for the first row is looked up at each use and would point to the next message
    // after the deletion, so the id is noted beforehand.
    const firstId = await first.getAttribute('data-id');
    await first.locator('[data-test="push-more"]').click();
    await animationsSettled(page);
    await screenshot(page, 'phone-push-slider');
    await first.locator('[data-test="push-delete"]').click();
    await expect.poll(() => rows.count()).toBe(13);
    expect(await page.locator(`[data-test="push-message"][data-id="${firstId}"]`).count()).toBe(0);
    // The same holds for the last day: once it is deleted, last() means the day before it. Its
    // name and message count are taken first.
    const lastDay = page.locator('[data-test="push-day"]').last();
    const dayName = await lastDay.getAttribute('aria-label');
    const inDay = await lastDay.locator('[data-test="push-message"]').count();
    await lastDay.locator('[data-test="delete-day"]').click();
    // Thirteen remained after the single deletion; if the day held 3, then 10 must be left.
    await expect.poll(() => rows.count()).toBe(13 - inDay);
    expect(await page.locator(`[data-test="push-day"][aria-label="${dayName}"]`).count()).toBe(0);
    // The table must agree with the screen, so the deletions reached the server and were not only
    // drawn.
    expect((db().prepare('SELECT COUNT(*) AS n FROM push_messages m JOIN clients c ON c.id = m.client_id WHERE c.telephone = ?').get('79161234567') as { n: number }).n).toBe(13 - inDay);

    // The referral: the share sheet gets the filled invitation.
    await start(page, `${PHONE_ENTRY}#/referer-programm`);
    await expect.poll(() => page.locator('[data-test="promocode"]').textContent()).toBe('123456');
    await page.getByRole('button', { name: 'Отправить промокод' }).click();
    const shared = await page.evaluate(() => (window as unknown as DemoPhone).demoPhone.state.shared);
    expect(shared).toHaveLength(1);
    expect(shared[0]).toContain('https://lavanda-beauty.example.ru/booking/index.html?orgid=101&promo=123456');
    // No placeholder of the form _СЛОВО_ may be left unfilled in the text.
    expect(shared[0]).not.toMatch(/_[А-Я_]+_/);
    // Splitting gives one piece more than there are occurrences: 4 pieces mean that the code
    // stands in the text 3 times.
    expect(shared[0]!.split('123456').length - 1).toBe(3);
    await screenshot(page, 'phone-referer');

    // Sign-out in the phone app leaves only the push id among the cookies (once the phone build's
    // start, which brings the cookie reset, has run after the first screen).
    await expect
      .poll(() => page.evaluate(() => [typeof (window as unknown as { resetCookies?: unknown }).resetCookies, (window as unknown as { playerID?: string }).playerID]), { timeout: 15_000 })
      .toEqual(['function', 'demo-player-1']);
    // The page's alerts now show in the phone's own dialog, with its "ОК".
    await page.evaluate(() => window.alert('Проверка'));
    // Comparing the whole list also shows that no other alert came up since this page was loaded.
    expect(await page.evaluate(() => (window as unknown as DemoPhone).demoPhone.state.alerts)).toEqual([{ message: 'Проверка', title: '', button: 'ОК' }]);
    // Gives the sign-out an ordinary cookie to remove besides the session's.
    await page.evaluate(() => (document.cookie = 'seenBanner=1; path=/'));
    // The context also lists cookies that page scripts cannot read. Sorting makes the order
    // irrelevant.
    expect((await context.cookies()).map((c) => c.name).sort()).toEqual(['client_session_id', 'seenBanner']);
    await page.getByRole('button', { name: 'Открыть меню' }).click();
    await page.locator('#left-menu [data-entry="exit"]').click();
    // The full list is compared, so a leftover cookie fails just as a missing push id would.
    await expect.poll(async () => (await context.cookies()).map((c) => `${c.name}=${c.value}`)).toEqual(['pushID=demo-player-1']);
    expect(errors).toEqual([]);
  });


  it('the demo phone entry loads the doubles before the application', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    // Nothing is injected in this test, so the demoPhone object found below must come from the
    // page itself.
    await page.goto(`${env.server.base}/booking/demo-phone.html?orgid=101&networkid=294`);
    await expect.poll(() => heading(page)).toBe('Вход в личный кабинет');
    expect(await page.evaluate(() => typeof (window as unknown as DemoPhone).demoPhone.openMessage)).toBe('function');
    expect(await page.evaluate(() => (window as unknown as { BOOKING_PAGE: { MOBILE_APP: boolean } }).BOOKING_PAGE.MOBILE_APP)).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe.skipIf(!availability.run)('the cabinet screens on the web page', () => {
  const env = browserSuite();
  closeContextsAfterEach(env);
  const heading = (page: Page) => page.getByRole('heading', { level: 1 }).textContent();
  const start = async (page: Page, address: string) => {
    await page.goto('about:blank');
    await page.goto(`${env.server.base}${address}`);
  };

  it('copies the referral message, and the three screens are clean in both layouts', async () => {
    const { page, context, errors } = await newPage(env.browser, PHONE);
    // Reading the clipboard from a page needs a permission, granted here for the server's origin
    // only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.server.base });
    await page.goto(`${env.server.base}${WEB}`);
    // Signing in once is enough: the full starts in the loop keep the context's cookies.
    await signInDemo(page, env.server);
    for (const viewport of [PHONE, WIDE]) {
      const layout = viewport === PHONE ? 'phone' : 'wide';
      await page.setViewportSize(viewport);
      for (const [address, title] of [
        ['#/bonuses', 'Мои бонусы'],
        ['#/push-history', 'Push-сообщения'],
        ['#/referer-programm', 'Пригласите друга'],
      ] as const) {
        await start(page, `${WEB}${address}`);
        await expect.poll(() => heading(page)).toBe(title);
        // The title can stand while the content is still loading, so the waiting mark must go
        // before the screen is examined.
        await expect.poll(() => page.locator('.cab__wait').count()).toBe(0);
        await animationsSettled(page);
        await expectAccessible(page, `${address} ${layout}`);
        // slice(2) drops the "#/": '#/bonuses' on the phone is saved as web-bonuses-phone.
        await screenshot(page, `web-${address.slice(2)}-${layout}`);
      }
      // Relies on the referral screen being last in the list above, so it is still open when the
      // inner loop ends.
      const message = await page.locator('[data-test="invitation"]').textContent();
      expect(message).toContain('?orgid=101&promo=123456');
      await page.getByRole('button', { name: 'Скопировать' }).click();
      await expect.poll(() => page.locator('[data-test="copy-notice"]').textContent()).toContain('Сообщение скопировано');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(message);
      // A picture that failed to load has a natural width of 0, although its element is present.
      expect(await page.locator('[data-test="vk-share"] img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    }
    // The social-network share opens its page in a pop-up with the message.
    const asked = new Promise<string>((resolve) => {
      // Routed on the context, because the pop-up is a new page that a route on this page would
      // not cover. The request is answered locally and its address is handed to the promise.
      void context.route('https://vk.com/**', (route) => {
        resolve(route.request().url());
        void route.fulfill({ contentType: 'text/html', body: '<title>share</title>' });
      });
    });
    // The wait and the click start together; waiting only after the click could miss the new page.
    const [popup] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Поделиться ВКонтакте' }).click()]);
    const shareUrl = new URL(await asked);
    expect(`${shareUrl.host}${shareUrl.pathname}`).toBe('vk.com/share.php');
    expect(shareUrl.searchParams.get('comment')).toContain('promo=123456');
    expect(shareUrl.searchParams.get('noparse')).toBe('true');
    await popup.close();
    await start(page, `${WEB}#/bonuses`);
    await page.getByRole('tab', { name: 'Правила' }).click();
    await expect.poll(() => page.locator('.bonuses__description').textContent()).toContain('1 бонус = 1 рубль');
    // The loop ended with the wide viewport, so the page still has the layout that this name
    // states.
    await expectAccessible(page, 'bonus rules wide');
    await screenshot(page, 'web-bonuses-rules-wide');
    expect(errors).toEqual([]);
  });
});
