/*
 * Drives the booking pages in a real browser, from the choice of a service to the thanks or sorry
 * screen, and checks each booking attempt on the screen as well as in the server's database. Most
 * tests take the short way: toPersonal opens a combo address and hands over to pickTime, fillGuest
 * types the client, and the order button sends the save. After that a test waits for the next
 * route in the address hash and reads the stored lines through visitsOf. The tests draw on one
 * suite environment for the browser, the server, its clock and the codes it sent. Their counts
 * rest on telephones and starts that do not clash, so a new booking test needs a telephone and a
 * slot not used here yet.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import { browserAvailability, browserSuite, newPage, PHONE, screenshot, syncPageClock, WIDE, type TestServer } from './harness';
import { animationsSettled, closeContextsAfterEach } from './cleanup';
import { expectAccessible } from './axe';

/**
 * Worked out while the file loads, because describe.skipIf needs the answer before a test can
 * start; when run is false the suite is skipped instead of failing.
 */
const availability = browserAvailability();

// Monday 3 March 2025, 08:00 in Москва; every booking is for Tuesday 4 March.
const INSTANT = '2025-03-03T05:00:00Z';
/**
 * Matched as the exact accessible name of the calendar button, so it must agree with INSTANT to
 * the letter. Moving the day also means changing the date in the rival booking's payload, the "04
 * мар" texts and the DTSTART and DTEND lines.
 */
const DAY = '4 марта 2025, вторник';
/**
 * Already carries a query, so a further parameter is appended with "&" and the route follows as a
 * hash, as in the test of the long advertising source.
 */
const salon201 = '/booking/index.html?orgid=201&networkid=295';
const salon101 = '/booking/custom/294/index.html?orgid=101';

/**
 * One line of a visit joined with the visit itself. A visit of two services gives two rows that
 * repeat id, client_id, promo and comment and differ in the item's columns, so the number of rows
 * is not the number of visits.
 */
interface VisitRow {
  id: number;
  client_id: number;
  promo: string | null;
  comment: string;
  employee_id: number;
  service_id: number;
  /**
   * Minutes since midnight: 10:00 is 600, 11:00 is 660, 13:00 is 780.
   */
  start_min: number;
  /** Roubles, from the stored kopecks. */
  price: number;
  /**
   * What the client is to pay, in roubles like price. Without a discount the two can be equal;
   * with the promo code of the salon 101 test it is nine tenths of price.
   */
  pay_sum: number;
}

/** The stand-in's active visits of a telephone, one row per line, in time order. */
function visitsOf(server: TestServer, telephone: string): VisitRow[] {
  // Dividing by 100.0 keeps the kopecks, where an integer division would drop them: 159950 gives
  // 1599.5 and not 1599. Sorting by visit id first keeps the lines of one visit together, and the
  // start orders them within it. The telephone is compared as stored, digits only with the leading
  // 7.
  return server.app.booking.db
    .prepare(
      `SELECT v.id, v.client_id, v.promo, v.comment, i.employee_id, i.service_id, i.start_min, i.price_kopecks / 100.0 AS price, i.pay_kopecks / 100.0 AS pay_sum
       FROM visits v JOIN visit_items i ON i.visit_id = v.id JOIN clients c ON c.id = v.client_id
       WHERE c.telephone = ? AND v.status = 'active' ORDER BY v.id, i.start_min`,
    )
    .all(telephone) as VisitRow[];
}

/**
 * Counts distinct visit ids, so two service lines of one visit count once: ids 5, 5 give 1, while
 * ids 5, 6 give 2. Without rows the answer is 0.
 */
const visitCount = (rows: VisitRow[]) => new Set(rows.map((r) => r.id)).size;

const hash = (page: Page) => page.evaluate(() => location.hash);
/**
 * Routes change only after the page's own work and server answers, so the hash is polled rather
 * than read once. The match is by substring: a route with something before or after it passes too.
 * The returned promise must be awaited, or the test runs on before the screen has changed.
 */
const atRoute = (page: Page, route: string) => expect.poll(() => hash(page), { timeout: 10_000 }).toContain(route);

