/*
 * Tests the harness itself against a running server and a real page: catching sign-in codes as
 * they are sent, and holding the server and page clocks at one instant. Requests go out through
 * fetch inside the page, so they carry its cookies. The server is shared and the last test moves
 * its clock, so a test added after it would start from the later time.
 */
import { describe, expect, it } from 'vitest';
import { browserAvailability, browserSuite, fixClocks, newPage, syncPageClock } from './harness';

const availability = browserAvailability();

// Tuesday 4 March 2025, 12:30 in Moscow.
const INSTANT = '2025-03-04T09:30:00Z';

describe.skipIf(!availability.run)('browser-test harness', () => {
  const env = browserSuite({ now: INSTANT });

  it('a page signs in as the demo client with the code the server sent', async () => {
    const { context, page, errors } = await newPage(env.browser);
    await page.goto(`${env.server.base}/booking/custom/294/index.html?orgid=101&networkid=294`);
    // Starts waiting before the request and is awaited after it. Without includeSent, a code sent
    // before this call is not seen, and the wait would time out.
    const code = env.server.codes.waitFor('+7 (916) 123-45-67');
    const hash = await page.evaluate(async () => {
      const r = await fetch('/booking/client/sendCode5?orgid=101&networkid=294&phone=%2B79161234567&msgType=sms&mobileApp=false');
      return ((await r.json()) as { hash: string }).hash;
    });
    const typed = await code;
    expect(typed).toMatch(/^\d{4}$/);
    // Another way of writing the same number: both become 79161234567 before they are compared.
    expect(env.server.codes.latest('89161234567')).toBe(typed);
    // The values are passed as an argument because the callback runs in the browser, outside this
    // scope.
    const signedIn = await page.evaluate(async ({ hash, typed }) => {
      const r = await fetch('/booking/client/verificationCode?orgid=101&networkid=294&mobileApp=false', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '+7 (916) 123-45-67', code: typed, hash }),
      });
      await r.json();
      return (await (await fetch('/booking/client/isAuthorization?networkid=294&mobileApp=false')).json()) as boolean;
    }, { hash, typed });
    expect(signedIn).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('waiting for a code that never comes fails with the telephone named', async () => {
    // The short timeout replaces the default of 10 seconds. The error quotes the number as the
    // caller wrote it, brackets included.
    await expect(env.server.codes.waitFor('+7 (900) 000-00-00', { timeoutMs: 50 })).rejects.toThrow(/\+7 \(900\)/);
  });

  it('the page clock and the server clock show the same instant', async () => {
    const { context, page } = await newPage(env.browser);
    // Set before goto, so the page's scripts read the fixed time from their first line.
    await syncPageClock(page, env.server);
    await page.goto(`${env.server.base}/booking/custom/294/index.html?orgid=101&networkid=294`);
    const seen = await page.evaluate(async () => {
      const r = await fetch('/booking/booking/getScheduleInfo/orgid/101/date/2025-03-04/duration/60?mobileApp=false');
      const server = ((await r.json()) as { nowDateTime: { date: string } }).nowDateTime.date;
      return { server, page: new Date().toISOString() };
    });
    // The server answers in Moscow time and the page in UTC, so 12:30 and 09:30 are the same
    // instant.
    expect(seen).toEqual({ server: '2025-03-04 12:30:00', page: '2025-03-04T09:30:00.000Z' });

    // Moving both together: the next day at 09:00 Moscow.
    await fixClocks(page, env.server, '2025-03-05T06:00:00Z');
    const moved = await page.evaluate(async () => {
      const r = await fetch('/booking/booking/getScheduleInfo/orgid/101/date/2025-03-05/duration/60?mobileApp=false');
      return { server: ((await r.json()) as { nowDateTime: { date: string } }).nowDateTime.date, page: Date.now() };
    });
    expect(moved).toEqual({ server: '2025-03-05 09:00:00', page: Date.parse('2025-03-05T06:00:00Z') });
    await context.close();
  });
});
