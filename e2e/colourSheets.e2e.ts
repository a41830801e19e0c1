/*
 * Records which colour sheets a start page requests and checks that they come from a single
 * folder. The request listener collects paths during the load, and the tests compare either the
 * folders or the exact list of files.
 */
import { describe, expect, it } from 'vitest';
import { browserAvailability, browserSuite, newPage, PHONE } from './harness';
import { closeContextsAfterEach } from './cleanup';
import { startAddresses } from '../bench/firstScreen';

const availability = browserAvailability();

/** The colour sheets a start address asks for while it starts and draws its first screen. */
async function sheetsOf(env: ReturnType<typeof browserSuite>, address: string): Promise<string[]> {
  const { page } = await newPage(env.browser, PHONE);
  // A set of paths without their queries: a sheet asked for twice, or with another version
  // parameter, counts once.
  const sheets = new Set<string>();
  // Attached before the page is opened, or the requests made by the document's own links would be
  // missed.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\/colors(-desktop|-mobile)?\.css$/.test(path)) sheets.add(path);
  });
  await page.goto(`${env.server.base}/booking/${address}`);
  await expect.poll(() => page.locator('main h1').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  // The recolouring asks for the sheets again as text once the salon is known.
  await page.waitForLoadState('networkidle');
  // Sorted, because requests arrive in no fixed order and the last test compares whole lists.
  return [...sheets].sort();
}

/**
 * '/booking/custom/294/colors-mobile.css' becomes '/booking/custom/294/', so sheets of one folder
 * give equal strings.
 */
const folderOf = (path: string) => path.replace(/colors(-desktop|-mobile)?\.css$/, '');

describe.skipIf(!availability.run)('colour sheets of the start pages', { timeout: 120_000 }, () => {
  const env = browserSuite();
  closeContextsAfterEach(env);

  it.each(startAddresses.flatMap(({ page, salon }) => [`${page}.html`, `${page}.html${salon}`]))('%s asks for one folder of sheets, never another network\'s', async (address) => {
    const sheets = await sheetsOf(env, address);
    expect(sheets.length).toBeGreaterThan(0);
    // The size of the set is the number of different folders; the joined list is shown when it is
    // not 1.
    expect(new Set(sheets.map(folderOf)).size, sheets.join(', ')).toBe(1);
    if (address.includes('networkid=295')) expect(sheets.filter((s) => s.includes('/custom/294/'))).toEqual([]);
  });

  it('the page of network 295 takes the edition sheets, that of 294 its own', async () => {
    expect(await sheetsOf(env, 'index.html?orgid=201&networkid=295')).toEqual(['/booking/css/colors-desktop.css', '/booking/css/colors-mobile.css', '/booking/css/colors.css']);
    expect(await sheetsOf(env, 'index.html?orgid=101')).toEqual(['/booking/custom/294/colors-desktop.css', '/booking/custom/294/colors-mobile.css', '/booking/custom/294/colors.css']);
  });
});
