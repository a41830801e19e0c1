/*
 * Drives the tax deduction, documents and company screens in a browser against a local server, and
 * reads that server's database directly so that what the page shows can be compared with what is
 * stored. The tests share one server, so three things carry over between them: the visit counter,
 * the rows that sent forms add to tax_tasks, and the session id in sid. openTax signs in through
 * the page while sid is null and otherwise plants the kept session in the new context; the guest
 * test signs out and therefore clears sid. Where a test loops over the layouts, each pass opens
 * its own page and closes that page's context at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailability, browserSuite, newPage, PHONE, screenshot, WIDE } from './harness';
import { closeContextsAfterEach } from './cleanup';
import { expectAccessible } from './axe';
import { signInDemo } from './signIn';

const availability = browserAvailability();
const clinic = '/booking/custom/294/index.html?orgid=103';
// A typed address change inside the page leads to the main screen: each visit loads the page afresh.
let visit = 0;
/**
 * The counter goes into the query, before the hash, so no two calls give the same document
 * address. With only the hash changed, goto would move inside the loaded page instead of loading
 * it. The first call with '/company' ends in "&visit=1#/company", the second call in "&visit=2#…".
 */
const fresh = (hash: string) => `${clinic}&visit=${++visit}#${hash}`;
/**
 * "as const" keeps each entry a pair, so the loops get a string and a viewport rather than a mix
 * of both. The name also ends up in the screenshot and accessibility labels, which keeps the two
 * passes apart.
 */
const layouts = [
  ['phone', PHONE],
  ['wide', WIDE],
] as const;

/**
 * Waits until no loader or status element is left. A count of zero also holds before a loader has
 * appeared, so wait for some content of the screen first, as the company test does with the photo
 * counter and the employee cards.
 */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.loader, .company [role="status"], .tax [role="status"]').count()).toBe(0);
}

/**
 * Mirrors the two columns that stored() selects. The rows are only cast to it, so a change to the
 * SELECT must be made here too.
 */
interface StoredTask {
  client_id: number;
  description: string;
}