/** The calendar's day and start, then its next button: the personal-data screen. */
async function pickTime(page: Page, time: string): Promise<void> {
  await atRoute(page, '/calendar');
  await page.getByRole('button', { name: DAY, exact: true }).click();
  // The times are looked at only once the day's loader has gone, since an answer that arrives late
  // can draw the list again under a click.
  await expect.poll(() => page.locator('[data-test="day-loader"]').count(), { timeout: 10_000 }).toBe(0);
  // 'first' takes the earliest time in the list that is enabled, for tests that do not care about
  // the start. A named time is matched whether enabled or not, and the next line then waits for
  // it, so a slot that is already taken fails there by timeout and not later in the booking.
  const slot = time === 'first' ? page.locator('[data-time]:enabled').first() : page.locator(`[data-time="${time}"]`);
  await expect.poll(() => slot.isEnabled(), { timeout: 10_000 }).toBe(true);
  await slot.click();
  await page.locator('[data-test="calendar-next"]').click();
  await atRoute(page, '/personal');
  await expect.poll(() => page.locator('[data-test="phone"]').isVisible()).toBe(true);
}

/** Services and an employee through a combo address, then the time tile: the quick way to a start. */
async function toPersonal(page: Page, server: TestServer, start: string, combo: string, time: string, clock: 'fixed' | 'install' = 'fixed'): Promise<void> {
  // Set before the page is opened, so that its first scripts already run by this clock; the
  // calendar's day depends on it. 'install' is for the test that moves the time by hand with
  // runFor.
  await syncPageClock(page, server, clock);
  // A faked clock runs on its own until a test moves it (the countdown).
  if (clock === 'install') await page.clock.resume();
  // The combo names the service and the employee: "s7101/e601" is stored later as service_id 7101
  // and employee_id 601. Since start holds the query, the hash has to come last.
  await page.goto(`${server.base}${start}#/combo/${combo}`);
  // The tile becomes enabled only when the page has taken over the combo, so this wait stands
  // between opening the address and the first click.
  await expect.poll(() => page.locator('[data-test="time-tile"] .tile__head').isEnabled(), { timeout: 10_000 }).toBe(true);
  await page.locator('[data-test="time-tile"] .tile__head').click();
  await pickTime(page, time);
}

/** Types into a masked field the way a person does. */
async function typeInto(page: Page, test: string, text: string): Promise<void> {
  const field = page.locator(`[data-test="${test}"]`);
  // Real key presses go through the field's own input handling, so the mask is tested along with
  // the form. Selecting and deleting first removes a value left from earlier, which the new digits
  // would otherwise be mixed with.
  await field.click();
  await field.press('Control+a');
  await field.press('Backspace');
  await page.keyboard.type(text);
}

/**
 * Takes the telephone as ten digits without the country code, which the mask puts in front:
 * "9217770001" shows as "+7 (921) 777-00-01" and is stored as 79217770001. Lookups in the database
 * and waits for a code therefore need the form with the 7.
 */
async function fillGuest(page: Page, phone: string, name: string): Promise<void> {
  await typeInto(page, 'phone', phone);
  await page.locator('[data-test="firstname"]').fill(name);
}

