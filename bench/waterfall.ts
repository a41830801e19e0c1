// Where the own page's throttled start spends its time: every request with its start and end
// (ms from navigation) and size, and when the main screen became ready. A diagnostic beside
// bench/start.ts, not part of "npm run bench".
import { launch, startStand } from './stand';

/**
 * START_PATH is joined straight onto the stand's base address, so it has to begin with a slash and
 * carry its own query and hash.
 */
const OWN = process.env.START_PATH ?? '/booking/custom/294/index.html?orgid=101#/main';
const stand = await startStand();
const browser = await launch();
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, locale: 'ru-RU' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second, hence the division by 8: 1638.4 * 1024 / 8 gives 209715.2
  // down, and 750 * 1024 / 8 gives 96000 up. Latency is in milliseconds.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1638.4 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const rows = new Map<string, { url: string; start: number; end?: number; size?: number }>();
  let t0 = 0;
  // Both listeners are attached before goto, so the first request sets t0 and gets start 0.
  // Timestamps come in seconds, hence the factor of 1000. A redirect keeps its requestId, so its
  // row is overwritten by the later hop.
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!t0) t0 = e.timestamp;
    rows.set(e.requestId, { url: e.request.url.replace(stand.base, ''), start: (e.timestamp - t0) * 1000 });
  });
  // A request that fails or is still running gets no end here, and its row prints NaN with an
  // empty size.
  cdp.on('Network.loadingFinished', (e) => {
    const r = rows.get(e.requestId);
    if (r) Object.assign(r, { end: (e.timestamp - t0) * 1000, size: e.encodedDataLength });
  });
  await page.addInitScript({
    content: `(() => { const t = window.__marks = {}; const look = () => {
      const tile = document.querySelector('[data-test="services-tile"]');
      if (tile && tile.offsetParent !== null && !t.tile) t.tile = performance.now();
      const loader = !!document.querySelector('.loader');
      if (loader && !t.loaderOn) t.loaderOn = performance.now();
      if (!loader && t.loaderOn && !t.loaderOff) t.loaderOff = performance.now();
      if (document.querySelector('main h1') && !t.heading) t.heading = performance.now();
      if (!(t.tile && t.loaderOff)) requestAnimationFrame(look); };
      requestAnimationFrame(look); })();`,
  });
  await page.goto(`${stand.base}${OWN}`);
  await page.waitForSelector('[data-test="services-tile"]', { timeout: 60_000 });
  // The loader is checked every 50 ms, so the ready time read afterwards can be late by about that
  // much. The marks, taken on each animation frame, are finer.
  await page.waitForFunction(() => !document.querySelector('.loader'), undefined, { timeout: 60_000, polling: 50 });
  const ready = await page.evaluate(() => performance.now());
  // Leaves time for requests that start or finish after the screen is ready to get into the table.
  await page.waitForTimeout(1500);
  for (const r of [...rows.values()].sort((a, b) => a.start - b.start)) {
    console.log(`${r.start.toFixed(0).padStart(6)} → ${(r.end ?? NaN).toFixed(0).padStart(6)}  ${String(r.size ?? '').padStart(7)}  ${r.url.slice(0, 110)}`);
  }
  console.log(`ready at about ${ready.toFixed(0)} ms after the page began`);
  console.log('marks (ms from the page start):', await page.evaluate(() => JSON.stringify((window as unknown as { __marks: object }).__marks)));
} finally {
  await browser.close();
  await stand.close();
}