describe.skipIf(!availability.run)('tax deduction, documents and the company page', () => {
  const env = browserSuite();
  closeContextsAfterEach(env);

  // Reads the table anew at each call and returns the requests of every client, not just the
  // signed-in one. The order by id matters: the form test takes the last row as the request it has
  // just sent.
  const stored = () => env.server.app.booking.db.prepare('SELECT client_id, description FROM tax_tasks ORDER BY id').all() as StoredTask[];
  // The id is looked up instead of written into the tests. The parent_id condition passes over
  // rows that share the telephone but belong under another client.
  const demoId = () => (env.server.app.booking.db.prepare("SELECT id FROM clients WHERE telephone = '79161234567' AND parent_id IS NULL").get() as { id: number }).id;

  // Null means that the next openTax has to sign in through the page. Any test can therefore come
  // first or run alone.
  let sid: string | null = null;
  // Returns a page signed in as the demo client with the tax list already showing. The answers
  // array goes on filling after the return, as later list responses arrive.
  async function openTax(viewport: typeof PHONE): Promise<{ page: Page; errors: string[]; answers: string[] }> {
    const { page, errors } = await newPage(env.browser, viewport);
    const answers: string[] = [];
    // Attached before the first navigation so that no list answer is missed. The body is read
    // without being awaited, so an entry can arrive later than the response itself.
    page.on('response', (r) => {
      if (r.url().includes('/taxDeduction/getTasks')) void r.text().then((t) => answers.push(t));
    });
    if (sid === null) {
      // One code for the whole suite: a second one would wait out the resend pause.
      await page.goto(`${env.server.base}${clinic}#/main`);
      await signInDemo(page, env.server);
      // Read only once signInDemo has finished; this value is what later calls plant as the
      // session.
      sid = await page.evaluate(() => localStorage.getItem('client_session_id'));
    } else {
      const value = sid;
      // A new context has neither cookies nor storage, so the session goes into both. The cookie
      // is set through the context because page script cannot write an httpOnly one.
      await page.context().addCookies([{ name: 'client_session_id', value, url: env.server.base, httpOnly: true }]);
      // An init script runs before the page's own scripts, so the id is there when the application
      // starts. It runs again on every later load of this page, and would put the id back after a
      // sign-out followed by a reload.
      await page.addInitScript((id) => localStorage.setItem('client_session_id', id), value);
    }
    await page.goto(`${env.server.base}${fresh('/taxDeduction')}`);
    await expect.poll(() => page.getByRole('heading', { name: 'Налоговый вычет', level: 1 }).count()).toBe(1);
    // A lower bound, because the form test adds requests and the number depends on which tests
    // have already run.
    await expect.poll(() => page.locator('[data-test="tax-task"]').count()).toBeGreaterThanOrEqual(2);
    return { page, errors, answers };
  }

  it("lists the client's own requests only, with the issued certificate as a safe link", async () => {
    for (const [name, viewport] of layouts) {
      const { page, errors, answers } = await openTax(viewport);
      const cards = page.locator('[data-test="tax-task"]');
      const texts = await cards.allTextContents();
      expect(texts.some((t) => t.includes('Выдана'))).toBe(true);
      expect(texts.some((t) => t.includes('Ожидание'))).toBe(true);
      // "every" is true for an empty list; the wait in openTax for at least two cards is what
      // gives this check its weight.
      expect(texts.every((t) => t.includes('Справка №') && t.includes('Плательщик: Иванова Алина Сергеевна'))).toBe(true);
      const link = page.locator('[data-test="tax-file"]').first();
      expect(await link.getAttribute('href')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/booking\/documents\/tax-certificate\.pdf$/);
      expect(await link.getAttribute('rel')).toBe('noopener noreferrer');
      expect(await link.getAttribute('target')).toBe('_blank');
      // Another client's request is stored, yet never reaches the page, not even in the answer.
      const other = stored().find((t) => t.client_id !== demoId());
      // With no foreign row stored, this receives undefined and fails, so the absence checks below
      // cannot pass merely because there was nothing to leak.
      expect(other?.description).toContain('Смирнов');
      // An empty array would satisfy both "not" checks below, so at least one answer must have
      // been read.
      expect(answers.length).toBeGreaterThan(0);
      expect(answers.join('')).not.toContain('Смирнов');
      // The answers are raw JSON text, where a line break inside a string is written as a
      // backslash and an n; the doubled backslash matches those two characters. The break also
      // closes the number: without it, id 1 would be found inside id 12.
      expect(answers.join('')).not.toContain(`id заказчика: ${other?.client_id}\\n`);
      await expectAccessible(page, `tax list ${name}`);
      await screenshot(page, `tax-list-${name}`);
      expect(errors).toEqual([]);
      await page.context().close();
    }
  });

  // One form goes through three stages in each pass: stopped in the page, refused by the server,
  // then accepted. Each stage builds on the values the one before it left, so the steps cannot be
  // reordered freely.
  it('offers two patients at most, keeps a refused request as typed, and stores the period as calendar days', async () => {
    for (const [name, viewport] of layouts) {
      const { page, errors } = await openTax(viewport);
      await page.getByRole('button', { name: 'Заказать справку для налогового вычета' }).click();
      const form = page.locator('[data-test="tax-form"]');
      await expect.poll(() => form.count()).toBe(1);
      // The payer is the client, ready typed.
      expect(await page.locator('#tax-payer').inputValue()).toBe('Иванова Алина Сергеевна');
      expect(await page.locator('#tax-birth').inputValue()).toBe('1990-04-12');

      const patients = page.locator('[data-test="tax-patient"]');
      const add = page.getByRole('button', { name: 'Добавить пациента' });
      await add.click();
      expect(await patients.count()).toBe(2);
      // The button is gone at two patients, and removing one brings it back, which the second add
      // below relies on.
      expect(await add.count()).toBe(0);
      await page.getByRole('button', { name: 'Удалить пациента' }).click();
      expect(await patients.count()).toBe(1);
      // The form must go on with two patients: the later steps fill the fields with index 1 and
      // read patients[1] from the request.
      await add.click();
      expect(await patients.count()).toBe(2);

      // An empty payer name: its message, and nothing is sent.
      let sends = 0;
      // Counts from before the click, so a request sent at once would be seen.
      page.on('request', (r) => {
        if (r.url().includes('/taxDeduction/createTask')) sends++;
      });
      await page.locator('#tax-payer').fill('');
      await page.locator('[data-test="tax-send"]').click();
      await expect.poll(() => form.getByText('Поле "ФИО плательщика" обязательно для заполнения').count()).toBe(1);
      // Checked after the message has appeared, which shows that the click was handled; straight
      // after the click, zero would prove little.
      expect(sends).toBe(0);
      await page.locator('#tax-payer').fill('Иванова Алина Сергеевна');
      await expect.poll(() => form.getByText('Поле "ФИО плательщика" обязательно для заполнения').count()).toBe(0);

      // A period that ends before it starts: the server refuses, the form stays as typed.
      await page.locator('#tax-from').fill('2024-12-31');
      await page.locator('#tax-to').fill('2024-01-01');
      await page.locator('#tax-fio-0').fill('Иванова Алина Сергеевна');
      await page.locator('#tax-patient-birth-0').fill('1990-04-12');
      // The son from the client's record fills the second patient.
      await page.getByLabel('Заполнить из профиля').nth(1).selectOption({ label: 'Иванов Михаил Алексеевич' });
      // Fields are numbered from zero, so nth(1) and the ids ending in -1 both mean the second
      // patient.
      expect(await page.locator('#tax-fio-1').inputValue()).toBe('Иванов Михаил Алексеевич');
      expect(await page.locator('#tax-patient-birth-1').inputValue()).toBe('2015-09-03');
      // Taken before the click and compared once the server's refusal is on screen, when a wrongly
      // stored row would already count.
      const before = stored().length;
      await page.locator('[data-test="tax-send"]').click();
      await expect.poll(() => page.locator('[data-test="tax-send-error"]').textContent()).toContain('позже даты его окончания');
      expect(await page.locator('#tax-from').inputValue()).toBe('2024-12-31');
      expect(await page.locator('#tax-fio-1').inputValue()).toBe('Иванов Михаил Алексеевич');
      expect(await patients.count()).toBe(2);
      expect(stored().length).toBe(before);
      await expectAccessible(page, `tax form refused ${name}`);
      await screenshot(page, `tax-form-refused-${name}`);

      // Mended, it goes: the days travel and are stored as the client chose them.
      await page.locator('#tax-from').fill('2024-01-01');
      await page.locator('#tax-to').fill('2024-12-31');
      // The wait starts before the click because it sees only requests sent from then on; it is
      // awaited after the click.
      const request = page.waitForRequest((r) => r.url().includes('/taxDeduction/createTask'));
      await page.locator('[data-test="tax-send"]').click();
      const body = (await request).postDataJSON() as { dateFrom: string; dateTo: string; birthDate: string; patients: { birthDate: string }[] };
      // The days are compared as plain text. Sent as instants they could shift: midnight on 1
      // January at UTC+3 is still 21:00 on 31 December in UTC.
      expect([body.dateFrom, body.dateTo, body.birthDate, body.patients[1]?.birthDate]).toEqual(['2024-01-01', '2024-12-31', '1990-04-12', '2015-09-03']);
      const dialog = page.getByRole('dialog');
      await expect.poll(() => dialog.textContent()).toContain('Заявка принята, администратор клиники свяжется с вами.');
      // Read after the confirmation has appeared, so the server has already answered.
      const last = stored().at(-1);
      expect(last?.client_id).toBe(demoId());
      expect(last?.description).toContain('От: 01.01.2024\nДо: 31.12.2024');
      await expectAccessible(page, `tax confirmation ${name}`);
      await screenshot(page, `tax-confirmation-${name}`);
      await page.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => dialog.count()).toBe(0);
      // Each pass stores one more request, so the expected number comes from the database, limited
      // to this client's rows.
      await expect.poll(() => page.locator('[data-test="tax-task"]').count()).toBe(stored().filter((t) => t.client_id === demoId()).length);
      expect(await form.count()).toBe(0);
      expect(errors).toEqual([]);
      await page.context().close();
    }
  });

  it('the form works from the keyboard alone', async () => {
    const { page, errors } = await openTax(PHONE);
    // Describes the focused element as tag#id|text, for example "input#tax-from|", and gives an
    // empty string when nothing or only the body has the focus.
    const focused = () => page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return el && el !== document.body ? `${el.tagName.toLowerCase()}#${el.id}|${el.textContent?.trim() ?? ''}` : '';
    });
    // Checks before each press, so an element that already has the focus costs no Tab. The limit
    // of 40 turns an unreachable element into a failed expectation instead of an endless loop.
    async function tabTo(match: (f: string) => boolean): Promise<void> {
      for (let i = 0; i < 40 && !match(await focused()); i++) await page.keyboard.press('Tab');
      expect(match(await focused())).toBe(true);
    }
    await tabTo((f) => f.startsWith('button') && f.includes('Заказать справку'));
    await page.keyboard.press('Enter');
    await expect.poll(focused).toMatch(/^input#tax-from/);
    // The date field takes its digits in the browser's own order: 1 February tells which.
    await page.keyboard.type('01022024');
    const from = await page.locator('#tax-from').inputValue();
    expect(['2024-01-02', '2024-02-01']).toContain(from);
    // Puts the parts in the order just found out. If 01022024 was read as 2 January, the month
    // comes first and 31 December is typed as 12312024; otherwise it is typed as 31122024.
    const day = (d: string, m: string, y: string) => (from === '2024-01-02' ? `${m}${d}${y}` : `${d}${m}${y}`);
    await page.keyboard.press('Tab');
    // A native date field can hold several tab stops of its own, so the number of presses is left
    // to tabTo.
    await tabTo((f) => f.startsWith('input#tax-to'));
    await page.keyboard.type(day('31', '12', '2024'));
    await tabTo((f) => f.startsWith('input#tax-fio-0'));
    await page.keyboard.type('Иванова Алина Сергеевна');
    await tabTo((f) => f.startsWith('input#tax-patient-birth-0'));
    await page.keyboard.type(day('12', '04', '1990'));
    await tabTo((f) => f.includes('Добавить пациента'));
    await page.keyboard.press('Enter');
    // Adding a patient is expected to move the focus to the new name field, so typing could go on
    // at once.
    await expect.poll(focused).toMatch(/^input#tax-fio-1/);
    await tabTo((f) => f.includes('Удалить пациента'));
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('[data-test="tax-patient"]').count()).toBe(1);
    // The end date and the first patient's birth date were typed before the second patient was
    // added and removed; both must have survived.
    expect(await page.locator('#tax-to').inputValue()).toBe('2024-12-31');
    expect(await page.locator('#tax-patient-birth-0').inputValue()).toBe('1990-04-12');
    await tabTo((f) => f.startsWith('button') && f.includes('Заказать справку'));
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.count()).toBe(1);
    // The caption is the last part of the description, hence the match at its end.
    await expect.poll(focused).toMatch(/OK$/);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    // Closing the dialog must hand the focus to a control with this caption; lost to the body, it
    // would read as an empty string.
    await expect.poll(focused).toContain('Заказать справку');
    expect(errors).toEqual([]);
  });

  it('a guest is asked to sign in first, and a sign-out leaves the screen', async () => {
    // Opened with newPage rather than openTax, so no session is planted.
    const { page, errors } = await newPage(env.browser, PHONE);
    await page.goto(`${env.server.base}${fresh('/taxDeduction')}`);
    await expect.poll(() => new URL(page.url()).hash).toBe('#/auth');
    await page.context().close();

    const signed = await openTax(WIDE);
    await signed.page.getByRole('button', { name: 'Меню' }).click();
    await signed.page.locator('#left-menu [data-entry="exit"]').click();
    // Cleared before the checks below, so that even if one fails the next openTax signs in again
    // rather than planting the ended session.
    sid = null; // that session has ended
    await expect.poll(() => new URL(signed.page.url()).hash).toMatch(/^#\/main/);
    expect(await signed.page.locator('[data-test="tax-task"]').count()).toBe(0);
    expect([...errors, ...signed.errors]).toEqual([]);
  });

  it('"Документы" lists the documents as links that open in a new window', async () => {
    for (const [name, viewport] of layouts) {
      const { page, errors } = await newPage(env.browser, viewport);
      await page.goto(`${env.server.base}${fresh('/documents')}`);
      await expect.poll(() => page.locator('[data-test="document"]').count()).toBe(2);
      const links = page.locator('[data-test="document"] a');
      // Compares the order as well as the texts, and the note about the new window is part of each
      // link's text.
      expect(await links.allTextContents()).toEqual(['Лицензия на медицинскую деятельность (в новом окне)', 'Политика обработки персональных данных (в новом окне)']);
      expect(await links.first().getAttribute('href')).toBe(`${env.server.base}/booking/documents/license.pdf`);
      expect(await links.first().getAttribute('rel')).toBe('noopener noreferrer');
      await expectAccessible(page, `documents ${name}`);
      await screenshot(page, `documents-${name}`);
      expect(errors).toEqual([]);
      await page.context().close();
    }
  });

  it('"/company": the photo slider, the opening hours in day ranges, the address without a map key, the employees', async () => {
    for (const [name, viewport] of layouts) {
      const { page, errors } = await newPage(env.browser, viewport);
      await page.goto(`${env.server.base}${fresh('/company')}`);
      const counter = page.locator('[data-test="photo-counter"]');
      await expect.poll(() => counter.textContent()).toBe('1 из 3');
      await settled(page);
      await expectAccessible(page, `company about ${name}`);
      await screenshot(page, `company-about-${name}`);
      await page.getByRole('button', { name: 'Следующее фото' }).click();
      await expect.poll(() => counter.textContent()).toBe('2 из 3');

      await page.getByRole('tab', { name: 'Контакты' }).click();
      // Five weekdays with equal hours are joined into one line and Saturday has its own. The list
      // is compared whole, so a line for Sunday would fail the test.
      await expect.poll(() => page.locator('[data-test="company-hours"] li').allTextContents()).toEqual(['пн-пт: 08:00 - 20:00', 'сб: 09:00 - 15:00']);
      await expect.poll(() => page.locator('[data-test="company-map-text"]').textContent()).toContain('Екатеринбург, ул. Малышева, д. 51');
      // The link target keeps the plus sign and the digits but drops the spaces, brackets and
      // hyphens of the visible number.
      expect(await page.locator('.contacts').getByRole('link', { name: '+7 (343) 222-33-44' }).getAttribute('href')).toBe('tel:+73432223344');
      await expectAccessible(page, `company contacts ${name}`);
      await screenshot(page, `company-contacts-${name}`);

      // The tabs move with the arrow keys.
      await page.getByRole('tab', { name: 'Контакты' }).focus();
      await page.keyboard.press('ArrowRight');
      // One arrow press has to select the neighbouring tab, not just focus it, since no Enter
      // follows.
      await expect.poll(() => page.getByRole('tab', { name: 'Наши врачи' }).getAttribute('aria-selected')).toBe('true');
      await expect.poll(() => page.locator('[data-test="company-employee"]').count()).toBeGreaterThan(0);
      await settled(page);
      await expectAccessible(page, `company employees ${name}`);
      await screenshot(page, `company-employees-${name}`);
      expect(errors).toEqual([]);
      await page.context().close();
    }
  });
});