/** Moves the focus with Tab alone until it reaches the element (a keyboard user's way there). */
async function tabTo(page: Page, locator: Locator, max = 150): Promise<void> {
  // Callers may pass a locator with several matches, such as the "any employee" button or a choose
  // button; the first in document order is the goal.
  const target = locator.first();
  await target.waitFor();
  for (let i = 0; i < max; i++) {
    // Checked before the key is pressed, so an element that has the focus already costs no Tab.
    // The bound of max presses turns an element that cannot be reached by keyboard into a clear
    // error instead of an endless loop.
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${String(locator)}`);
}

/**
 * Counts what the browser sent and not what the server accepted, so an aborted save would count as
 * well. The request listener must be attached before the order button is pressed.
 */
const saves = (requests: Request[]) => requests.filter((r) => r.url().includes('/booking/booking/save'));

describe.skipIf(!availability.run)('booking a visit', { timeout: 90_000 }, () => {
  const env = browserSuite({ now: INSTANT });
  closeContextsAfterEach(env);

  it('network 295: services, any employee, a split time, the data, thanks with two groups; one visit of two lines; signed out', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    const requests: Request[] = [];
    // Attached before the page opens, so the list holds the requests in the order they were made;
    // the check on save and logout below depends on that order.
    page.on('request', (r) => requests.push(r));
    await syncPageClock(page, env.server);
    await page.goto(`${env.server.base}${salon201}#/main`);
    await page.locator('[data-test="services-tile"] .tile__head').click();
    await atRoute(page, '/services');
    await page.locator('[data-test="service"]', { hasText: 'Женская стрижка' }).first().locator('[data-test="service-choose"]').click();
    await page.getByRole('button', { name: /Ногтевой сервис/ }).first().click();
    await page.locator('[data-test="service"]', { hasText: 'Маникюр с покрытием' }).first().locator('[data-test="service-choose"]').click();
    await page.locator('[data-test="services-next"]').click();
    await atRoute(page, '/employees');
    await page.locator('[data-test="employee-any"]').first().click();
    await pickTime(page, '10:00');

    // The screen heading takes the focus; the summary names both services.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1');
    expect(await page.locator('h1').last().textContent()).toBe('Ваши данные');
    await fillGuest(page, '9217770001', 'Ольга');
    expect(await page.locator('[data-test="phone"]').inputValue()).toBe('+7 (921) 777-00-01');
    // Both the picture and the accessibility check look at the page as it is at that moment, so a
    // running fade would show up in either of them.
    await animationsSettled(page);
    await screenshot(page, 'booking-personal-295-phone');
    await expectAccessible(page, 'personal 295 phone');

    await page.locator('[data-test="order"]').click();
    await atRoute(page, '/thanks');
    const groups = page.locator('[data-test="thanks-group"]');
    await expect.poll(() => groups.count()).toBe(2);
    expect(await page.locator('[data-test="thanks-title"]').textContent()).toContain('Спасибо! Вы записаны, Ольга!');
    // The two services go to different employees, so the thanks screen splits them: the first
    // takes 10:00 to 11:00 and the second starts where it ends.
    expect(await groups.locator('[data-test="group-when"]').allTextContents()).toEqual(['04 мар 10:00', '04 мар 11:00']);
    expect(await groups.locator('[data-test="group-employee"]').allTextContents()).toEqual(['Полина Белова', 'Екатерина Орлова']);
    expect(await groups.locator('[data-test="group-price"]').allTextContents()).toEqual(['1 600 ₽', '1 900 ₽']);
    expect(await page.locator('[data-test="thanks-address"]').textContent()).toContain('Невский проспект, д. 90');
    // No map key in the demo: the address is text, with a link to the map service's own page.
    expect(await page.locator('[data-test="map-link"]').getAttribute('href')).toMatch(/^https:\/\/yandex\.ru\/maps\/\?text=/);
    await animationsSettled(page);
    await screenshot(page, 'booking-thanks-295-phone');
    await expectAccessible(page, 'thanks 295 phone');

    const rows = visitsOf(env.server, '79217770001');
    expect(visitCount(rows)).toBe(1);
    // One visit with a line per service: 600 minutes is 10:00 and 660 is 11:00, matching the two
    // groups on the screen.
    expect(rows.map((r) => [r.employee_id, r.service_id, r.start_min])).toEqual([
      [601, 7101, 600],
      [602, 8101, 660],
    ]);
    expect(saves(requests)).toHaveLength(1);
    // No code in this network: the client is signed out after the save, and the page keeps no session.
    const paths = requests.map((r) => new URL(r.url()).pathname);
    // A logout that was not sent gives -1, which cannot exceed the position of the save, so a
    // missing logout fails here too. That the save itself is in the list is settled by the line
    // before.
    expect(paths.lastIndexOf('/booking/client/logout')).toBeGreaterThan(paths.indexOf('/booking/booking/save'));
    expect(await page.evaluate(() => localStorage.getItem('client_session_id'))).toBeNull();

    // The calendar file: one event per employee group, the salon's zone.
    const download = page.waitForEvent('download');
    // The wait for the download was started above without await; begun after the click, it could
    // miss a download that starts at once.
    await page.locator('[data-test="add-to-calendar"]').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('visit.ics');
    const text = readFileSync(await file.path(), 'utf8');
    expect(text.match(/BEGIN:VEVENT/g)).toHaveLength(2);
    expect(text).toContain('DTSTART;TZID=Europe/Moscow:20250304T100000');
    expect(text).toContain('DTEND;TZID=Europe/Moscow:20250304T110000');
    expect(text).toContain('DTSTART;TZID=Europe/Moscow:20250304T110000');
    // The second service lasts 90 minutes, 11:00 to 12:30, while the first lasts 60. Each event
    // has its own end, not that of the whole visit.
    expect(text).toContain('DTEND;TZID=Europe/Moscow:20250304T123000');
    expect(errors).toEqual([]);
  });

  it('salon 101, a new client: the SMS code is asked and typed; promo 777777 is accepted and charged as the summary shows', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    await toPersonal(page, env.server, salon101, 's1001/e501', '12:00');
    await fillGuest(page, '9031230001', 'Вера');
    // Salon 101 takes online payment: two order buttons.
    expect(await page.locator('[data-test="order-pay"]').textContent()).toContain('Записаться и оплатить');
    // Kept to notice when the summary has been recalculated. The total is read only after this
    // text has changed, or the sum without the discount could be taken.
    const before = await page.locator('.order-details__toggle').textContent();
    await page.getByRole('button', { name: 'У меня есть промокод' }).click();
    // Seven digits are typed on purpose: the field keeps the first six, and the next line checks
    // that the extra one is dropped.
    await typeInto(page, 'promo', '7777771');
    expect(await page.locator('[data-test="promo"]').inputValue()).toBe('777777');
    await expect.poll(() => page.locator('[data-test="promo-accepted"]').textContent()).toBe('Промокод правильный');
    await expect.poll(() => page.locator('.order-details__toggle').textContent()).not.toBe(before);
    await page.locator('.order-details__toggle').click();
    const total = (await page.locator('.order-details__total-sum').textContent())?.trim();

    // The wait is set up before the click and awaited after it, so it is already in place when the
    // server sends the code. The other tests with a code follow the same order.
    const code = env.server.codes.waitFor('79031230001');
    await page.locator('[data-test="order"]').click();
    const sent = await code;
    await expect.poll(() => page.locator('[data-test="code"]').isVisible()).toBe(true);
    expect(await page.locator('label', { hasText: 'Введите код из СМС' }).count()).toBe(1);
    // The resend links wait for the countdown.
    expect(await page.locator('[data-test="again-sms"]').isDisabled()).toBe(true);
    expect(await page.locator('[data-test="again-whatsapp"]').count()).toBe(0);
    await animationsSettled(page);
    await screenshot(page, 'booking-code-101-phone');
    await expectAccessible(page, 'code entry 101 phone');
    // A wrong code: the error is announced, the field empties and keeps the focus for the next try.
    await page.locator('[data-test="code"]').pressSequentially(String((Number(sent) + 1) % 10000).padStart(4, '0'));
    await page.locator('[data-test="code-confirm"]').click();
    await expect.poll(() => page.getByRole('alert').filter({ hasText: /Неверный код/ }).count()).toBe(1);
    await expect.poll(() => page.locator('[data-test="code"]').inputValue()).toBe('');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('code');
    // The keys are added to whatever the field holds, so this relies on the emptied field checked
    // just above.
    await page.locator('[data-test="code"]').pressSequentially(sent);
    await page.locator('[data-test="code-confirm"]').click();
    await atRoute(page, '/thanks');
    await expect.poll(() => page.locator('[data-test="thanks-group"]').count()).toBe(1);

    const rows = visitsOf(env.server, '79031230001');
    expect(visitCount(rows)).toBe(1);
    expect(rows[0]).toMatchObject({ promo: '777777', employee_id: 501, service_id: 1001, start_min: 720 });
    // The stand-in takes 10 % off, exactly as the summary showed.
    expect(rows[0]!.pay_sum).toBeCloseTo(rows[0]!.price * 0.9, 2);
    // The Russian number format separates thousands with a no-break space, which is turned into a
    // plain one to match the page's text: 1440 becomes "1 440 ₽". Comparing with the stored sum
    // ties the price shown before the order to the one charged.
    expect(total).toBe(`${rows[0]!.pay_sum.toLocaleString('ru-RU').replace(/\u00a0/g, ' ').replace('.', ',')} ₽`);
    expect(errors).toEqual([]);
  });

  it('salon 102 sends the code by WhatsApp; the countdown reaching 00:00 frees both resend links', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    // Needs the installed clock, because runFor below pushes the page's time forward; waiting out
    // the countdown for real would eat most of the suite's time limit.
    await toPersonal(page, env.server, '/booking/custom/294/index.html?orgid=102', 's1001/e511', 'first', 'install');
    await fillGuest(page, '9031230003', 'Зоя');
    await page.locator('[data-test="surname"]').fill('Орлова');
    const code = env.server.codes.waitFor('79031230003');
    await page.locator('[data-test="order"]').click();
    await code;
    // Read after the awaited code, so the last entry is the message just sent and its transport
    // can be trusted to belong to this order.
    expect(env.server.codes.all.at(-1)?.transport).toBe('whatsapp');
    await expect.poll(() => page.locator('label', { hasText: 'Введите код из сообщения WhatsApp' }).count()).toBe(1);
    const links = page.locator('[data-test="again-sms"], [data-test="again-whatsapp"]');
    expect(await links.count()).toBe(2);
    expect(await links.evaluateAll((els) => els.map((e) => (e as HTMLButtonElement).disabled))).toEqual([true, true]);
    // The links are checked on both sides of the end of the countdown: still closed after 59
    // seconds, open once two more have passed, 61 in all.
    await page.clock.runFor(59_000);
    expect(await page.locator('[data-test="again-sms"]').isDisabled()).toBe(true);
    await page.clock.runFor(2_000);
    // The stand-in keeps its own resend pause, by its own clock.
    env.server.clock.advance(61_000);
    await expect.poll(() => links.evaluateAll((els) => els.map((e) => (e as HTMLButtonElement).disabled))).toEqual([false, false]);
    // A new code by SMS: the pause starts again.
    const again = env.server.codes.waitFor('79031230003');
    await page.locator('[data-test="again-sms"]').click();
    await again;
    expect(env.server.codes.all.at(-1)?.transport).toBe('sms');
    await expect.poll(() => page.locator('[data-test="again-sms"]').isDisabled()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('the demo client, signed in by the code, books again without a code, and for another person without touching the record', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    await toPersonal(page, env.server, salon101, 's1001/e502', '12:00');
    await fillGuest(page, '9161234567', 'Алина');
    const code = env.server.codes.waitFor('79161234567');
    await page.locator('[data-test="order"]').click();
    await page.locator('[data-test="code"]').pressSequentially(await code);
    await page.locator('[data-test="code-confirm"]').click();
    await atRoute(page, '/thanks');
    // Taken after the first booking, whose code is already counted; the same number after the
    // second booking proves that no further code was sent.
    const sentCodes = env.server.codes.all.length;

    // A new page load keeps the session: the form knows the client, whose telephone is confirmed.
    await page.goto('about:blank');
    await toPersonal(page, env.server, salon101, 's1001/e502', '13:00');
    await expect.poll(() => page.locator('[data-test="phone"]').inputValue()).toBe('+7 (916) 123-45-67');
    await page.locator('[data-test="person-field"]').click();
    await page.getByRole('button', { name: 'Другого человека' }).click();
    expect(await page.locator('[data-test="phone"]').isDisabled()).toBe(true);
    await page.locator('[data-test="firstname"]').fill('Ольга');
    await page.locator('[data-test="surname"]').fill('Петрова');
    // The save without the session cookie (as from a phone app's web view): the stored session id carries it.
    await page.route('**/booking/booking/save?**', (route) => {
      const headers = { ...route.request().headers() };
      delete headers.cookie;
      return route.continue({ headers });
    });
    await animationsSettled(page);
    await screenshot(page, 'booking-other-person-phone');
    await expectAccessible(page, 'other person phone');
    await page.locator('[data-test="order"]').click();
    await atRoute(page, '/thanks');
    expect(await page.locator('[data-test="thanks-title"]').textContent()).toContain('Ольга!');
    expect(env.server.codes.all.length).toBe(sentCodes);

    // Narrowed to this service and employee, so other visits of the demo client do not disturb the
    // check. 720 and 780 are the 12:00 and 13:00 starts, which makes rows[1] the booking for the
    // other person.
    const rows = visitsOf(env.server, '79161234567').filter((r) => r.service_id === 1001 && r.employee_id === 502);
    expect(rows.map((r) => r.start_min)).toEqual([720, 780]);
    // pluck returns the column's value itself instead of a row object; the value is JSON text and
    // is parsed below.
    const person = env.server.app.booking.db.prepare('SELECT person FROM visits WHERE id = ?').pluck().get(rows[1]!.id) as string;
    expect(JSON.parse(person)).toMatchObject({ firstname: 'Ольга', surname: 'Петрова' });
    // The row without a parent is the client's own record. The surname was not typed in this test,
    // so finding both names unchanged shows that the other person's data stayed with the visit.
    const own = env.server.app.booking.db.prepare("SELECT firstname, surname FROM clients WHERE telephone = '79161234567' AND parent_id IS NULL").get();
    expect(own).toEqual({ firstname: 'Алина', surname: 'Иванова' });
    expect(errors).toEqual([]);
  });

  it('"Записаться и оплатить" books the visit and opens its payment (the whole payment: payment.e2e.ts)', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    const requests: Request[] = [];
    page.on('request', (r) => requests.push(r));
    await toPersonal(page, env.server, salon101, 's1001/e502', '14:00');
    await fillGuest(page, '9031230004', 'Ника');
    const code = env.server.codes.waitFor('79031230004');
    await page.locator('[data-test="order-pay"]').click();
    await page.locator('[data-test="code"]').pressSequentially(await code);
    await page.locator('[data-test="code-confirm"]').click();
    await atRoute(page, '/check-payment');
    await expect.poll(() => page.locator('[data-test="payment-modal"] iframe').count(), { timeout: 10_000 }).toBe(1);
    expect(requests.filter((r) => r.url().includes('/booking/booking/visitPaymentData'))).toHaveLength(1);
    const rows = visitsOf(env.server, '79031230004');
    expect(visitCount(rows)).toBe(1);
    const requested = env.server.app.booking.db.prepare('SELECT payment_requested FROM visits WHERE id = ?').pluck().get(rows[0]!.id);
    expect(requested).toBe(1);
    expect(errors).toEqual([]);
  });

  it('the same time taken meanwhile by another client: sorry with the server message and "Выбрать мастера и время"', async () => {
    // Each layout gets its own start and telephone, since the rival's booking of the first round
    // keeps its slot occupied.
    for (const [viewport, time, phone, name] of [
      [PHONE, '14:00', '9217770002', 'sorry-phone'],
      [WIDE, '15:00', '9217770003', 'sorry-wide'],
    ] as const) {
      const { page, errors } = await newPage(env.browser, viewport);
      await toPersonal(page, env.server, salon201, 's7101/e601', time);
      await fillGuest(page, phone, 'Инна');
      // Sent to the server directly, after the page has chosen the time and before it orders, so
      // the page still believes the slot to be free.
      const taken = await env.server.app.inject({
        method: 'POST',
        url: '/booking/booking/save?orgid=201&networkid=295',
        payload: {
          client: { telephone: '79110000000', firstname: 'Другой' },
          visitItems: [{ employeeId: 601, serviceId: 7101, startTime: time }],
          employee: { id: 601 },
          visit: { date: '2025-03-04', startTime: time, comment: '' },
        },
      });
      // If the rival's booking had failed, the slot would still be free and the sorry screen below
      // would not be tested.
      expect(taken.json()).toMatchObject({ hasErrors: false });
      await page.locator('[data-test="order"]').click();
      await atRoute(page, '/sorry');
      await expect.poll(() => page.locator('[data-test="sorry-messages"]').textContent()).toContain(`Время ${time} у выбранного сотрудника уже занято`);
      expect(await page.locator('[data-test="sorry-button"]').textContent()).toBe('Выбрать мастера и время');
      await animationsSettled(page);
      await screenshot(page, `booking-${name}`);
      await expectAccessible(page, name);
      await page.locator('[data-test="sorry-button"]').click();
      await atRoute(page, '/employees');
      expect(visitsOf(env.server, `7${phone}`)).toEqual([]);
      expect(errors).toEqual([]);
    }
  });

  it('the barred client gets the barred mode', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    await toPersonal(page, env.server, salon101, 's1001/e502', '16:00');
    await fillGuest(page, '9990000000', 'Пётр');
    const code = env.server.codes.waitFor('79990000000');
    await page.locator('[data-test="order"]').click();
    await page.locator('[data-test="code"]').pressSequentially(await code);
    await page.locator('[data-test="code-confirm"]').click();
    // The refusal comes after the code is confirmed, so the whole code step has to be walked
    // through before the barred text can appear.
    await atRoute(page, '/sorry');
    await expect.poll(() => page.locator('[data-test="barred"]').textContent()).toBe('Онлайн-запись временно недоступна.');
    expect(await page.locator('.sorry__text').textContent()).toBe('Обратитесь, пожалуйста, в салон по телефону.');
    expect(await page.locator('[data-test="sorry-button"]').count()).toBe(0);
    expect(await page.locator('[data-test="sorry-messages"]').count()).toBe(0);
    await animationsSettled(page);
    await screenshot(page, 'booking-barred-phone');
    await expectAccessible(page, 'barred phone');
    expect(visitsOf(env.server, '79990000000')).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('double clicks on the order button and on confirm make one code and one visit', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    const requests: Request[] = [];
    page.on('request', (r) => requests.push(r));
    await toPersonal(page, env.server, salon101, 's1001/e502', '18:00');
    await fillGuest(page, '9031230002', 'Дарья');
    const code = env.server.codes.waitFor('79031230002');
    await page.locator('[data-test="order"]').dblclick();
    const sent = await code;
    await page.locator('[data-test="code"]').pressSequentially(sent);
    await page.locator('[data-test="code-confirm"]').dblclick();
    await atRoute(page, '/thanks');
    // Two quick clicks on the order button must ask for a single code, and two on confirm must
    // send a single save; the count of visits alone would not show a second save that the server
    // refused.
    expect(env.server.codes.all.filter((c) => c.telephone === '79031230002')).toHaveLength(1);
    expect(saves(requests)).toHaveLength(1);
    expect(visitCount(visitsOf(env.server, '79031230002'))).toBe(1);
    expect(errors).toEqual([]);
  });

  it('a connection cut during the save: the form says so, and trying again makes one visit', async () => {
    // The save never reaches the server, or the server books and its answer is lost: one visit either
    // way; in the second case the server refuses the repeated save (the slot is the client's own now).
    for (const [lost, time, phone, after] of [
      ['before', '16:00', '9217770004', '/thanks'],
      ['after', '17:00', '9217770005', '/sorry'],
    ] as const) {
      const { page, errors } = await newPage(env.browser, PHONE);
      await toPersonal(page, env.server, salon201, 's7101/e601', time);
      await fillGuest(page, phone, 'Нина');
      let cut = true;
      await page.route('**/booking/booking/save?**', async (route) => {
        if (!cut) return route.continue();
        // Cleared before anything is awaited, so just the first save is cut and the retry goes
        // through to the server.
        cut = false;
        // fetch passes the save on to the server, which books the visit, and the answer is then
        // thrown away by the abort. In the 'before' case this step is left out and the server
        // hears nothing of the first try. The page sees the same network failure both times.
        if (lost === 'after') await route.fetch();
        await route.abort('internetdisconnected');
      });
      await page.locator('[data-test="order"]').click();
      await expect.poll(() => page.locator('[data-test="save-failure"]').textContent()).toContain('Нет связи с сервером');
      // The form and its data stay; nothing went to the no-connection screen.
      expect(await hash(page)).toContain('/personal');
      expect(await page.locator('[data-test="firstname"]').inputValue()).toBe('Нина');
      await screenshot(page, `booking-offline-${lost}-phone`);
      await page.locator('[data-test="save-retry"]').click();
      await atRoute(page, after);
      // The refusal may be worded as a taken slot or as an existing booking of the client, and
      // either is accepted.
      if (after === '/sorry') await expect.poll(() => page.locator('[data-test="sorry-messages"]').textContent()).toMatch(/уже (занято|есть запись)/);
      expect(visitCount(visitsOf(env.server, `7${phone}`))).toBe(1);
      expect(errors).toEqual([]);
    }
  });

  it('the consent texts are links to their screens and leave the box as it is', async () => {
    for (const [link, heading] of [['consent-policy', /политик/i], ['consent-processing', 'Согласие на обработку персональных данных']] as const) {
      const { page, errors } = await newPage(env.browser, PHONE);
      await toPersonal(page, env.server, salon101, 's1001/e502', '15:00');
      const box = page.locator('[data-test="consent"]');
      expect(await box.isChecked()).toBe(true);
      // The counter lives on the window, so it also shows that the document was kept: after a full
      // page load it would be undefined and the comparison with 0 would fail.
      await box.evaluate((el) => {
        (window as unknown as { consentChanges: number }).consentChanges = 0;
        el.addEventListener('change', () => (window as unknown as { consentChanges: number }).consentChanges++);
      });
      expect(await page.locator(`a[data-test="${link}"]`).count()).toBe(1);
      await page.locator(`[data-test="${link}"]`).click();
      await atRoute(page, link === 'consent-policy' ? '/policy' : '/processingPersonalData');
      await expect.poll(async () => page.locator('h1').last().textContent()).toMatch(heading);
      expect(await page.evaluate(() => (window as unknown as { consentChanges: number }).consentChanges)).toBe(0);
      expect(errors).toEqual([]);
      await page.context().close();
    }
  });

  it('the comment field grows with its text', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    await toPersonal(page, env.server, salon201, 's7101/e601', 'first');
    const comment = page.locator('[data-test="comment"]');
    const before = await comment.evaluate((el) => el.clientHeight);
    await comment.fill(Array.from({ length: 8 }, (_, i) => `Строка ${i + 1}`).join('\n'));
    // The content may exceed the visible height by one pixel at most, which leaves room for
    // rounding but not for a scroll bar inside the field.
    const [height, scroll] = await comment.evaluate((el) => [el.clientHeight, el.scrollHeight]);
    expect(height).toBeGreaterThan(before * 2);
    expect(scroll - height).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
  });

  it("on Android's stock browser the thank-you screen offers the shortcut and says how to add it", async () => {
    const STOCK = 'Mozilla/5.0 (Linux; U; Android 4.4.2; ru-ru; GT-I9505 Build/KOT49H) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30';
    // Built by hand because the page needs its own user agent along with touch and a mobile
    // viewport.
    const context = await env.browser.newContext({ viewport: PHONE, locale: 'ru-RU', userAgent: STOCK, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    // A web page of the salon (the phone application's entry never offers it).
    await toPersonal(page, env.server, '/booking/index_plazio.html?orgid=201&networkid=295', 's8102/e602', '16:00');
    await fillGuest(page, '9217770031', 'Зоя');
    await page.locator('[data-test="order"]').click();
    await atRoute(page, '/thanks');
    const offer = page.getByRole('button', { name: 'Добавить ярлык на рабочий стол' });
    await expect.poll(() => offer.count()).toBe(1);
    await offer.click();
    await expect.poll(() => page.locator('[data-test="shortcut-hint"]').textContent()).toBe('Откройте меню браузера и выберите «Добавить на главный экран».');
    await screenshot(page, 'thanks-stock-browser-hint');
    await context.close();
  });

  it('the whole road with the keyboard alone in the phone layout', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    await syncPageClock(page, env.server);
    await page.goto(`${env.server.base}${salon201}#/main`);
    await tabTo(page, page.locator('[data-test="services-tile"] .tile__head'));
    await page.keyboard.press('Enter');
    await atRoute(page, '/services');
    await tabTo(page, page.locator('[data-test="service"]', { hasText: 'Мужская стрижка' }).locator('[data-test="service-choose"]'));
    await page.keyboard.press('Enter');
    await tabTo(page, page.locator('[data-test="services-next"]'));
    await page.keyboard.press('Enter');
    await atRoute(page, '/employees');
    // One performer of the haircut: his row's choose button.
    await tabTo(page, page.locator('[data-test="employee-any"], [data-test="employee-choose"]'));
    await page.keyboard.press('Enter');
    await atRoute(page, '/calendar');
    // The month is one tab stop; the arrow keys move between its days.
    const day = page.getByRole('button', { name: DAY, exact: true });
    await tabTo(page, page.locator('td [tabindex="0"]'));
    // The focus is looked at before each press: if it starts on 3 March, one press reaches the
    // 4th, and if it is there already, none is made. Ten presses are the limit, so a wrong start
    // cannot loop for ever.
    for (let i = 0; i < 10 && !(await day.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    const slot = page.locator('[data-time="11:00"]');
    await expect.poll(() => slot.isEnabled(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => page.locator('[data-test="day-loader"]').count(), { timeout: 10_000 }).toBe(0);
    // The times are one tab stop; the arrows move to the wanted one. Under load a late answer of
    // the day may draw the list again and take the focus with it: then the way is made again.
    await expect
      .poll(async () => {
        // Each round of the poll starts again from the list's tab stop, so a redrawn list costs
        // another round and not the test.
        await tabTo(page, page.locator('[data-time][tabindex="0"]'));
        for (let i = 0; i < 40 && !(await slot.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('ArrowRight');
        return slot.evaluate((el) => el === document.activeElement);
      }, { timeout: 15_000 })
      .toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('[data-test="calendar-next"]').isEnabled()).toBe(true);
    await tabTo(page, page.locator('[data-test="calendar-next"]'));
    await page.keyboard.press('Enter');
    await atRoute(page, '/personal');

    // An empty form first: the error pop-up takes the focus, Escape closes it and gives the focus back.
    await tabTo(page, page.locator('[data-test="order"]'));
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('[data-test="errors-popup"]').isVisible()).toBe(true);
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('ОК');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-test="errors-popup"]').count()).toBe(0);
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('order');

    await tabTo(page, page.locator('[data-test="phone"]'));
    await page.keyboard.type('9217770007');
    // A single Tab has to lead from the telephone to the first name; another focusable element
    // between them would receive the name instead.
    await page.keyboard.press('Tab');
    await page.keyboard.type('Лиля');
    await tabTo(page, page.locator('[data-test="order"]'));
    await page.keyboard.press('Enter');
    await atRoute(page, '/thanks');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('thanks-title');
    expect(visitCount(visitsOf(env.server, '79217770007'))).toBe(1);
    expect(errors).toEqual([]);
  });

  it('wide layout: the personal data and thanks screens pass axe; a very long advertising source costs no booking', async () => {
    const { page, errors } = await newPage(env.browser, WIDE);
    await toPersonal(page, env.server, `${salon201}&utm_source=${'x'.repeat(3000)}`, 's7101/e601', '18:00');
    await fillGuest(page, '9217770006', 'Алла');
    await animationsSettled(page);
    await screenshot(page, 'booking-personal-wide');
    await expectAccessible(page, 'personal wide');
    await page.locator('[data-test="order"]').click();
    await atRoute(page, '/thanks');
    await expect.poll(() => page.locator('[data-test="thanks-group"]').count()).toBe(1);
    await animationsSettled(page);
    await screenshot(page, 'booking-thanks-wide');
    await expectAccessible(page, 'thanks wide');
    // The fallback to an empty text makes a missing visit fail at the next check. The source is
    // 3000 characters long, so a stored comment of at most 2000 means it was shortened and the
    // booking still went through.
    const comment = visitsOf(env.server, '79217770006')[0]?.comment ?? '';
    expect(comment.startsWith('UTM: xxx')).toBe(true);
    expect(comment.length).toBeLessThanOrEqual(2000);
    expect(errors).toEqual([]);
  });
});
