// Gzip size of the JS and CSS Chromium fetches before each start page's first screen has
// drawn, with and without a salon in the address. Run after "npm run build"; exits non-zero
// over the budget.
import { launch, startStand } from './stand';
import { BUDGET_KB, kb, measureFirstScreen, startAddresses, type FirstScreen } from './firstScreen';

export async function measureAll(): Promise<FirstScreen[]> {
  const stand = await startStand();
  const browser = await launch();
  try {
    const rows: FirstScreen[] = [];
    for (const { page, salon } of startAddresses) {
      for (const query of ['', salon]) rows.push(await measureFirstScreen(browser, stand.base, `${page}.html${query}`));
    }
    return rows;
  } finally {
    await browser.close();
    await stand.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const rows = await measureAll();
  let over = false;
  console.log(`${'start address'.padEnd(46)} ${'first screen'.padEnd(34)} JS gzip  CSS gzip   total  files  later`);
  for (const r of rows) {
    const total = r.js + r.css;
    const exceeded = total / 1024 > BUDGET_KB;
    over ||= exceeded;
    console.log(`${r.address.padEnd(46)} ${r.screen.padEnd(34)} ${kb(r.js).padStart(5)} KB ${kb(r.css).padStart(5)} KB ${kb(total).padStart(5)} KB ${String(r.before.length).padStart(5)} ${String(r.after.length).padStart(6)}${exceeded ? '  OVER' : ''}`);
  }
  if (process.env.SIZE_VERBOSE) {
    for (const r of rows) {
      console.log(`\n${r.address}`);
      for (const f of r.before) console.log(`  before ${kb(f.gzip).padStart(5)} KB ${f.path}`);
      for (const f of r.after) console.log(`  after  ${kb(f.gzip).padStart(5)} KB ${f.path}`);
    }
  }
  console.log(`budget: ${BUDGET_KB} KB gzip of JS and CSS before the first screen${over ? ' — EXCEEDED' : ''}`);
  if (over) process.exitCode = 1;
}
