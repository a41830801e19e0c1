/*
 * Follows an online payment from the choice of a time to the final screen, and compares the
 * outcome with the invoice and visit rows in the server's database. The usual path is toPersonal,
 * fillGuest, then orderAndPay, which leaves the payment frame open; the test then pays, refuses or
 * closes it. One server serves the whole suite, so bookings and settings outlive a test. For that
 * reason each paying client has a phone number of its own, by which invoicesOf finds only that
 * test's rows, and fixed times are not reused for the same employee.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailability, browserSuite, newPage, PHONE, screenshot, syncPageClock, WIDE, type TestServer } from './harness';
import { animationsSettled, closeContextsAfterEach } from './cleanup';
import { expectAccessible } from './axe';
import { employeeBusy } from '../server/src/domain/schedule';

const availability = browserAvailability();

// Monday 3 March 2025, 08:00 in Москва; every booking is for Tuesday 4 March.
const INSTANT = '2025-03-03T05:00:00Z';
/**
 * The accessible name of the calendar's day button. It belongs with the fixed instant above and
 * with the '2025-03-04' in the refusal test, so the three change together.
 */
const DAY = '4 марта 2025, вторник';
const salon101 = '/booking/custom/294/index.html?orgid=101';
const salon103 = '/booking/custom/294/index.html?orgid=103';

const hash = (page: Page) => page.evaluate(() => location.hash);
/**
 * Matches a part of the hash, so routes with an id behind them fit too. It returns a promise:
 * without await the check would not hold the test back.
 */
const atRoute = (page: Page, route: string, timeout = 10_000) => expect.poll(() => hash(page), { timeout }).toContain(route);

/**
 * Goes from a combo address through the calendar to the personal-data screen. The combo
 * 's1001/e501' means service 1001 with employee 501. The time is either a clock time such as
 * '12:00' or the word 'first', which takes the earliest free slot.
 */
async function toPersonal(page: Page, server: TestServer, start: string, combo: string, time: string): Promise<void> {
  await syncPageClock(page, server);
  await page.goto(`${server.base}${start}#/combo/${combo}`);
  await expect.poll(() => page.locator('[data-test="time-tile"] .tile__head').isEnabled(), { timeout: 10_000 }).toBe(true);
  await page.locator('[data-test="time-tile"] .tile__head').click();
  await atRoute(page, '/calendar');
  // An exact name, so a longer label that merely contains this text does not match.
  await page.getByRole('button', { name: DAY, exact: true }).click();
  // The slot is picked only once the day's loader has gone, so the click does not land on times
  // about to be replaced.
  await expect.poll(() => page.locator('[data-test="day-loader"]').count(), { timeout: 10_000 }).toBe(0);
  // A fixed time that is already taken stays disabled and fails the next check, which is why tests
  // that name a time must not share one with the same employee.
  const slot = time === 'first' ? page.locator('[data-time]:enabled').first() : page.locator(`[data-time="${time}"]`);
  await expect.poll(() => slot.isEnabled(), { timeout: 10_000 }).toBe(true);
  await slot.click();
  await page.locator('[data-test="calendar-next"]').click();
  await atRoute(page, '/personal');
  // fillGuest types into this field right afterwards, so the screen counts as reached only when
  // the field is visible.
  await expect.poll(() => page.locator('[data-test="phone"]').isVisible()).toBe(true);
}

/**
 * Takes the ten digits without the leading 7. They are typed key by key into the focused field, so
 * its own input handling sees each one; the name is set in one go.
 */
async function fillGuest(page: Page, phone: string, name: string): Promise<void> {
  const field = page.locator('[data-test="phone"]');
  await field.click();
  await page.keyboard.type(phone);
  await page.locator('[data-test="firstname"]').fill(name);
}

