/*
 * Drives the profile screen in a real browser and checks changes both on the page and in the
 * server's database. The tests go through `openProfile`, which signs in on its first call, reuses
 * the kept session id afterwards, and returns the page with its `errors` and `failures` lists for
 * a final empty check. The tests share one family in one database, so their order counts: the
 * first needs both seeded relatives present, and the second removes the one the first left.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailability, browserSuite, newPage, PHONE, screenshot, WIDE } from './harness';
import { animationsSettled, closeContextsAfterEach } from './cleanup';
import { expectAccessible } from './axe';
import { signInDemo } from './signIn';

const availability = browserAvailability();
/**
 * Gives each built address its own query, 1, 2, 3 and so on, so a `goto` that differs from the
 * current page otherwise only in its hash still loads a new document.
 */
let visit = 0;
const salon = (org: number, hash: string) => `/booking/custom/294/index.html?orgid=${org}&visit=${++visit}#${hash}`;

/**
 * A row of `clients` below the account holder. `removed_at` is null while the member is present; a
 * deletion fills it and keeps the row.
 */
interface Member {
  id: number;
  firstname: string;
  removed_at: string | null;
}

describe.skipIf(!availability.run)('the profile with family members', () => {
  const env = browserSuite();
  closeContextsAfterEach(env);
  // Read on each call, so `env.server` is not touched while vitest is merely collecting the tests.
  const db = () => env.server.app.booking.db;
  // The null `parent_id` singles out the account holder. Each call queries again, so the e-mail is
  // the one saved at that moment.
  const demo = () => db().prepare("SELECT id, email FROM clients WHERE telephone = '79161234567' AND parent_id IS NULL").get() as { id: number; email: string };
  // Removed members are included, so a test has to look at `removed_at` itself.
  const family = () => db().prepare('SELECT id, firstname, removed_at FROM clients WHERE parent_id = ? ORDER BY id').all(demo().id) as Member[];

  // Null until the first sign-in has succeeded; later pages are given this id instead of a new
  // code.
  let sid: string | null = null;
  /** The profile, signed in (one code for the whole suite); `clinic` shows it in the clinic edition. */
  async function openProfile(viewport: typeof PHONE, opts: { org?: number; clinic?: boolean } = {}) {
    const { page, errors } = await newPage(env.browser, viewport);
    const failures: string[] = [];
    page.on('response', (r) => {
      // A 4xx answer is not recorded, only 500 and above.
      if (r.status() >= 500) failures.push(`${r.status()} ${r.url()}`);
    });
    if (opts.clinic) {
      // Registered before the first navigation, so the sign-in page is altered too when the clinic
      // edition makes the first call. The last `*` of the pattern covers the query.
      await page.route('**/booking/custom/294/index.html*', async (route) => {
        const answer = await route.fetch();
        // The page is altered here, so the hashes of its inline script in the policy no longer match.
        const headers = Object.fromEntries(Object.entries(answer.headers()).filter(([name]) => name !== 'content-security-policy'));
        await route.fulfill({ response: answer, headers, body: (await answer.text()).replace('"LANGUAGE": "qe"', '"LANGUAGE": "yomi"') });
      });
    }
    if (sid === null) {
      await page.goto(`${env.server.base}${salon(101, '/main')}`);
      await signInDemo(page, env.server);
      // Must be read before leaving for `about:blank`, because localStorage belongs to the app's
      // origin.
      sid = await page.evaluate(() => localStorage.getItem('client_session_id'));
      await page.goto('about:blank');
    } else {
      const value = sid;
      // The cookie and the localStorage entry carry the same id, and both are in place before the
      // page's own scripts run.
      await page.context().addCookies([{ name: 'client_session_id', value, url: env.server.base, httpOnly: true }]);
      await page.addInitScript((id) => localStorage.setItem('client_session_id', id), value);
    }
    await page.goto(`${env.server.base}${salon(opts.org ?? 101, '/profile')}`);
    // The heading alone could stand over data still loading, so the holder's name is awaited as
    // well before a test gets the page.
    await expect.poll(() => page.getByRole('heading', { name: 'Мой профиль', level: 1 }).count()).toBe(1);
    await expect.poll(() => page.locator('[data-test="profile-main"]').textContent()).toContain('Иванова Алина Сергеевна');
    return { page, errors, failures };
  }
  const names = (page: Page) => page.locator('[data-test="profile-family"] .personal-list__name').allTextContents();

  it('phone: edits the e-mail and deletes the son softly, with no server failure', async () => {
    const { page, errors, failures } = await openProfile(PHONE);
    // An exact list: both relatives must still be present, so this test comes before those that
    // change the family.
    expect(await names(page)).toEqual(['Иванов Михаил Алексеевич', 'Иванова Вера Петровна']);
    // The seeded adding control belongs to the clinic edition only.
    expect(await page.locator('[data-test="profile-add"]').count()).toBe(0);
    await animationsSettled(page);
    await expectAccessible(page, 'profile phone');
    await screenshot(page, 'profile-phone');

    await page.getByRole('button', { name: 'Действия: Иванова Алина Сергеевна' }).click();
    await page.locator('[data-test="profile-main"]').getByRole('button', { name: 'изменить' }).click();
    const email = page.getByLabel('E-mail');
    await email.fill('alina.new@example.ru');
    await screenshot(page, 'profile-phone-edit');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await expect.poll(() => page.locator('[data-test="profile-main"]').textContent()).toContain('alina.new@example.ru');
    // Read once, without polling: the new address must already be stored when the page shows it.
    expect(demo().email).toBe('alina.new@example.ru');

    await page.getByRole('button', { name: 'Действия: Иванов Михаил Алексеевич' }).click();
    await page.locator('[data-test="profile-family"]').first().getByRole('button', { name: 'удалить' }).click();
    const confirm = page.getByRole('dialog', { name: 'Вы уверены, что хотите удалить\u00A0аккаунт:' });
    await expect.poll(() => confirm.isVisible()).toBe(true);
    // The dialog puts the first name before the surname, unlike the list, where the surname leads.
    expect(await confirm.textContent()).toContain('Михаил Иванов Алексеевич');
    await animationsSettled(page);
    await expectAccessible(page, 'profile delete confirmation');
    await screenshot(page, 'profile-phone-delete');
    await confirm.getByRole('button', { name: 'Удалить' }).click();
    await expect.poll(() => names(page)).toEqual(['Иванова Вера Петровна']);
    // The row must still exist although the list no longer shows him; a real deletion would leave
    // `son` undefined and break the next line.
    const son = family().find((m) => m.firstname === 'Михаил')!;
    expect(son.removed_at).not.toBeNull();
    // His past visit still points at him.
    expect(db().prepare('SELECT COUNT(*) FROM visits WHERE client_id = ?').pluck().get(son.id)).toBeGreaterThan(0);
    expect(failures).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('wide, keyboard alone: edits the e-mail, then removes a family member after the confirmation', async () => {
    const { page, errors, failures } = await openProfile(WIDE);
    // Presses Tab before looking, so the control focused at the start is not matched at once. A
    // string must equal the label exactly, a pattern need only match. After 40 presses it throws
    // with the wanted name.
    const tabTo = async (name: string | RegExp) => {
      for (let i = 0; i < 40; i++) {
        await page.keyboard.press('Tab');
        const label = await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          // An `aria-label` wins over the visible text; an element with neither gives an empty
          // string.
          return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
        });
        if (typeof name === 'string' ? label === name : name.test(label)) return;
      }
      throw new Error(`no control named ${String(name)} reached by Tab`);
    };
    await tabTo('Редактировать: Иванова Алина Сергеевна');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByLabel('E-mail').count()).toBe(1);
    // An empty name stops at the first control without label or text, as an input is; the loop
    // below goes on from there to the e-mail field.
    await tabTo('');
    while (!(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.type === 'email'))) await page.keyboard.press('Tab');
    // Selects the old address, so typing replaces it instead of adding to it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('alina.keys@example.ru');
    await animationsSettled(page);
    await screenshot(page, 'profile-wide-edit');
    await page.keyboard.press('Enter');
    await expect.poll(() => demo().email).toBe('alina.keys@example.ru');
    await expect.poll(() => page.locator('[data-test="profile-main"]').textContent()).toContain('alina.keys@example.ru');

    await tabTo('Удалить: Иванова Вера Петровна');
    await page.keyboard.press('Enter');
    const confirm = page.getByRole('dialog');
    await expect.poll(() => confirm.isVisible()).toBe(true);
    // Escape closes it and gives the focus back; nothing is removed.
    await page.keyboard.press('Escape');
    await expect.poll(() => confirm.isVisible()).toBe(false);
    // The next Enter depends on this focus: it reopens the dialog with no further Tab.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Удалить: Иванова Вера Петровна');
    await page.keyboard.press('Enter');
    await expect.poll(() => confirm.isVisible()).toBe(true);
    await animationsSettled(page);
    await screenshot(page, 'profile-wide-delete');
    await page.keyboard.press('Shift+Tab');
    // Checked before Enter, so a changed tab order fails here instead of pressing another button.
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Удалить');
    await page.keyboard.press('Enter');
    // Without `?? null` a missing row would give undefined, which passes `not.toBeNull()`; this
    // way only a filled `removed_at` ends the wait.
    await expect.poll(() => family().find((m) => m.firstname === 'Вера')?.removed_at ?? null).not.toBeNull();
    await expect.poll(() => names(page)).not.toContain('Иванова Вера Петровна');
    expect(failures).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('adds a family member where the edition and the clinic allow it, in both layouts', async () => {
    // Each layout adds a different first name, so the second pass cannot succeed on the row left
    // by the first.
    for (const [layout, viewport, firstname] of [['phone', PHONE, 'Соня'], ['wide', WIDE, 'Лев']] as const) {
      const { page, errors, failures } = await openProfile(viewport, { org: 103, clinic: true });
      await page.getByRole('button', { name: 'добавить аккаунт' }).click();
      const form = page.locator('[data-test="profile-new"]');
      await expect.poll(() => form.getByRole('heading').textContent()).toBe('Новый пациент');
      await form.getByLabel('Фамилия').fill('Иванова');
      await form.getByLabel('Имя').fill(firstname);
      await animationsSettled(page);
      await expectAccessible(page, `profile add ${layout}`);
      await screenshot(page, `profile-${layout}-add`);
      await form.getByRole('button', { name: 'Сохранить' }).click();
      await expect.poll(() => names(page)).toContain(`Иванова ${firstname}`);
      // The null check matters because `family` also returns removed members.
      expect(family().some((m) => m.firstname === firstname && m.removed_at === null)).toBe(true);
      await screenshot(page, `profile-${layout}-added`);
      expect(failures).toEqual([]);
      expect(errors).toEqual([]);
    }
  });
});
