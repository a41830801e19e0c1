import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The start pages: every HTML file under the pages folder, named by its path without ".html"
 * ("index", "custom/294/index"). The build takes one entry per page and the server prints
 * their addresses, so a new page needs only its file. Top-level pages first, then by name.
 */
export function listStartPages(pagesDir: string): string[] {
  const found: string[] = [];
  const walk = (dir: string, prefix: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(join(dir, entry.name), `${prefix}${entry.name}/`);
      else if (entry.name.endsWith('.html')) found.push(`${prefix}${entry.name.slice(0, -'.html'.length)}`);
    }
  };
  walk(pagesDir, '');
  const depth = (p: string) => p.split('/').length;
  return found.sort((a, b) => depth(a) - depth(b) || a.localeCompare(b));
}
