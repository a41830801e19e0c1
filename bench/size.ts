// Gzip size of the JS and CSS each start page loads before its first screen (what its HTML
// references: module scripts, preloaded modules, style sheets). Run after "npm run build".
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startPages } from '../vite.config';

// BOOKING_DIST names another build folder (parallel builds), as for the server.
const dist = resolve(process.env.BOOKING_DIST ?? resolve(import.meta.dirname, '../dist'));
const BUDGET_KB = 60;

function resolveRef(pageFile: string, ref: string): string | null {
  const clean = ref.split('?')[0] ?? ref;
  if (/^[a-z]+:/i.test(clean)) return null;
  const p = clean.startsWith('/booking/') ? join(dist, clean.slice('/booking/'.length)) : join(dirname(pageFile), clean);
  return existsSync(p) ? p : null;
}

export function pageSizes(): Array<{ page: string; js: number; css: number; files: number }> {
  return startPages.map((page) => {
    const file = join(dist, `${page}.html`);
    const html = readFileSync(file, 'utf8');
    const refs = new Set<string>();
    const patterns = [
      /<script[^>]*\ssrc="([^"]+)"/g,
      /<link[^>]*rel="(?:stylesheet|modulepreload)"[^>]*href="([^"]+)"/g,
      /<link[^>]*href="([^"]+)"[^>]*rel="(?:stylesheet|modulepreload)"/g,
    ];
    for (const pattern of patterns) for (const m of html.matchAll(pattern)) if (m[1]) refs.add(m[1]);
    let js = 0;
    let css = 0;
    let files = 0;
    for (const ref of refs) {
      const p = resolveRef(file, ref);
      if (!p) continue;
      const size = gzipSync(readFileSync(p), { level: 9 }).length;
      files++;
      if (p.endsWith('.css')) css += size;
      else js += size;
    }
    return { page, js, css, files };
  });
}

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
}

/** Gzip size of a lazily loaded screen: its chunk, the chunks it imports and their CSS, minus what the entry already has. */
export function screenSize(source: string, entryFiles: Set<string>): number {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const seen = new Set<string>();
  const walk = (key: string) => {
    const c = manifest[key];
    if (!c) return;
    for (const f of [c.file, ...(c.css ?? [])]) if (!entryFiles.has(f)) seen.add(f);
    for (const i of c.imports ?? []) walk(i);
  };
  walk(source);
  let total = 0;
  for (const f of seen) total += gzipSync(readFileSync(join(dist, f)), { level: 9 }).length;
  return total;
}

const kb = (n: number) => (n / 1024).toFixed(1);

if (import.meta.url === `file://${process.argv[1]}`) {
  let over = false;
  console.log('page                        JS gzip   CSS gzip   total   files');
  for (const s of pageSizes()) {
    const total = s.js + s.css;
    over ||= total / 1024 > BUDGET_KB;
    console.log(`${s.page.padEnd(26)} ${kb(s.js).padStart(7)} KB ${kb(s.css).padStart(7)} KB ${kb(total).padStart(6)} KB ${String(s.files).padStart(6)}`);
  }
  // The own web page's first screen: the salon choice without a salon in the address, the main
  // screen with one. Entry files are those the page itself references.
  const ownHtml = readFileSync(join(dist, 'custom/294/index.html'), 'utf8');
  const entryFiles = new Set([...ownHtml.matchAll(/\/booking\/(assets\/[^"?]+)/g)].flatMap((m) => (m[1] ? [m[1]] : [])));
  const entry = pageSizes().find((p) => p.page === 'custom/294/index');
  if (!entry) throw new Error('custom/294/index.html is not in the build');
  const firstScreens: Array<[string, string]> = [
    ['salon choice', '../src/network/salonChoice/NetworkScreen.vue'],
    ['main screen', '../src/network/main/MainScreen.vue'],
  ];
  for (const [label, source] of firstScreens) {
    const first = entry.js + entry.css + screenSize(source, entryFiles);
    over ||= first / 1024 > BUDGET_KB;
    console.log(`own web page, first screen = ${label}: ${kb(first)} KB`);
  }
  console.log(`budget: ${BUDGET_KB} KB for the first screen${over ? ' — EXCEEDED' : ''}`);
  if (over) process.exitCode = 1;
}
