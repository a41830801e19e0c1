/*
 * Drives the sign-in screen in a browser against a test server, from typing a telephone to landing
 * on the profile, the salon choice or the main screen. A test that needs a code first starts a
 * wait for its telephone on the server's side, then presses the button, and reads the code from
 * that wait. The server and browser come from one `env` made for the suite, so the tests use
 * different telephones and do not meet each other's codes. Screen changes are polled for, because
 * they follow the action with a delay.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailability, browserSuite, newPage, PHONE, screenshot, syncPageClock, WIDE } from './harness';
import { animationsSettled, closeContextsAfterEach } from './cleanup';
import { axeFindings } from './axe';

/**
 * Worked out while the file loads, because `skipIf` needs the answer before any test runs.
 */
const availability = browserAvailability();
const DEMO = '+7 (916) 123-45-67';
const salon = (orgid: number) => `/booking/custom/294/index.html?orgid=${orgid}#/auth`;

/**
 * Returns only when the loader is gone and the heading is in place, so callers can type at once.
 * `address` replaces the default salon 101, for another salon or for none.
 */
async function openAuth(page: Page, base: string, address = salon(101)): Promise<void> {
  await page.goto(`${base}${address}`);
  await expect.poll(() => page.locator('.loader').count()).toBe(0);
  await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Вход в личный кабинет');
}

/** A code that is certainly not the right one. */
const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

