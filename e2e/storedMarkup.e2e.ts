import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailability, browserSuite, newPage, PHONE, screenshot, syncPageClock, WIDE, type TestServer } from './harness';
import { closeContextsAfterEach } from './cleanup';
import { signInDemo } from './signIn';

const availability = browserAvailability();

// Monday 3 March 2025, 08:00 in Москва; the bookings are for Tuesday 4 March.
const INSTANT = '2025-03-03T05:00:00Z';
const DAY = '4 марта 2025, вторник';
const DEMO = '79161234567';

// Any payload that runs sets the canary.
const IMG = '<img src=x onerror=__pwned=1>';
const SCRIPT = '<script>__pwned=1</script>';
const LINK = '<a href="javascript:__pwned=1">x</a>';
// Right-to-left text with an override mark that flips whatever follows it when not isolated.
const RTL = '\u202Eمرحبا بكم في صالوننا שלום';
// A quoted local part may hold anything but a quote, so markup passes the form's own check.
const EMAIL = `"${IMG}"@mail.example`;
const LONG_RTL = `\u202B${'مرحبا بكم في صالوننا الجميل جدا שלום עולם '.repeat(20)}`;

/** Whether nothing ran and the layout held: no canary, no sideways overflow, the page still left-to-right. */
async function expectHarmless(page: Page, errors: string[], where: string): Promise<void> {
  const state = await page.evaluate((tails) => ({
    canary: (window as { __pwned?: unknown }).__pwned ?? null,
    overflow: document.documentElement.scrollWidth - document.documentElement.clientWidth,
    directions: [document.documentElement, document.body, document.querySelector('.booking-root'), document.querySelector('h1')]
      .filter((e): e is Element => e !== null)
      .map((e) => getComputedStyle(e).direction),
    // A direction mark in client text reaches to the end of its paragraph.
    leaking: (() => {
      const out: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        // Only what shows (a screen reader's announcement is text without a layout).
        if (!/[\u202a-\u202e\u2066-\u2068]/.test(n.textContent ?? '') || n.parentElement?.closest('.visually-hidden')) continue;
        // Nothing of the page's own may follow the mark in its text, nor in its block unless an
        // inline element around the client text isolates it (block elements isolate only their outside).
        const endsClean = (t: string) => tails.some((tail) => t.trimEnd().endsWith(tail));
        let el = n.parentElement;
        let safe = endsClean(n.textContent ?? '');
        while (safe && el) {
          const style = getComputedStyle(el);
          if (!style.display.startsWith('inline')) { safe = endsClean(el.textContent ?? ''); break; }
          if (/isolate|plaintext/.test(style.unicodeBidi)) break;
          el = el.parentElement;
        }
        if (!safe) out.push(`${el?.tagName}.${el?.className}: ${(el?.textContent ?? '').trim().slice(0, 60)}`);
      }
      return out;
    })(),
  }), [RTL, LONG_RTL.trimEnd()]);
  expect(state.leaking, `${where}: client text turns the text around it`).toEqual([]);
  expect(state.canary, `${where}: a payload ran`).toBeNull();
  if (state.overflow > 0) console.log(where, await page.evaluate(() => [...document.querySelectorAll('*')].filter((e) => e.getBoundingClientRect().right > document.documentElement.clientWidth + 1).slice(0, 8).map((e) => `${e.tagName}.${e.className} ${Math.round(e.getBoundingClientRect().right)} ${(e.textContent ?? '').slice(0, 60)}`)));
  expect(state.overflow, `${where}: the page scrolls sideways`).toBeLessThanOrEqual(0);
  expect(new Set(state.directions), `${where}: the layout turned`).toEqual(new Set(['ltr']));
  // Also no payload was read as markup: the policy refusing one would be reported here.
  expect(errors, where).toEqual([]);
}

/** The visible text of the page, markup in client text shown as typed. */
const shownText = (page: Page) => page.evaluate(() => document.body.innerText);

