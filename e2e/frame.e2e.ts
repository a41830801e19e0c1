/*
 * Runs the booking widget inside an iframe and checks how its header fits frames of several
 * widths, and what the sign-in tells a client whose frame has no storage. A small HTTP server
 * plays the outer site: its query picks the frame's width and the widget's starting hash. Both
 * tests open that page, work in the child frame, and end each pass by expecting no page errors.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { browserAvailability, browserSuite, newPage, screenshot } from './harness';
import { closeContextsAfterEach } from './cleanup';

const availability = browserAvailability();

/** Header pieces that overflow their box without an ellipsis, and controls that overlap one another. */
function headerFaults(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => {
    const header = document.querySelector('#header');
    if (!header) return ['no header'];
    const faults: string[] = [];
    const box = header.getBoundingClientRect();
    // An element under display: none has no client rects, but one with visibility: hidden keeps
    // its box, so it needs the second test.
    const shown = [...header.querySelectorAll<HTMLElement>('*')].filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden');
    for (const el of shown) {
      const r = el.getBoundingClientRect();
      const name = `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
      // The spare pixel on each side absorbs fractional layout.
      if (r.width > 0 && (r.left < box.left - 1 || r.right > box.right + 1)) faults.push(`outside the header: ${name}`);
      const clipped = el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible';
      // Just elements without child elements are reported, so a clipping wrapper around other
      // elements is not a fault by itself.
      if (clipped && getComputedStyle(el).textOverflow !== 'ellipsis' && el.children.length === 0) faults.push(`cut without an ellipsis: ${name}`);
    }
    const controls = shown.filter((el) => el.matches('a, button'));
    for (let i = 0; i < controls.length; i++) {
      for (let j = i + 1; j < controls.length; j++) {
        const a = controls[i]!.getBoundingClientRect();
        const b = controls[j]!.getBoundingClientRect();
        // A control nested in another always shares its area, so such pairs are not compared.
        if (controls[i]!.contains(controls[j]!) || controls[j]!.contains(controls[i]!)) continue;
        // Boxes overlap when each starts before the other ends on both axes, less one pixel. A
        // button ending at 40 and the next starting at 39 pass (39 < 39 is false); a start at 38
        // is a fault.
        if (a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1) faults.push(`overlap: "${controls[i]!.textContent?.trim()}" / "${controls[j]!.textContent?.trim()}"`);
      }
    }
    return faults;
  });
}

describe.skipIf(!availability.run)('the widget in a frame of another site', () => {
  const env = browserSuite();
  closeContextsAfterEach(env);
  // The host site: a page of its own on "localhost" that frames the widget served from 127.0.0.1, a
  // different site. It answers with a frame of the width the query asks for.
  let host: Server;
  let hostBase = '';
  beforeAll(async () => {
    host = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      // The base is read on each request, so this server may start listening before the widget's
      // server has an address.
      const widget = `${env.server.base}/booking/index_glass.html?orgid=101#${url.searchParams.get('hash') ?? '/main'}`;
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><title>Сайт салона</title><body style="margin:0"><iframe title="Онлайн-запись" src="${widget}" style="width:${Number(url.searchParams.get('w'))}px;height:700px;border:0;margin:20px"></iframe></body>`);
    });
    // Port 0 lets the system pick a free port, which is read back below once listening has begun.
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
    hostBase = `http://localhost:${(host.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => host.close(() => resolve())));

  it('takes the phone header in a narrow frame and the wide one in a wide frame; nothing overlaps or is cut', async () => {
    for (const width of [320, 420, 640, 1366]) {
      // The window stays at 800 px for the three narrow frames, above the 768 px limit, so a phone
      // header there can come just from the frame's own width. The extra 40 px are the iframe's
      // two side margins.
      const { page, errors } = await newPage(env.browser, { width: Math.max(width + 40, 800), height: 760 });
      await page.goto(`${hostBase}/?w=${width}`);
      // Index 0 is the host page itself; the iframe comes next.
      const frame = page.frames()[1]!;
      await frame.waitForSelector('#header', { state: 'attached', timeout: 15_000 });
      // Measuring waits for the loader to go, or the header could still change under the checks.
      await expect.poll(() => frame.locator('.loader').count()).toBe(0);
      const phone = await frame.locator('.header-wrap--phone').count();
      expect(phone, `${width} px`).toBe(width <= 768 ? 1 : 0);
      expect(await headerFaults(frame), `${width} px`).toEqual([]);
      await screenshot(page, `frame-${width}`);
      expect(errors).toEqual([]);
      await page.context().close();
    }
  });

  it('in a frame whose browser keeps neither storage nor the cookie, the sign-in says once that it lasts until the page closes', async () => {
    // Each pass signs in with its own number, so the second neither meets the first one's code nor
    // its resend pause.
    for (const [blocked, phone] of [
      [true, '9031230091'],
      [false, '9031230092'],
    ] as const) {
      const { page, errors } = await newPage(env.browser, { width: 800, height: 800 });
      // A browser that refuses third-party storage (Chromium does by default): the framed page's
      // localStorage throws, whatever the browser's own settings.
      if (blocked) {
        await page.addInitScript(() => {
          // Init scripts run in the outer page too; the comparison with window.top leaves that
          // page's storage working.
          if (window.top !== window) Object.defineProperty(window, 'localStorage', { get: () => { throw new DOMException('denied', 'SecurityError'); } });
        });
      }
      // The control frames the widget from a page of its own site, where storage and the cookie last.
      await page.goto(`${blocked ? hostBase : hostBase.replace('localhost', '127.0.0.1')}/?w=420&hash=/auth`);
      const frame = page.frames()[1]!;
      await frame.waitForSelector('#auth-phone', { timeout: 15_000 });
      await frame.locator('#auth-phone').click();
      await frame.locator('#auth-phone').pressSequentially(phone);
      // The wait starts before the click because it ignores codes already sent; started later, it
      // could miss this one and time out.
      const sent = env.server.codes.waitFor(`7${phone}`);
      await frame.getByRole('button', { name: 'Получить код' }).click();
      await frame.locator('#auth-code').pressSequentially(await sent);
      await frame.locator('[data-test="auth-confirm"]').click();
      await expect.poll(() => frame.evaluate(() => location.hash), { timeout: 10_000 }).not.toContain('/auth');
      const notice = frame.locator('.notice', { hasText: 'Вход сохранится, пока открыта эта страница' });
      if (blocked) {
        await expect.poll(() => notice.count()).toBe(1);
        await screenshot(page, 'frame-session-notice');
        await notice.getByRole('button', { name: 'Закрыть уведомление' }).click();
        await expect.poll(() => notice.count()).toBe(0);
      } else {
        // Storage works on its own site: nothing to say.
        await page.waitForTimeout(300);
        // A count of zero is true from the start, so polling would prove nothing; the pause gives
        // a late notice time to appear.
        expect(await notice.count()).toBe(0);
      }
      expect(errors).toEqual([]);
      await page.context().close();
    }
  });
});
