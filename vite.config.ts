import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { resolve } from 'node:path';
import { precompress } from './tools/precompress.ts';
import { firstScreenPreload } from './tools/firstScreenPreload.ts';
import { earlyStart } from './tools/earlyStart.ts';
import { compileHints } from './tools/compileHints.ts';
import { startSkeleton } from './tools/startSkeleton.ts';
import { BUILD_BASE } from './src/shell/assets.ts';
import { listStartPages } from './server/src/startPages.ts';

// One entry per start page (every HTML file under pages/); the built tree is served under /booking/ by the booking server.
export const startPages: readonly string[] = listStartPages(resolve(import.meta.dirname, 'pages'));

// Values the start pages take at build time (%VITE_…% in their HTML).
process.env.VITE_BUILD_STAMP ??= Date.now().toString(36);
// The analytics key is a deployment setting; without one the pages start no analytics client.
process.env.VITE_AMPLITUDE_KEY ??= '';

const pagesDir = resolve(import.meta.dirname, 'pages');

export default defineConfig({
  root: pagesDir,
  base: BUILD_BASE,
  publicDir: resolve(import.meta.dirname, 'public'),
  // Every component is written with <script setup>: the options API is left out of the runtime.
  plugins: [vue({ features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false } }), firstScreenPreload({ main: /network\/main\/MainScreen\.vue$/, choice: /network\/salonChoice\/NetworkScreen\.vue$/ }), earlyStart(), startSkeleton(), compileHints(/[\\/]src[\\/]main\.ts$/), precompress()],
  resolve: { alias: { '@': resolve(import.meta.dirname, 'src') } },
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    // The size report reads which chunks a screen pulls in.
    manifest: true,
    // Class fields stay as written: lowered to es2020 they cost every start page 0.5 KB of helpers and
    // defineProperty calls. The floor moves from Safari 13.1 to 14 (Chrome and Firefox had both already).
    target: 'es2022',
    // Browsers without native module preloading still load every chunk, only without the hint;
    // the polyfill would cost every start page its bytes before the first screen.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: Object.fromEntries(startPages.map((p) => [p, resolve(pagesDir, `${p}.html`)])),
    },
  },
  server: { fs: { allow: [import.meta.dirname] } },
});