const hash = (page: Page) => page.evaluate(() => location.hash);
const atRoute = (page: Page, route: string) => expect.poll(() => hash(page), { timeout: 10_000 }).toContain(route);
const settled = (page: Page) => expect.poll(() => page.locator('.loader').count(), { timeout: 10_000 }).toBe(0);

/** Salon 101's haircut with Анна through a combo address, the first free start on the day: the personal-data screen. */
async function toPersonal(page: Page, server: TestServer, salon: string): Promise<void> {
  await syncPageClock(page, server);
  await page.goto('about:blank');
  await page.goto(`${server.base}/booking/custom/294/index.html?orgid=${salon}#/combo/s1001/e502`);
  await expect.poll(() => page.locator('[data-test="time-tile"] .tile__head').isEnabled(), { timeout: 10_000 }).toBe(true);
  await page.locator('[data-test="time-tile"] .tile__head').click();
  await atRoute(page, '/calendar');
  await page.getByRole('button', { name: DAY, exact: true }).click();
  await expect.poll(() => page.locator('[data-test="day-loader"]').count(), { timeout: 10_000 }).toBe(0);
  const slot = page.locator('[data-time]:enabled').first();
  await expect.poll(() => slot.isEnabled(), { timeout: 10_000 }).toBe(true);
  await slot.click();
  await page.locator('[data-test="calendar-next"]').click();
  await atRoute(page, '/personal');
  await expect.poll(() => page.locator('[data-test="phone"]').isVisible()).toBe(true);
}

interface ScreenRow {
  name: string;
  /** Opens the screen on a page whose demo client is signed in. */
  open(page: Page, server: TestServer): Promise<void>;
  /** Client text the screen must show, as text. */
  shows: (string | RegExp)[];
}

const fresh = (() => {
  let visit = 0;
  return (salon: string, route: string) => `/booking/custom/294/index.html?orgid=${salon}&visit=${++visit}#${route}`;
})();
const openAt = (salon: string, route: string, ready: string) => async (page: Page, server: TestServer) => {
  await page.goto('about:blank');
  await page.goto(`${server.base}${fresh(salon, route)}`);
  await settled(page);
  await expect.poll(() => page.locator(ready).count(), { timeout: 10_000 }).toBeGreaterThan(0);
};

// Every screen that shows what a client wrote; a new screen is one more row.
const SCREENS: ScreenRow[] = [
  {
    name: 'menu',
    open: async (page, server) => {
      await openAt('101', '/main', '[data-test="time-tile"]')(page, server);
      await page.getByRole('button', { name: /^(Открыть меню|Меню)$/ }).first().click();
      await expect.poll(() => page.getByRole('dialog', { name: 'Меню' }).or(page.locator('.menu-list, nav')).first().isVisible()).toBe(true);
    },
    shows: [],
  },
  {
    name: 'personal data, with the family list open',
    open: async (page, server) => {
      await toPersonal(page, server, '101');
      await expect.poll(() => page.locator('[data-test="firstname"]').inputValue()).toBe(`${IMG} ${RTL}`);
      expect(await page.locator('[data-test="surname"]').inputValue()).toBe(SCRIPT);
      expect(await page.locator('[data-test="email"]').inputValue()).toBe(EMAIL);
      await page.locator('[data-test="person-field"]').click();
    },
    shows: [`${SCRIPT} ${IMG}`],
  },
  { name: 'referral programme (the own promo code)', open: openAt('101', '/referer-programm', '[data-test="invitation"], [data-test="promocode"]'), shows: [IMG] },
  { name: 'bonuses (an invited friend)', open: openAt('101', '/bonuses', 'h1'), shows: [LINK] },
  { name: 'push history', open: openAt('101', '/push-history', '.pushes__text'), shows: [SCRIPT, /مرحبا/] },
  { name: 'profile (the client and the family)', open: openAt('101', '/profile', '[data-test="profile-main"]'), shows: [SCRIPT] },
  { name: 'visit history (a block per client)', open: openAt('101', '/history', '[data-test="history-block"]'), shows: [SCRIPT] },
  { name: 'tax deduction (payer and patients)', open: openAt('103', '/taxDeduction', '[data-test="tax-task"]'), shows: [LINK] },
  { name: 'documents', open: openAt('103', '/documents', 'h1'), shows: [] },
  {
    name: 'sorry (a refusal whose texts carry markup)',
    open: async (page, server) => {
      await toPersonal(page, server, '101');
      await page.route('**/booking/booking/save?**', (route) =>
        route.fulfill({ json: { hasErrors: true, result: { errors: [`${IMG} ${SCRIPT} ${LINK}`, LONG_RTL], visitIDs: [], payments: false, visitItems: [] } } }),
      );
      await page.locator('[data-test="order"]').click();
      await atRoute(page, '/sorry');
      await expect.poll(() => page.locator('[data-test="sorry-messages"] li').count()).toBeGreaterThan(0);
    },
    // The screen keeps to its own words for such a refusal.
    shows: ['Запись не удалась'],
  },
];