/** "Записаться и оплатить", the code, and the demo payment frame is open. */
async function orderAndPay(page: Page, server: TestServer, phone: string): Promise<void> {
  // The wait for the code starts before the click that sends it, so a code sent at once is not
  // missed. '9032220001' becomes '79032220001', the form in which the clients table holds it.
  const code = server.codes.waitFor(`7${phone}`);
  await page.locator('[data-test="order-pay"]').click();
  await page.locator('[data-test="code"]').pressSequentially(await code);
  await page.locator('[data-test="code-confirm"]').click();
  await atRoute(page, '/check-payment');
  // Only the frame element is certain here. Its contents load separately, so callers wait for the
  // button they need inside it.
  await expect.poll(() => page.locator('[data-test="payment-modal"] iframe').count(), { timeout: 10_000 }).toBe(1);
}

/**
 * Resolved at each use, so after a retry it finds the new frame. It also reaches into a frame of
 * another origin, which page scripts cannot do.
 */
const payFrame = (page: Page) => page.frameLocator('[data-test="payment-modal"] iframe');

/**
 * Amounts are whole kopecks. For an invoice of kind 'visit', target_id is the id of the visit it
 * pays for.
 */
interface InvoiceRow { id: number; state: string; sum_kopecks: number; target_id: number; kind: string }
/**
 * Oldest first, so index 0 is the client's first invoice. A client without invoices gives an empty
 * array.
 */
function invoicesOf(server: TestServer, telephone: string): InvoiceRow[] {
  return server.app.booking.db.prepare(`SELECT i.id, i.state, i.sum_kopecks, i.target_id, i.kind FROM invoices i JOIN clients c ON c.id = i.client_id
    WHERE c.telephone = ? ORDER BY i.id`).all(telephone) as InvoiceRow[];
}
/**
 * The sum comes back in roubles. Dividing by 100.0 keeps the fraction: 150050 kopecks give 1500.5,
 * where integer division would give 1500. The id must exist, because the cast hides the undefined
 * that a missing row returns.
 */
const visitOf = (server: TestServer, id: number) =>
  server.app.booking.db.prepare('SELECT status, paid, (SELECT SUM(pay_kopecks) / 100.0 FROM visit_items WHERE visit_id = v.id) AS sum FROM visits v WHERE id = ?').get(id) as
    { status: string; paid: number; sum: number };

