/*
 * Drives the stories of the booking page in a real browser: the thumbnail row, the viewer dialog
 * with its timed slides, marks, action buttons and keyboard use. Most scenarios run once per
 * layout; the last needs the wide one alone. A test takes a fresh page from the shared browser,
 * goes through `openMain`, waits for four thumbnails and opens a story, then reads the slide
 * through the locator helpers. Browser and server come from `env`, so database rows and the
 * `session` variable outlive a single test. The collected `errors` are compared with an empty list
 * at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailability, browserSuite, newPage, PHONE, screenshot, WIDE } from './harness';
import { animationsSettled, closeContextsAfterEach } from './cleanup';
import { expectAccessible } from './axe';
import { signInDemo } from './signIn';

const availability = browserAvailability();
const own = '/booking/custom/294/index.html?orgid=101';
/**
 * The name fills `%s` in the titles, goes into the screenshot names and picks the branch where the
 * two forms behave differently.
 */
const layouts = [
  ['phone', PHONE],
  ['wide', WIDE],
] as const;

const thumbs = (page: Page) => page.locator('[data-test="story-thumb"]');
/**
 * `[open]` is part of the match, so a count of 0 means the dialog is closed, even if its element
 * stays in the page.
 */
const viewer = (page: Page) => page.locator('dialog.stories[open]');
// The slide being played: the active story's card and its filling bar.
const activeCard = (page: Page) => viewer(page).locator('.story-card:has(.story-card__zone)');
const slideLogo = (page: Page) => activeCard(page).locator('.story-card__logo');
/**
 * Zero-based place of the playing slide among the card's bars, or -1 when none is active. It reads
 * the page once without retrying, so callers wrap it in `expect.poll` where the change may come
 * late.
 */
const activeBar = (page: Page) =>
  activeCard(page).evaluate((card) => [...card.querySelectorAll('.story-card__bar')].findIndex((b) => b.classList.contains('story-card__bar--active')));

