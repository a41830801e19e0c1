// Services screen: one search keystroke over 5 000 services and one full price recomputation.
// Goals on these machines: at most 5 ms per keystroke, 20 ms per recomputation (medians).
import { performance } from 'node:perf_hooks';
import { ServiceSearchIndex } from '../src/catalogue/serviceSearch';
import { chargeContext, priceTree, type ChargingEmployee } from '../src/catalogue/servicePrices';
import type { Service, ServiceCategory } from '../src/catalogue/service';

const WORDS = ['Стрижка', 'Окрашивание', 'Маникюр', 'Педикюр', 'гель-лак', 'причёска', 'уход', 'массаж', 'пилинг', 'чистка', 'ламинирование', 'коррекция', 'укладка', 'Ёлочка', 'SPA-программа', 'для волос', 'лица', 'спины', 'ногтей', 'бровей'];
/**
 * 7 shares no factor with the 20 words, so 20 ids in a row run through them all, and salts 1 to 3
 * never give one name the same word twice. Service 1 becomes "Стрижка Ёлочка, уход №1".
 */
const pick = (i: number, salt: number) => WORDS[(i * 7 + salt * 13) % WORDS.length]!;

/** 10 first-level categories × 10 subcategories × 5 leaves × 10 services = 5 000 services. */
function catalogue(): ServiceCategory[] {
  // Both counters are shared by the whole tree, so ids are unique across all branches.
  let id = 1;
  let cat = 1;
  const services = (n: number): Service[] =>
    Array.from({ length: n }, () => {
      const i = id++;
      const range = i % 4 === 0;
      // The price tops out at 5914.5, below the 9000 upper end of a range. Service 4, the first
      // range, runs from 942 to 9000.
      return { id: i, name: `${pick(i, 1)} ${pick(i, 2)}, ${pick(i, 3)} №${i}`, price: 500 + (i % 50) * 110.5, priceTill: range ? 9000 : 0, isRangePrice: range, duration: 30 + (i % 6) * 15, ozOrder: i % 10 };
    });
  const node = (depth: number): ServiceCategory => {
    const c: ServiceCategory = { id: cat++, name: `Категория ${cat}`, ozOrder: cat % 5, services: [], children: [] };
    if (depth === 2) {
      c.services = services(10);
      c.haveServices = true;
    } else {
      // A category takes its id before its children are built, so parents have lower ids than
      // their descendants.
      c.children = Array.from({ length: depth === 0 ? 10 : 5 }, () => node(depth + 1));
    }
    return c;
  };
  return Array.from({ length: 10 }, () => node(0));
}

/** 40 employees: charges by service list, by category and on every performed service. */
function employees(tree: ServiceCategory[]): ChargingEmployee[] {
  // Service ids in tree order. The filters below go by position in this list.
  const ids: number[] = [];
  const walk = (c: ServiceCategory) => {
    for (const s of c.services ?? []) ids.push(s.id);
    (c.children ?? []).forEach(walk);
  };
  tree.forEach(walk);
  // The remainder of n picks the kind: 100 has no charge, 101 charges 10 on a list of 125
  // services, 102 charges 15 on one first-level category, and 105 has a charge with both lists
  // empty.
  return Array.from({ length: 40 }, (_, n) => ({
    id: 100 + n,
    extraCharge: n % 3 === 0 ? 0 : 5 + (n % 4) * 5,
    chargeServices: n % 3 === 1 ? ids.filter((_, i) => i % 40 === n).map(String) : [],
    chargeCategories: n % 6 === 2 ? [String(tree[n % 10]!.id)] : [],
    serviceEmployeesIds: ids.filter((_, i) => i % 3 === n % 3),
  }));
}

function median(list: number[]): number {
  const s = [...list].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}
const p95 = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length * 0.95)]!;

/**
 * The warm-up passes the same indexes 0 to 19 as the first timed runs, so `fn` must give sound
 * work for any index from 0 up.
 */
function measure(runs: number, fn: (i: number) => void): number[] {
  for (let i = 0; i < 20; i++) fn(i); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn(i);
    times.push(performance.now() - t);
  }
  return times;
}

const tree = catalogue();
const staff = employees(tree);
const index = new ServiceSearchIndex(tree);
console.log(`catalogue: ${index.entries.length} services, ${staff.length} employees`);

// The keystrokes of typing words letter by letter (from the third letter on a search runs).
const typed = ['гель-лак', 'причёска', 'окрашивание', 'массаж спины', 'spa'].flatMap((w) => Array.from({ length: w.length - 2 }, (_, i) => w.slice(0, i + 3)));
/**
 * Also counts the hits of the 20 warm-up calls, which `measure` makes with the same function.
 */
let found = 0;
/**
 * The five words give 32 prefixes, so 2000 runs go over each of them at least 62 times.
 */
const search = measure(2000, (i) => {
  found += index.search(typed[i % typed.length]!).total;
});

/**
 * Staff ids run from 100 to 139, so 101 matches an employee with a service list and 0 matches
 * nobody.
 */
const selected = [{}, { id: 101 }, { id: 0 }];
/**
 * Three selections against two percents make six combinations, repeated every six runs. Building
 * the charge context is part of the timed work.
 */
const recompute = measure(300, (i) => {
  priceTree(tree, chargeContext(staff, selected[i % selected.length]), { percent: i % 2 ? 5 : 0, signedIn: true });
});

// Built once per loaded tree, as loading finishes.
const build = measure(30, () => void new ServiceSearchIndex(tree));

const ms = (n: number) => `${n.toFixed(3)} ms`;
console.log(`search index (once per tree): median ${ms(median(build))}`);
// The goals are only printed beside the figures; missing one does not change the exit code.
console.log(`search keystroke: median ${ms(median(search))}, p95 ${ms(p95(search))} over ${search.length} runs (goal 5 ms; ${found} hits in all)`);
console.log(`price recomputation: median ${ms(median(recompute))}, p95 ${ms(p95(recompute))} over ${recompute.length} runs (goal 20 ms)`);
