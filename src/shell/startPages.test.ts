/*
 * Checks the real HTML start pages against a table of what each one must declare. `load` reads a
 * page from disk, cuts out its settings block and returns it both raw and passed through
 * `readPageSettings`, with the body class and full text. The raw form shows what the page itself
 * writes, the processed form what the program gets after defaults. The same table drives all three
 * tests, so a new row is checked by each of them.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readPageSettings, type RawPageSettings } from './pageSettings';

/**
 * Resolved from this test's own directory, so the working directory of the run does not matter.
 */
const root = resolve(import.meta.dirname, '../../pages');

function load(name: string) {
  const html = readFileSync(resolve(root, `${name}.html`), 'utf8');
  // The lazy match ends at the first `};` followed directly by a newline, so the block has to
  // close that way and must not contain that sequence earlier. It must also be strict JSON, with
  // quoted keys and no trailing commas, or `JSON.parse` throws.
  const json = /window\.BOOKING_PAGE = (\{[\s\S]*?\});\n/.exec(html)?.[1];
  if (!json) throw new Error(`${name}: no settings block`);
  const raw = JSON.parse(json) as RawPageSettings;
  // Matches a body tag that is bare or has `class` as its sole attribute; anything else yields an
  // empty class here.
  const bodyClass = /<body(?: class="([^"]*)")?>/.exec(html)?.[1] ?? '';
  return { html, raw, page: readPageSettings(raw), bodyClass };
}

// Page, FILE_PATH, iFrame, fromSite, fromPlazio, customCSS, min/max width, vk, body class, colour folder.
type Row = [string, string, 0 | 1, string, string | undefined, 0 | 1 | undefined, number, number, 0 | 1, string, string];
/**
 * `undefined` in a row means the page leaves the key out, which differs from an empty string: the
 * later `toBe` checks tell the two apart.
 */
const table: Row[] = [
  ['index', '', 0, 'desktop', '', 1, 769, 768, 0, '', 'custom/294/'],
  ['custom/294/index', '', 0, 'desktop', '', 1, 769, 768, 0, '', '/booking/custom/294/'],
  ['index_glass', '/booking/', 1, 'site', '', 0, 600, 599, 0, 'widget-frame', '/booking/css/'],
  ['index_plazio', '/booking/', 1, 'plazio', '1', undefined, 600, 599, 0, 'plazio-frame', '/booking/css/plazio/'],
  ['index_vk', '/booking/', 1, 'vk', '', undefined, 600, 599, 1, 'vk-frame', '/booking/css/vk/'],
  ['custom/294/index_glass', '/booking/', 1, 'site', '', 1, 600, 599, 0, 'site-frame', '/booking/custom/294/'],
  ['custom/294/index_vk', '/booking/', 1, 'vk', undefined, undefined, 600, 599, 1, 'vk-frame', '/booking/css/vk/'],
];

describe('start pages', () => {
  it.each(table)('%s', (name, filePath, iFrame, fromSite, fromPlazio, customCSS, min, max, vk, bodyClass, folder) => {
    const { raw, page, bodyClass: cls, html } = load(name);
    expect(raw).toMatchObject({ HOST: '', FILE_PATH: filePath, iFrame, fromSite, cssMinWidth: min, cssMaxWidth: max, vk });
    expect(raw.fromPlazio).toBe(fromPlazio);
    expect(raw.customCSS).toBe(customCSS);
    expect(page).toMatchObject({ KIVORA: true, SERVICE_REQUIRED: true, LANGUAGE: 'qe', isTest: 0, MOBILE_APP: false });
    expect(page.constants).toMatchObject({ DEFAULT_ROUTE: '/main', STEP: '', PROMO: '' });
    // The two widths must meet without gap or overlap, as 769 with 768 or 600 with 599.
    expect(page.cssMaxWidth).toBe(page.cssMinWidth - 1);
    expect(cls).toBe(bodyClass);
    // The phone page writes its links for the network in its address (e2e/colourSheets.e2e.ts).
    if (name === 'index') expect(html).toContain(`"${folder}"`);
    else for (const sheet of ['colors', 'colors-desktop', 'colors-mobile']) expect(html).toContain(`href="${folder}${sheet}.css`);
  });

  it('pages that recolour name their three colour sheets; the others name none', () => {
    for (const [name, , , , , , , , , , folder] of table) {
      const { raw } = load(name);
      const recolours = !['index_plazio', 'index_vk', 'custom/294/index_vk'].includes(name);
      // Arrays compare in order, so the sheets must also be declared in this sequence. The page
      // name is passed as the message because one test loops over all rows.
      expect(Object.keys(raw.colorFiles ?? {}), name).toEqual(recolours ? ['colors', 'colors-desktop', 'colors-mobile'] : []);
      if (recolours) expect(raw.colorFiles?.colors?.startsWith(folder), name).toBe(true);
    }
  });

  it('each page starts only its own integrations', () => {
    const flags = Object.fromEntries(
      table.map(([name]) => {
        const { page, html } = load(name);
        // The first two flags come from script names found in the HTML text, the rest from the
        // processed settings.
        return [name, [html.includes('phone-shell.js'), html.includes('frame-integration.js'), page.vkBridge, page.startMetrika, page.olderPage, page.CONFIG_ROUTE]];
      }),
    );
    // The whole object is compared, so a page added to the table needs an entry here too.
    expect(flags).toEqual({
      index: [true, false, false, false, false, 'main'],
      'custom/294/index': [false, false, false, false, false, 'main'],
      index_glass: [false, true, false, false, false, 'main'],
      index_plazio: [false, false, false, false, false, 'main'],
      index_vk: [false, false, true, false, false, 'main'],
      'custom/294/index_glass': [false, false, false, true, true, 'legacyFrame'],
      'custom/294/index_vk': [false, false, true, true, true, 'main'],
    });
  });
});