describe.skipIf(!availability.run)('stored markup is shown as text on every screen', { timeout: 120_000 }, () => {
  const env = browserSuite({ now: INSTANT });
  closeContextsAfterEach(env);
  const db = () => env.server.app.booking.db;
  // One code for the whole file: a second one would wait out the resend pause.
  let sid: string | null = null;

  it('a new client writes markup into every field of the form: it is saved as typed and the thank-you screen shows it as text', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    await toPersonal(page, env.server, '101');
    const phone = page.locator('[data-test="phone"]');
    await phone.click();
    await page.keyboard.type('9035550101');
    await page.locator('[data-test="firstname"]').fill(`${IMG} ${RTL}`);
    await page.locator('[data-test="surname"]').fill(SCRIPT);
    await page.locator('[data-test="email"]').fill(EMAIL);
    await page.locator('[data-test="comment"]').fill(`${LINK} ${LONG_RTL}`);
    const code = env.server.codes.waitFor('79035550101');
    await page.locator('[data-test="order"]').click();
    await page.locator('[data-test="code"]').pressSequentially(await code);
    await page.locator('[data-test="code-confirm"]').click();
    await atRoute(page, '/thanks');
    await expect.poll(() => page.locator('[data-test="thanks-title"]').textContent()).toContain(IMG);
    await expectHarmless(page, errors, 'thanks');
    await screenshot(page, 'stored-markup-thanks-phone');

    const stored = db().prepare("SELECT c.firstname, c.surname, c.email, v.comment FROM clients c JOIN visits v ON v.client_id = c.id WHERE c.telephone = '79035550101'").get();
    expect(stored).toEqual({ firstname: `${IMG} ${RTL}`, surname: SCRIPT, email: EMAIL, comment: expect.stringContaining(LINK) });
  });

  it("another person's names, booked by the signed-in demo client: the thank-you screen shows them as text (wide)", async () => {
    const { page, errors } = await newPage(env.browser, WIDE);
    await page.goto(`${env.server.base}/booking/custom/294/index.html?orgid=101#/main`);
    await signInDemo(page, env.server);
    sid = await page.evaluate(() => localStorage.getItem('client_session_id'));
    await toPersonal(page, env.server, '101');
    await page.locator('[data-test="person-field"]').click();
    await page.getByRole('button', { name: 'Другого человека' }).click();
    await page.locator('[data-test="firstname"]').fill(`${SCRIPT} ${RTL}`);
    await page.locator('[data-test="surname"]').fill(LINK);
    await page.locator('[data-test="order"]').click();
    await atRoute(page, '/thanks');
    await expect.poll(() => page.locator('[data-test="thanks-title"]').textContent()).toContain(SCRIPT);
    await expectHarmless(page, errors, 'thanks, another person');
    await screenshot(page, 'stored-markup-thanks-wide');
    const person = db().prepare(`SELECT v.person FROM visits v JOIN clients c ON c.id = v.client_id WHERE c.telephone = '${DEMO}' AND v.person IS NOT NULL`).get() as { person: string };
    expect(person.person).toContain('<script>');
  });

  describe('the screens of a client whose stored texts are markup', () => {
    // What the app cannot write itself goes straight into the stand-in's tables: the record's
    // names and e-mail as another channel stored them, the family, the own promo code, an invited
    // friend, the tax requests' names and a push message that repeats the client's words.
    function storePayloads(): void {
      const d = db();
      const demo = d.prepare(`SELECT id FROM clients WHERE telephone = '${DEMO}' AND parent_id IS NULL`).get() as { id: number };
      d.prepare('UPDATE clients SET firstname = ?, surname = ?, patronymic = ?, email = ?, promocode = ? WHERE id = ?')
        .run(`${IMG} ${RTL}`, SCRIPT, LINK, EMAIL, IMG.slice(0, 32), demo.id);
      d.prepare('UPDATE clients SET firstname = ?, surname = ?, patronymic = ? WHERE parent_id = ?').run(IMG, SCRIPT, LINK, demo.id);
      d.prepare("UPDATE bonus_operations SET invitee = ? WHERE invitee IS NOT NULL AND invitee <> ''").run(LINK);
      const tasks = d.prepare('SELECT id, description FROM tax_tasks WHERE client_id = ?').all(demo.id) as { id: number; description: string }[];
      for (const t of tasks) {
        // The request's lines as the stand-in writes them ("Имя плательщика: …", "Пациент 1: …, 03.09.2015").
        const text = t.description.replace(/^(Имя плательщика: ).*$/m, `$1${LINK} ${RTL}`).replace(/^(Пациент \d+: )[^,]*/gm, `$1${SCRIPT}`);
        d.prepare('UPDATE tax_tasks SET description = ? WHERE id = ?').run(text, t.id);
      }
      d.prepare('UPDATE push_messages SET text = ? WHERE id = (SELECT MAX(id) FROM push_messages WHERE client_id = ?)').run(`${SCRIPT} ${LONG_RTL}`, demo.id);
    }

    let stored = false;
    async function signedIn(viewport: typeof PHONE) {
      if (!stored) storePayloads();
      stored = true;
      const opened = await newPage(env.browser, viewport);
      if (sid === null) {
        await opened.page.goto(`${env.server.base}/booking/custom/294/index.html?orgid=101#/main`);
        await signInDemo(opened.page, env.server);
        sid = await opened.page.evaluate(() => localStorage.getItem('client_session_id'));
      } else {
        const value = sid;
        await opened.context.addCookies([{ name: 'client_session_id', value, url: env.server.base, httpOnly: true }]);
        await opened.context.addInitScript((id) => {
          // Not in about:blank, which has no storage.
          if (location.protocol.startsWith('http')) localStorage.setItem('client_session_id', id);
        }, value);
      }
      return opened;
    }

    it.each(SCREENS.flatMap((row) => [['phone', row, PHONE], ['wide', row, WIDE]] as const).map(([n, row, v]) => [`${row.name}, ${n}`, row, v] as const))(
      '%s: nothing runs, the text shows as typed, the layout holds',
      async (name, row, viewport) => {
        const { page, errors } = await signedIn(viewport);
        await row.open(page, env.server);
        await screenshot(page, `stored-markup-${name.replace(/[^a-z]+/gi, '-')}`);
        const text = await shownText(page);
        for (const s of row.shows) expect(text, name).toMatch(typeof s === 'string' ? new RegExp(s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) : s);
        await expectHarmless(page, errors, name);
      },
    );
  });
});
