/*
 * Checks the page listing on a small temporary folder and on the real pages folder.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { listStartPages } from './startPages.js';

describe('the start pages', () => {
  it('are the HTML files under the folder, top level first, other files left out', () => {
    const dir = mkdtempSync(join(tmpdir(), 'pages-'));
    mkdirSync(join(dir, 'custom/7'), { recursive: true });
    for (const f of ['index.html', 'b.html', 'notes.txt', 'custom/7/index.html']) writeFileSync(join(dir, f), '');
    // Depth decides before the name: sorted by name alone, custom/7/index would stand between b
    // and index.
    expect(listStartPages(dir)).toEqual(['b', 'index', 'custom/7/index']);
  });

  it('the repository folder holds the phone entry and the own web page', () => {
    // Only the two named pages are required, so adding further pages does not break this test.
    expect(listStartPages(resolve(import.meta.dirname, '../../pages'))).toEqual(expect.arrayContaining(['index', 'custom/294/index']));
  });
});