describe.skipIf(!availability.run)('online payment', { timeout: 120_000 }, () => {
  const env = browserSuite({ now: INSTANT });
  closeContextsAfterEach(env);

  it('salon 101, a new client: the demo frame of the other origin, "Оплатить", paid; the thank-you screen survives a reload', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    await toPersonal(page, env.server, salon101, 's1001/e501', '12:00');
    await fillGuest(page, '9032220001', 'Вера');
    await orderAndPay(page, env.server, '9032220001');
    const frameUrl = await page.locator('[data-test="payment-modal"] iframe').getAttribute('src');
    // host includes the port, so another port on the same machine already counts as another
    // origin.
    expect(new URL(frameUrl!).host).not.toBe(new URL(env.server.base).host);
    await expect.poll(() => payFrame(page).getByRole('button', { name: 'Оплатить' }).isVisible(), { timeout: 10_000 }).toBe(true);
    await animationsSettled(page);
    await screenshot(page, 'payment-frame-phone');
    // The close mark has a name, and the page behind is out of reach while the frame is open.
    expect(await page.getByRole('button', { name: 'Закрыть' }).count()).toBe(1);

    await payFrame(page).getByRole('button', { name: 'Оплатить' }).click();
    // The trailing slash requires the form of the route that carries the invoice id.
    await atRoute(page, '/thanks-payment/');
    await expect.poll(() => page.locator('[data-test="paid-text"]').textContent(), { timeout: 10_000 }).toBe('Ваша запись оплачена.');
    // last() picks one heading where the page may hold several; a plain h1 locator would then be
    // ambiguous.
    expect(await page.locator('h1').last().textContent()).toBe('Спасибо, Вера!');
    expect(await page.locator('[data-test="paid-group"]').count()).toBe(1);
    await animationsSettled(page);
    await screenshot(page, 'payment-thanks-phone');
    await expectAccessible(page, 'thanks-payment phone');

    const [invoice] = invoicesOf(env.server, '79032220001');
    const visit = visitOf(env.server, invoice!.target_id);
    expect(invoice).toMatchObject({ state: 'paid', kind: 'visit' });
    // Rounding removes the floating-point error of the way back to kopecks: 19.99 * 100 is
    // 1998.9999999999998 and must count as 1999.
    expect(invoice!.sum_kopecks).toBe(Math.round(visit.sum * 100));
    expect(visit).toMatchObject({ status: 'active', paid: 1 });
    // The id in the address is what lets the screen be drawn again after the reload below.
    expect(await hash(page)).toContain(`/thanks-payment/${invoice!.id}`);

    // A reload draws the same screen from the invoice.
    await page.reload();
    await expect.poll(() => page.locator('[data-test="paid-text"]').textContent(), { timeout: 10_000 }).toBe('Ваша запись оплачена.');
    // Resized without a reload, so the wide layout is checked on the same running page.
    await page.setViewportSize(WIDE);
    await animationsSettled(page);
    await screenshot(page, 'payment-thanks-wide');
    await expectAccessible(page, 'thanks-payment wide');
    expect(errors).toEqual([]);
  });

  it('"Отказаться" twice with the same invoice, then the return cancels the visit and frees its time; a forged message changes nothing', async () => {
    const { page, errors } = await newPage(env.browser, WIDE);
    // Another employee than in the paying test, so that booking cannot occupy this time.
    await toPersonal(page, env.server, salon101, 's1001/e502', '15:00');
    await fillGuest(page, '9032220002', 'Ника');
    await orderAndPay(page, env.server, '9032220002');
    const refuse = payFrame(page).getByRole('button', { name: 'Отказаться' });
    await expect.poll(() => refuse.isVisible(), { timeout: 10_000 }).toBe(true);

    // The page itself says the frame is done: not the payment service, so nothing happens.
    await page.evaluate(() => window.postMessage({ action: 'closeRobokassaFrame' }, '*'));
    // That nothing happens cannot be polled for, as the first look would already pass. A fixed
    // pause gives a wrong reaction time to show itself.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-test="payment-modal"]').count()).toBe(1);
    expect(await hash(page)).toContain('/check-payment');

    await refuse.click();
    await atRoute(page, '/payment-error');
    await expect.poll(() => page.locator('[data-test="payment-error"] h1').textContent()).toContain('Ваша запись не подтверждена.');
    await animationsSettled(page);
    await screenshot(page, 'payment-error-wide');
    await expectAccessible(page, 'payment-error wide');
    // Kept for comparison: the retry must carry this id, and giving up must cancel this very
    // invoice.
    const first = invoicesOf(env.server, '79032220002');
    expect(first).toHaveLength(1);

    // Retry: the same invoice again.
    await page.locator('[data-test="retry-payment"]').click();
    await atRoute(page, '/check-payment');
    await expect.poll(() => payFrame(page).getByRole('button', { name: 'Отказаться' }).isVisible(), { timeout: 10_000 }).toBe(true);
    // Read afresh, because the retry opens the payment frame a second time.
    const src = await page.locator('[data-test="payment-modal"] iframe').getAttribute('src');
    // Query values are strings, so the numeric id is converted before the comparison.
    expect(new URL(src!).searchParams.get('InvId')).toBe(String(first[0]!.id));
    await payFrame(page).getByRole('button', { name: 'Отказаться' }).click();
    await atRoute(page, '/payment-error');
    await page.setViewportSize(PHONE);
    await animationsSettled(page);
    await screenshot(page, 'payment-error-phone');
    await expectAccessible(page, 'payment-error phone');

    expect(await page.locator('[data-test="give-up"]').textContent()).toContain('Вернуться к оформлению записи');
    // Refusing in the frame only leads to the error screen, from which a retry is still possible.
    // This button is the step after which the invoice and visit are expected to be cancelled.
    await page.locator('[data-test="give-up"]').click();
    await atRoute(page, '/personal');
    // Matching against an array also fixes its length, so a second invoice made by the retry would
    // fail here.
    expect(invoicesOf(env.server, '79032220002')).toMatchObject([{ id: first[0]!.id, state: 'cancelled' }]);
    expect(visitOf(env.server, first[0]!.target_id).status).toBe('cancelled');
    // Its time is bookable again.
    expect(employeeBusy(env.server.app.booking.db, 502, '2025-03-04').some((i) => i.start <= 15 * 60 && i.end > 15 * 60)).toBe(false);
    expect(errors).toEqual([]);
  });

  it('by keyboard: focus in the overlay, Escape closes it, the focus comes back to the screen and the check starts', async () => {
    const { page, errors } = await newPage(env.browser, WIDE);
    await toPersonal(page, env.server, salon101, 's1001/e501', '18:00');
    await fillGuest(page, '9032220004', 'Ира');
    await orderAndPay(page, env.server, '9032220004');
    // The page behind is out of reach: Tab goes between the close mark and the frame only.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      // While the focus is inside the frame, the outer document reports the iframe element as
      // active, so the lookup still finds the overlay.
      const where = await page.evaluate(() => document.activeElement?.closest('[data-test="payment-modal"]') !== null);
      expect(where).toBe(true);
    }
    // Keys pressed inside the frame go to the frame's own document. With the focus on the close
    // mark, Escape reaches the page.
    await page.locator('[data-test="payment-close"]').focus();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-test="payment-modal"]').count()).toBe(0);
    // A removed element leaves the focus on the body, so this text shows that the focus was moved
    // on purpose to the check screen.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Проверяем оплату…');
    // An inline overflow value left on the body could keep the page from scrolling once the
    // overlay has closed.
    expect(await page.evaluate(() => document.body.style.overflow)).toBe('');
    expect(errors).toEqual([]);
  });

  it('the check screen while it waits is accessible in both layouts; salon 103 offers only the order-and-pay button; the payment terms', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    // A notification that comes late: the check keeps asking.
    env.server.app.booking.config.demoPaymentDelayMs = 3_000;
    // The delay is set on the server that all the tests share, so finally resets it even when a
    // check fails; otherwise later payments would be slow as well.
    try {
      await toPersonal(page, env.server, salon101, 's1001/e501', 'first');
      await fillGuest(page, '9032220003', 'Зоя');
      await orderAndPay(page, env.server, '9032220003');
      await expect.poll(() => payFrame(page).getByRole('button', { name: 'Оплатить' }).isVisible(), { timeout: 10_000 }).toBe(true);
      await payFrame(page).getByRole('button', { name: 'Оплатить' }).click();
      // This screen lasts only until the payment is confirmed. The 3,000 ms delay gives the time
      // to examine it in both layouts before the thank-you route.
      await expect.poll(() => page.locator('h1', { hasText: 'Проверяем оплату…' }).count(), { timeout: 10_000 }).toBe(1);
      await animationsSettled(page);
      await screenshot(page, 'payment-check-phone');
      await expectAccessible(page, 'check-payment phone');
      await page.setViewportSize(WIDE);
      await expectAccessible(page, 'check-payment wide');
      await screenshot(page, 'payment-check-wide');
      // Allows more than the usual 10 s, since the delayed notification has to arrive first.
      await atRoute(page, '/thanks-payment/', 15_000);
      expect(invoicesOf(env.server, '79032220003')).toMatchObject([{ state: 'paid' }]);
    } finally {
      env.server.app.booking.config.demoPaymentDelayMs = 0;
    }

    // Salon 103 requires prepayment: the order-and-pay button alone.
    const p3 = await newPage(env.browser, PHONE);
    // Stops at the form: the point is which buttons are offered, so nothing is ordered in this
    // salon.
    await toPersonal(p3.page, env.server, salon103, 's4101/e521', 'first');
    expect(await p3.page.locator('[data-test="order-pay"]').count()).toBe(1);
    expect(await p3.page.locator('[data-test="order"]').count()).toBe(0);

    const p2 = await newPage(env.browser, PHONE);
    await syncPageClock(p2.page, env.server);
    await p2.page.goto(`${env.server.base}${salon103}#/payment-info`);
    await expect.poll(() => p2.page.locator('[data-test="payment-info"] h1').textContent(), { timeout: 10_000 }).toBe('Оплата и возврат');
    const heads = p2.page.locator('[data-test="payment-info"] summary');
    expect(await heads.allTextContents()).toEqual(['Условия оплаты', 'Возврат', 'Контакты']);
    const terms = p2.page.getByText('Онлайн-консультации оплачиваются заранее');
    // isVisible is false for a closed section and for absent text alike. Only together with the
    // check after the click does it show that the section opens.
    expect(await terms.isVisible()).toBe(false);
    await heads.first().click();
    await expect.poll(() => terms.isVisible()).toBe(true);
    await animationsSettled(p2.page);
    await screenshot(p2.page, 'payment-info-phone');
    await expectAccessible(p2.page, 'payment-info phone');
    expect(errors).toEqual([]);
    expect(p2.errors).toEqual([]);
  });

  it('the phone application pays in its in-app browser: "RkSuccess" closes the window and the check follows', async () => {
    const { page, context, errors } = await newPage(env.browser, PHONE);
    // The phone services of the demo (in-app browser over window.open) before the application.
    const doubles = await (await fetch(`${env.server.base}/booking/demo-phone/doubles.js`)).text();
    // The script runs in every new document of the context ahead of the page's own scripts. It has
    // to be registered before the first goto, and it still applies after the blank page below.
    await context.addInitScript({ content: doubles });
    await syncPageClock(page, env.server);
    // The phone application signs in first in a salon with a code check.
    await page.goto(`${env.server.base}/booking/index.html?orgid=101&networkid=294`);
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Вход в личный кабинет');
    await page.getByLabel('Номер телефона').pressSequentially('9032220009');
    // Set up between the typing and Enter, so it is listening before the code is requested.
    const sent = env.server.codes.waitFor('79032220009');
    await page.keyboard.press('Enter');
    const code = await sent;
    // The code is typed with bare key presses, which go to the focused element, so the focus has
    // to be on the field first.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('auth-code');
    await page.keyboard.type(code);
    await page.keyboard.press('Enter');
    await atRoute(page, '/profile');
    // Only the hash differs between the two addresses, so without the blank page the second goto
    // would not start the application again.
    await page.goto('about:blank');
    await page.goto(`${env.server.base}/booking/index.html?orgid=101&networkid=294#/combo/s1001/e501`);
    // The same steps as in toPersonal, except that the client is already signed in: no phone
    // number is typed and no code follows the order.
    await expect.poll(() => page.locator('[data-test="time-tile"] .tile__head').isEnabled(), { timeout: 10_000 }).toBe(true);
    await page.locator('[data-test="time-tile"] .tile__head').click();
    await atRoute(page, '/calendar');
    await page.getByRole('button', { name: DAY, exact: true }).click();
    await expect.poll(() => page.locator('[data-test="day-loader"]').count(), { timeout: 10_000 }).toBe(0);
    // last() on the enabled slots counts 1 as soon as some slot is free and 0 while none is.
    const slot = page.locator('[data-time]:enabled').last();
    await expect.poll(() => slot.count(), { timeout: 10_000 }).toBe(1);
    await animationsSettled(page);
    await slot.click();
    await page.locator('[data-test="calendar-next"]').click();
    await atRoute(page, '/personal');
    await page.locator('[data-test="firstname"]').fill('Лада');
    await screenshot(page, 'payment-phone-app-personal');
    // The wait is registered before the click that opens the window; afterwards the event could
    // already have passed.
    const popup = page.waitForEvent('popup');
    await page.locator('[data-test="order-pay"]').click();
    const payPage = await popup;
    // Here the payment page is a window of its own, so its button is found directly and not
    // through payFrame.
    await payPage.getByRole('button', { name: 'Оплатить' }).click();
    await expect.poll(() => payPage.url(), { timeout: 10_000 }).toContain('RkSuccess');
    // The window closes itself; the application then checks and thanks.
    await atRoute(page, '/thanks-payment/');
    await expect.poll(() => page.locator('[data-test="paid-text"]').textContent(), { timeout: 15_000 }).toBe('Ваша запись оплачена.');
    const [invoice] = invoicesOf(env.server, '79032220009');
    expect(invoice).toMatchObject({ state: 'paid', kind: 'visit' });
    await screenshot(page, 'payment-phone-app-thanks');
    expect(errors).toEqual([]);
  });
});
