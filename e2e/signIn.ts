import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/**
 * Signs the demo client in through the stand-in's own code check, as the sign-in screen does, and
 * stores the session as the page keeps it: for tests whose road starts signed in.
 */
export async function signInDemo(page: Page, server: { codes: { waitFor(phone: string): Promise<string> } }, phone = '79161234567'): Promise<void> {
  const sent = server.codes.waitFor(phone);
  const hash = await page.evaluate(async (phone) => {
    const r = await fetch(`/booking/client/sendCode5?orgid=101&networkid=294&phone=${phone}&msgType=sms`, { credentials: 'include' });
    return ((await r.json()) as { hash: string }).hash;
  }, phone);
  const code = await sent;
  const sid = await page.evaluate(
    async ({ hash, code, phone }) => {
      const r = await fetch('/booking/client/verificationCode?orgid=101&networkid=294', {
        method: 'POST',
        credentials: 'include',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, code, hash }),
      });
      return (await r.json()) as string;
    },
    { hash, code, phone },
  );
  expect(sid).toMatch(/^[\w-]{16,}$/);
  await page.evaluate((id) => localStorage.setItem('client_session_id', id), sid);
}
