import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const HINT = '//# allFunctionsCalledOnLoad';

/** Opens a built chunk with the hint; its source map, when there is one, moves down a line. */
export function addCompileHint(file: string): boolean {
  const code = readFileSync(file, 'utf8');
  if (code.startsWith(HINT)) return false;
  writeFileSync(file, `${HINT}\n${code}`);
  const map = `${file}.map`;
  if (existsSync(map)) {
    const json = JSON.parse(readFileSync(map, 'utf8')) as { mappings: string };
    json.mappings = `;${json.mappings}`;
    writeFileSync(map, JSON.stringify(json));
  }
  return true;
}

/**
 * Marks the chunk every start page runs at once (the one holding `entry`) for eager compilation:
 * nearly all of it runs during the start, and with this first-line hint Chromium compiles it
 * while it streams in, off the main thread, instead of function by function on first call.
 * Other chunks keep the default lazy compilation. Applied to the written file, because the
 * build's own last step puts the preload map on the chunk's first line; before the files are
 * compressed.
 */
export function compileHints(entry: RegExp): Plugin {
  return {
    name: 'booking-compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.moduleIds.some((id) => entry.test(id))) addCompileHint(join(options.dir ?? '', chunk.fileName));
      }
    },
  };
}
