// Runs every benchmark of the project in turn and prints its figures.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

const dir = import.meta.dirname;
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', cwd: resolve(dir, '..') });
const BENCHES = ['size.ts', 'freeTimes.ts', 'servicesBench.ts', 'start.ts', 'serverLoad.ts', 'memory.ts', 'shopCatalogue.ts', 'shopTiles.ts', 'otherSalons.ts', 'steps.ts'];
for (const f of readdirSync(dir).filter((f) => f.endsWith('.bench.ts') || BENCHES.includes(f)).sort()) {
  console.log(`\n== ${f}`);
  // One benchmark over its budget does not hide the figures of the others.
  try {
    execFileSync('npx', ['tsx', resolve(dir, f)], { stdio: 'inherit' });
  } catch {
    process.exitCode = 1;
  }
}