/** Layout shifts from the start, counted as the first-screen benchmark counts them. */
async function watchShifts(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at the next navigation, so this must be
  // called before `openMain`; afterwards the first shifts and the heading's first frame would be
  // missed.
  await page.addInitScript(() => {
    const w = window as unknown as { __cls: number };
    w.__cls = 0;
    new PerformanceObserver((l) => {
      // Shifts soon after user input are flagged `hadRecentInput` and left out; the others add up
      // in `__cls`.
      for (const e of l.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.__cls += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
    // When the screen's heading first shows its text.
    const look = () => {
      const h = document.querySelector<HTMLElement>('main h1');
      // `offsetParent` is null while the heading or an ancestor is `display: none`, so a heading
      // that exists but is hidden does not count. Until it shows text, the check repeats on the
      // next frame.
      if (h && h.offsetParent !== null && h.textContent?.trim()) (window as unknown as { __headingAt: number }).__headingAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

async function openMain(page: Page, base: string): Promise<void> {
  await page.goto(`${base}${own}#/main`);
  // No loader is also true of a page that has drawn nothing yet, so the heading's text is awaited
  // as well.
  await expect.poll(() => page.locator('.loader').count()).toBe(0);
  await expect.poll(() => page.locator('main h1').first().textContent()).toBe('Онлайн-запись');
}

describe.skipIf(!availability.run)('stories on the main screen', () => {
  const env = browserSuite();
  closeContextsAfterEach(env);

  it.each(layouts)('%s: the row appears after the heading without moving anything, and is accessible', async (name, viewport) => {
    const { page, errors } = await newPage(env.browser, viewport);
    await watchShifts(page);
    await openMain(page, env.server.base);
    await expect.poll(() => thumbs(page).count()).toBe(4);
    expect(await thumbs(page).allTextContents()).toEqual(['Осеннее обновление', 'Уход дома', 'Скоро', 'Конкурс']);
    // The row sits below the heading, and its files came after the heading had drawn.
    const [h1, row] = await Promise.all([page.locator('main h1').first().boundingBox(), page.locator('nav.story-row').boundingBox()]);
    // The heading's bottom edge is its top plus its height: with y 20 and height 30 the row must
    // start below 50.
    expect(row!.y).toBeGreaterThan(h1!.y + h1!.height);
    const times = await page.evaluate(() => ({
      heading: (window as unknown as { __headingAt: number }).__headingAt,
      chunks: performance.getEntriesByType('resource').filter((e) => /\/assets\/(StoryRow|storyStrip)-[\w-]+\.js/.test(e.name)).map((e) => e.startTime),
    }));
    // The exact count guards the loop below, which would pass without checking anything if the
    // file names stopped matching the pattern. Both `startTime` and `performance.now()` count from
    // the start of the navigation, so they compare directly.
    expect(times.chunks.length).toBe(2);
    for (const t of times.chunks) expect(t).toBeGreaterThan(times.heading);
    // Files that arrive late can still move the layout, so the sum is read after the network has
    // gone quiet.
    await page.waitForLoadState('networkidle');
    expect(await page.evaluate(() => (window as unknown as { __cls: number }).__cls)).toBe(0);
    await expectAccessible(page, `main screen with the stories row (${name})`);
    expect(errors).toEqual([]);
    await screenshot(page, `stories-row-${name}`);
  });

  it.each(layouts)('%s: slides advance under a fake clock, a hold pauses them, Escape closes and focus goes back', async (name, viewport) => {
    const { page, errors } = await newPage(env.browser, viewport);
    await openMain(page, env.server.base);
    await expect.poll(() => thumbs(page).count()).toBe(4);
    // Installed before the story opens, so that the slide's timers are created on the fake clock.
    await page.clock.install();
    // The clock keeps running after `install` and `pauseAt` cannot go back, hence a target one
    // second ahead. From here time moves by `runFor` alone.
    await page.clock.pauseAt(Date.now() + 1_000);
    await thumbs(page).first().click();
    await expect.poll(() => slideLogo(page).textContent()).toBe('Новый цвет к осени');
    expect(await activeBar(page)).toBe(0);
    // Brackets the slide's length: at 9.9 s the first slide is still on, and 200 ms later, at 10.1
    // s, the second has replaced it.
    await page.clock.runFor(9_900);
    expect(await activeBar(page)).toBe(0);
    await page.clock.runFor(200);
    await expect.poll(() => slideLogo(page).textContent()).toBe('Мастера-колористы');

    // Held on the right zone: the slide stays however long the hold lasts.
    const zone = activeCard(page).locator('.story-card__zone--right');
    const box = (await zone.boundingBox())!;
    // Separate move, down and up calls, because a `click` would release at once and never make a
    // hold.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.clock.runFor(250);
    await expect.poll(() => activeCard(page).getAttribute('class')).toContain('story-card--paused');
    // About twice a slide's length: without the pause the second slide, index 1, would be long
    // gone.
    await page.clock.runFor(20_000);
    expect(await activeBar(page)).toBe(1);
    await animationsSettled(page);
    await screenshot(page, `stories-paused-${name}`);
    await page.mouse.up();
    await expect.poll(() => activeCard(page).getAttribute('class')).not.toContain('story-card--paused');
    // The wide form does not count the release as a tap; the phone form's release is one.
    expect(await activeBar(page)).toBe(name === 'wide' ? 1 : 2);
    if (name === 'wide') {
      // Enough because the time played before the hold still counts: a slide begun anew would need
      // about 10 s. Both layouts now stand at index 2.
      await page.clock.runFor(9_900);
      await expect.poll(() => activeBar(page)).toBe(2);
    }
    // axe-core waits on timers of its own: the clock runs again for it, paused at the slide's end.
    await page.clock.resume();
    await expectAccessible(page, `story viewer (${name})`);

    await page.keyboard.press('Escape');
    await expect.poll(() => viewer(page).count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Осеннее обновление');
    // A scroll lock left on the root element after closing would show here as `hidden`.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).overflow)).not.toBe('hidden');
    expect(errors).toEqual([]);
  });

  // Filled by the first run that signs in and kept for later runs, a retry included.
  let session: string | null = null;
  it.each(layouts)('%s: like then dislike leaves one mark "dislike" in the database', async (name, viewport) => {
    const { page, errors } = await newPage(env.browser, viewport);
    // One code per telephone a minute: the second layout reuses the first one's session.
    if (session) await page.addInitScript((id) => localStorage.setItem('client_session_id', id), session);
    await openMain(page, env.server.base);
    if (!session) {
      await signInDemo(page, env.server);
      session = await page.evaluate(() => localStorage.getItem('client_session_id'));
      // Starts the page again with the session already in storage, the same state the init script
      // gives to a later run.
      await page.reload();
    }
    await expect.poll(() => thumbs(page).count()).toBe(4);
    await thumbs(page).first().click();
    const like = activeCard(page).locator('[data-test="story-like"]');
    const dislike = activeCard(page).locator('[data-test="story-dislike"]');
    // The order matters: the dislike has to replace a like that is already stored.
    for (const [button, action] of [
      [like, 'like'],
      [dislike, 'dislike'],
    ] as const) {
      // The wait begins before the click, so a quick answer is not missed. The slash before the
      // action keeps `like` from matching a `dislike` request.
      const sent = page.waitForResponse((r) => r.url().includes(`/booking/bookingStories/${action}?`));
      await button.click();
      expect((await sent).status()).toBe(200);
    }
    // The picture's text names what the next press would do: "Убрать" on the mark that is set,
    // "Поставить" on the one that is not.
    expect(await dislike.getByRole('img').getAttribute('alt')).toBe('Убрать дизлайк');
    expect(await like.getByRole('img').getAttribute('alt')).toBe('Поставить лайк');
    const rows = env.server.app.booking.db
      .prepare("SELECT m.story_id, m.mark FROM story_marks m JOIN clients c ON c.id = m.client_id WHERE c.telephone = '79161234567'")
      .all();
    // Holds for the second layout too: it marks the same story as the same client, so the row
    // changes from dislike to like and back and no second one appears.
    expect(rows).toEqual([{ story_id: 11, mark: 'dislike' }]);
    // This test runs on the real clock, so the slide is paused to keep it from moving on before
    // the screenshot.
    await viewer(page).getByRole('button', { name: 'Пауза' }).click();
    await animationsSettled(page);
    await screenshot(page, `stories-marked-${name}`);
    expect(errors).toEqual([]);
  });

  it.each(layouts)('%s: "Записаться" opens the employees screen with the two services chosen', async (name, viewport) => {
    const { page, errors } = await newPage(env.browser, viewport);
    await openMain(page, env.server.base);
    await expect.poll(() => thumbs(page).count()).toBe(4);
    await thumbs(page).first().click();
    await activeCard(page).locator('[data-test="story-action"]').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/employees/);
    await expect.poll(() => viewer(page).count()).toBe(0);
    await screenshot(page, `stories-book-${name}`);
    // Back on the main screen the services tile holds exactly the story's two.
    await page.goBack();
    const chosen = page.locator('[data-test="services-tile"] li.item');
    await expect.poll(() => chosen.count()).toBe(2);
    // Joined into one text, so the pattern checks the order of the two services as well as their
    // names.
    expect((await chosen.allTextContents()).join(' ')).toMatch(/Окрашивание корней.*Укладка феном/);
    expect(errors).toEqual([]);
  });

  it.each(layouts)('%s: "Купить" opens the goods checkout with three lines; the slide\'s <script> never runs', async (name, viewport) => {
    const { page, errors } = await newPage(env.browser, viewport);
    await openMain(page, env.server.base);
    await expect.poll(() => thumbs(page).count()).toBe(4);
    await thumbs(page).nth(1).click();
    const text = activeCard(page).locator('.story-card__text');
    await expect.poll(() => text.textContent()).toContain('Шампунь, маска и абонемент');
    // Means something only after the text has arrived, which the poll above ensures: an empty
    // slide would pass too.
    expect(await text.locator('script, [onerror]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __storyScript?: number }).__storyScript)).toBeUndefined();
    await activeCard(page).locator('[data-test="story-action"]').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/products-personal/);
    const lines = page.locator('[data-test="goods-summary"] .order-details__lines li');
    await expect.poll(() => lines.count()).toBe(3);
    expect(await lines.allTextContents()).toEqual([expect.stringContaining('x 1'), expect.stringContaining('x 1'), expect.stringContaining('Абонемент')]);
    // Asked again after the move to checkout: a change of hash keeps the same `window`, so a late
    // run of the script would still have left its mark.
    expect(await page.evaluate(() => (window as unknown as { __storyScript?: number }).__storyScript)).toBeUndefined();
    await screenshot(page, `stories-buy-${name}`);
    expect(errors).toEqual([]);
  });

  it.each(layouts)('%s: keyboard alone: Enter opens, arrows move, Tab stays inside, Escape closes and gives focus back', async (name, viewport) => {
    const { page, errors } = await newPage(env.browser, viewport);
    await openMain(page, env.server.base);
    await expect.poll(() => thumbs(page).count()).toBe(4);
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-test') ?? document.activeElement?.getAttribute('aria-label') ?? '');
    // Tabs until the first thumbnail has focus. The limit of 40 ends the loop if focus never gets
    // there, and the check of the second thumbnail's text then fails.
    for (let i = 0; i < 40 && (await focused()) !== 'story-thumb'; i++) await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Уход дома');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => slideLogo(page).textContent()).toBe('Новый цвет к осени');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => activeBar(page)).toBe(1);
    // Index 1 goes to 2 and back to 1, so both arrow directions are exercised.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => activeBar(page)).toBe(1);
    // Twelve presses are meant to go round the dialog's controls; focus must be inside an open
    // dialog after each one.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('dialog[open]'))).toBe(true);
    }
    // The pause button pauses the slide for as long as it is on.
    await viewer(page).getByRole('button', { name: 'Пауза' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => activeCard(page).getAttribute('class')).toContain('story-card--paused');
    // The button's name changes with its state, so while paused it is found as "Продолжить".
    expect(await viewer(page).getByRole('button', { name: 'Продолжить' }).count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => viewer(page).count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Осеннее обновление');
    expect(errors).toEqual([]);
    void name;
  });

  it('"Хочу участвовать" is a link to the outside page that opens apart from this one', async () => {
    const { page, errors } = await newPage(env.browser, WIDE);
    await openMain(page, env.server.base);
    await expect.poll(() => thumbs(page).count()).toBe(4);
    await thumbs(page).nth(3).click();
    const join = activeCard(page).getByRole('link', { name: 'Хочу участвовать' });
    // `href` read as a property is the full resolved address. The link is inspected, not clicked,
    // so the test does not depend on the outside page; `noopener` denies that page a handle to
    // this window.
    expect(await join.evaluate((a: HTMLAnchorElement) => [a.href, a.target, a.rel])).toEqual(['https://lavanda-beauty.example.ru/contest', '_blank', 'noopener noreferrer']);
    expect(errors).toEqual([]);
  });
});

