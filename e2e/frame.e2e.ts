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
    const shown = [...header.querySelectorAll<HTMLElement>('*')].filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden');
    for (const el of shown) {
      const r = el.getBoundingClientRect();
      const name = `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
      if (r.width > 0 && (r.left < box.left - 1 || r.right > box.right + 1)) faults.push(`outside the header: ${name}`);
      const clipped = el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible';
      if (clipped && getComputedStyle(el).textOverflow !== 'ellipsis' && el.children.length === 0) faults.push(`cut without an ellipsis: ${name}`);
    }
    const controls = shown.filter((el) => el.matches('a, button'));
    for (let i = 0; i < controls.length; i++) {
      for (let j = i + 1; j < controls.length; j++) {
        const a = controls[i]!.getBoundingClientRect();
        const b = controls[j]!.getBoundingClientRect();
        if (controls[i]!.contains(controls[j]!) || controls[j]!.contains(controls[i]!)) continue;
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
      const widget = `${env.server.base}/booking/index_glass.html?orgid=101#/main`;
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><title>Сайт салона</title><body style="margin:0"><iframe title="Онлайн-запись" src="${widget}" style="width:${Number(url.searchParams.get('w'))}px;height:700px;border:0;margin:20px"></iframe></body>`);
    });
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
    hostBase = `http://localhost:${(host.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => host.close(() => resolve())));

  it('takes the phone header in a narrow frame and the wide one in a wide frame; nothing overlaps or is cut', async () => {
    for (const width of [320, 420, 640, 1366]) {
      const { page, errors } = await newPage(env.browser, { width: Math.max(width + 40, 800), height: 760 });
      await page.goto(`${hostBase}/?w=${width}`);
      const frame = page.frames()[1]!;
      await frame.waitForSelector('#header', { state: 'attached', timeout: 15_000 });
      await expect.poll(() => frame.locator('.loader').count()).toBe(0);
      const phone = await frame.locator('.header-wrap--phone').count();
      expect(phone, `${width} px`).toBe(width <= 768 ? 1 : 0);
      expect(await headerFaults(frame), `${width} px`).toEqual([]);
      await screenshot(page, `frame-${width}`);
      expect(errors).toEqual([]);
      await page.context().close();
    }
  });
});