describe.skipIf(!availability.run)('sign-in screen', () => {
  const env = browserSuite();
  closeContextsAfterEach(env);

  it('signs the demo client in by keyboard alone: masked telephone, countdown, wrong code, right code', async () => {
    // `errors` fills up while the test runs, which is why it is compared with an empty list at the
    // very end.
    const { page, errors } = await newPage(env.browser, PHONE);
    await openAuth(page, env.server.base);
    // Focus starts on the heading of the screen; the telephone field is next.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('auth-heading');
    await page.keyboard.press('Tab');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('auth-phone');
    const send = page.getByRole('button', { name: 'Получить код' });
    expect(await send.isDisabled()).toBe(true);
    // Typed with the domestic 8 in front; the mask turns it into +7, so the field ends up equal to
    // DEMO.
    await page.keyboard.type('8 916 123-45-67');
    const phone = page.getByLabel('Номер телефона');
    await expect.poll(() => phone.inputValue()).toBe(DEMO);
    expect(await send.isDisabled()).toBe(false);
    expect(await axeFindings(page)).toEqual([]);
    await screenshot(page, 'auth-phone');

    // The wait starts before Enter is pressed and is awaited after it, so the code cannot slip by
    // between the two.
    const first = env.server.codes.waitFor(DEMO);
    await page.keyboard.press('Enter');
    const code = await first;
    const codeField = page.getByLabel('Введите код из СМС');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('auth-code');
    // The countdown is already running when it is read, so the pattern takes any time below two
    // minutes instead of one exact value.
    await expect.poll(() => page.locator('.timer__time').textContent()).toMatch(/^0[01]:\d\d$/);
    for (const name of ['Отправить код повторно по СМС']) expect(await page.getByRole('button', { name }).isDisabled()).toBe(true);
    expect(await page.locator('[data-test="auth-confirm"]').isDisabled()).toBe(true);
    // The confirm button carries the organization's sign-in button text.
    expect((await page.locator('[data-test="auth-confirm"]').textContent())?.trim()).toBe('Получить код');

    // Letters vanish and a fifth digit is ignored.
    await page.keyboard.type(`a${wrong(code)}9`);
    // For the code 0041 the keys are a, 0042 and 9, and 0042 must remain. `wrong` wraps round at
    // the top: 9999 becomes 0000, still four digits.
    await expect.poll(() => codeField.inputValue()).toBe(wrong(code));
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByRole('alert').filter({ hasText: 'Неверный код' }).count()).toBe(1);
    // The emptied field matters for the next step: the right code is typed with no deleting and no
    // click, so it also needs the focus to be in the field again.
    expect(await codeField.inputValue()).toBe('');
    expect(await codeField.getAttribute('aria-invalid')).toBe('true');
    expect(await axeFindings(page)).toEqual([]);
    await screenshot(page, 'auth-wrong-code');

    await page.keyboard.type(code);
    await page.keyboard.press('Enter');
    // Signed in with a salon chosen: the profile opens.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/profile');
    await page.getByRole('button', { name: 'Открыть меню' }).click();
    await expect.poll(() => page.locator('#left-menu [data-entry="exit"]').count()).toBe(1);
    expect(await page.locator('#left-menu').textContent()).toContain('Мой профиль');
    // Signed in, the screen has nothing to offer: opening it again moves on.
    await page.goto(`${env.server.base}${salon(101)}`);
    // An already signed-in client lands on the main screen here, not on the profile as after
    // entering the code.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/main');
    expect(errors).toEqual([]);
  });

  it('a code asked again after a reload, within the server\'s pause, says in Russian how long to wait', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    // Used twice with the same telephone: the first call gets a code, the second has to run into
    // the pause.
    const ask = async () => {
      await openAuth(page, env.server.base, salon(102));
      await page.getByLabel('Номер телефона').pressSequentially('9037770011');
      await page.getByRole('button', { name: 'Получить код' }).click();
    };
    const sent = env.server.codes.waitFor('+7 (903) 777-00-11');
    await ask();
    // The server must have sent the first code before the page is left; otherwise the second
    // request might not fall within a pause.
    await sent;
    // A fresh load of the page (an address typed in a running page leads to the main screen).
    await page.goto('about:blank');
    await ask();
    // The remaining time depends on how fast the test ran, so the pattern accepts one minute or 0
    // to 59 seconds.
    await expect.poll(() => page.locator('main').textContent()).toMatch(/Код запрашивали слишком часто\. Новый код можно запросить через (?:1 мин|[1-5]?\d с)\./);
    await expect.poll(() => page.locator('.timer__time').textContent()).toMatch(/^0[01]:\d\d$/);
    expect(await page.getByRole('button', { name: 'Получить код' }).isDisabled()).toBe(true);
    expect(await axeFindings(page)).toEqual([]);
    await screenshot(page, 'auth-server-pause');
    expect(errors).toEqual([]);
  });

  it('in the wide layout the screen is clean for axe and looks right, before and after a code is sent', async () => {
    const { page, errors } = await newPage(env.browser, WIDE);
    await openAuth(page, env.server.base, salon(102));
    expect(await axeFindings(page)).toEqual([]);
    // A picture taken in mid-animation would differ from run to run.
    await animationsSettled(page);
    await screenshot(page, 'auth-wide');
    await page.getByLabel('Номер телефона').pressSequentially('9031119900');
    const sent = env.server.codes.waitFor('+7 (903) 111-99-00');
    await page.getByRole('button', { name: 'Получить код' }).click();
    await sent;
    // The field's label names the channel the code went by, so finding it also shows that salon
    // 102 used WhatsApp.
    await expect.poll(() => page.getByLabel('Введите код из сообщения WhatsApp').count()).toBe(1);
    expect(await axeFindings(page)).toEqual([]);
    await screenshot(page, 'auth-wide-code');
    expect(errors).toEqual([]);
  });

  it('salon 102 sends the first code by WhatsApp; after the pause the SMS link sends the next by SMS', async () => {
    const { page, errors } = await newPage(env.browser, WIDE);
    const phoneNumber = '+7 (903) 111-22-33';
    // Comes before the page is opened, so that the countdown runs on a clock the test can move
    // instead of waiting a real minute.
    await syncPageClock(page, env.server, 'install');
    await openAuth(page, env.server.base, salon(102));
    await page.getByLabel('Номер телефона').pressSequentially('9031112233');
    const first = env.server.codes.waitFor(phoneNumber);
    await page.getByRole('button', { name: 'Получить код' }).click();
    await first;
    // `at(-1)` is the newest code sent, so it is read only after the wait for this telephone has
    // ended.
    expect(env.server.codes.all.at(-1)?.transport).toBe('whatsapp');
    await expect.poll(() => page.getByLabel('Введите код из сообщения WhatsApp').count()).toBe(1);
    const again = page.getByRole('button', { name: 'Отправить код повторно по СМС' });
    expect(await again.isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Отправить код в WhatsApp' }).isDisabled()).toBe(true);
    await screenshot(page, 'auth-whatsapp');

    // The countdown and the server's resend pause both run out.
    await page.clock.runFor(61_000);
    // The page and the server keep time separately. With only the page moved on, the button would
    // open while the server still held its pause; with only the server moved on, the button would
    // stay disabled.
    env.server.clock.advance(61_000);
    await expect.poll(() => again.isDisabled()).toBe(false);
    expect(await page.locator('.timer').count()).toBe(0);
    // A new wait for the second code; the first one has already been settled by the WhatsApp code.
    const next = env.server.codes.waitFor(phoneNumber);
    await again.click();
    await next;
    expect(env.server.codes.all.at(-1)?.transport).toBe('sms');
    await expect.poll(() => page.getByLabel('Введите код из СМС').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('without a chosen salon the screen signs in too and then leads to the salon choice', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    const phoneNumber = '+7 (907) 123-00-11';
    // No `orgid` in the address, so no salon is chosen. That is what sends the client to the salon
    // choice at the end instead of the profile.
    await openAuth(page, env.server.base, '/booking/custom/294/index.html#/auth');
    await page.getByLabel('Номер телефона').pressSequentially('9071230011');
    const sent = env.server.codes.waitFor(phoneNumber);
    await page.getByRole('button', { name: 'Получить код' }).click();
    const code = await sent;
    await page.getByLabel('Введите код из СМС').fill(code);
    await page.locator('[data-test="auth-confirm"]').click();
    // Only the beginning is matched, so the address may carry more after the route.
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/network/);
    expect(errors).toEqual([]);
  });

  it('network 295 asks no codes: "#/auth" leaves at once', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    await page.goto(`${env.server.base}/booking/index.html?orgid=201&networkid=295#/auth`);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/main');
    expect(errors).toEqual([]);
  });

  it('after the limit of wrong codes the screen says so and stops checking', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    const phoneNumber = '+7 (905) 444-55-66';
    await openAuth(page, env.server.base);
    await page.getByLabel('Номер телефона').pressSequentially('9054445566');
    const sent = env.server.codes.waitFor(phoneNumber);
    await page.getByRole('button', { name: 'Получить код' }).click();
    const code = await sent;
    const codeField = page.getByLabel('Введите код из СМС');
    let checks = 0;
    // Counts the checks that leave the page, to tell an answer from the server apart from a
    // refusal made on the screen.
    page.on('request', (r) => {
      if (r.url().includes('/verificationCode')) checks++;
    });
    // The same wrong code is sent six times, so repeats count towards the limit as well.
    for (let i = 0; i < 6; i++) {
      await codeField.fill(wrong(code));
      await page.locator('[data-test="auth-confirm"]').click();
      // Each check has to finish before the next one is filled in; otherwise the presses would
      // overlap and the count below could fall short.
      await expect.poll(() => page.locator('.auth__loader').count()).toBe(0);
    }
    await expect.poll(() => page.getByRole('alert').filter({ hasText: 'Слишком много неверных попыток' }).count()).toBe(1);
    expect(await codeField.isDisabled()).toBe(true);
    expect(await page.locator('[data-test="auth-confirm"]').isDisabled()).toBe(true);
    // Six presses, six requests: the sixth still reached the server, and from then on the disabled
    // field and button hold further checks back.
    expect(checks).toBe(6);
    expect(await axeFindings(page)).toEqual([]);
    await screenshot(page, 'auth-limit');
    expect(errors).toEqual([]);
  });
  it("a send refused for the server's resend pause says so, counts down and sends nothing meanwhile", async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    const dialogs: string[] = [];
    // Once a page has a dialog listener, Playwright no longer dismisses dialogs itself, and an
    // open one would block the page. So the listener notes the text and closes it.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const phoneNumber = '+7 (906) 777-88-99';
    await openAuth(page, env.server.base);
    await page.getByLabel('Номер телефона').pressSequentially('9067778899');
    const sent = env.server.codes.waitFor(phoneNumber);
    await page.getByRole('button', { name: 'Получить код' }).click();
    await sent;
    // A reload forgets the countdown; the server still holds its pause.
    await page.reload();
    await expect.poll(() => page.getByLabel('Номер телефона').count()).toBe(1);
    let sends = 0;
    // Attached after the first code was sent, so `sends` starts with the request that the server
    // refuses.
    page.on('request', (r) => {
      if (r.url().includes('/sendCode5')) sends++;
    });
    await page.getByLabel('Номер телефона').pressSequentially('9067778899');
    const send = page.getByRole('button', { name: 'Получить код' });
    await send.click();
    await expect.poll(() => page.getByRole('alert').filter({ hasText: 'Код запрашивали слишком часто' }).count()).toBe(1);
    expect(await page.locator('.timer').count()).toBe(1);
    expect(await send.isDisabled()).toBe(true);
    // `click()` would wait for the button to become enabled and time out; a dispatched event goes
    // to the disabled button directly.
    await send.dispatchEvent('click');
    // The one request is the refused send itself; the dispatched click added none.
    expect(sends).toBe(1);
    expect(dialogs).toEqual([]);
    // With no code sent after the reload, the screen must stay at the telephone and not ask for a
    // code.
    expect(await page.getByLabel('Введите код из СМС').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
