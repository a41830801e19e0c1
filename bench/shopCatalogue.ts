// The stand-in answering a large goods catalogue: 2 000 goods in 200 categories (20 top-level with
// 9 children each) for salon 101, at 50 connections. Prints p50 / p99 per case; the goal is p99
// under 50 ms for what pages ask (a compressed answer): nobody signed in, a signed-in client with
// a goods discount, orders being placed meanwhile (each write makes the answer anew), gzip only.
// Plain JSON is printed for comparison. Bounded in time: SECONDS (default 4) per case.
import autocannon from 'autocannon';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../server/src/app';
import { createSession } from '../server/src/domain/sessions';
import { commodityCatalogue } from '../server/src/domain/shop';

const SECONDS = Number(process.env.SECONDS || 4);
const CONNECTIONS = Number(process.env.CONNECTIONS || 50);
const ORG = 101;

const now = () => new Date('2025-03-03T07:00:00Z');
const app = await buildApp({ now });
const db = app.booking.db;

db.transaction(() => {
  for (const t of ['shop_order_lines', 'shop_orders', 'goods_photos', 'goods', 'goods_categories']) db.prepare(`DELETE FROM ${t}`).run();
  const cat = db.prepare('INSERT INTO goods_categories (id, org_id, parent_id, name, oz_order) VALUES (?, ?, ?, ?, ?)');
  const item = db.prepare(`INSERT INTO goods (id, org_id, category_id, name, name_addition, brand, description, price_kopecks, stock, oz_order, is_sale, is_new)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const photo = db.prepare('INSERT INTO goods_photos (goods_id, position, url) VALUES (?, ?, ?)');
  let goodsId = 0;
  for (let t = 1; t <= 20; t++) {
    cat.run(t * 100, ORG, null, `Категория ${t}`, t);
    for (let c = 1; c <= 9; c++) cat.run(t * 100 + c, ORG, t * 100, `Подкатегория ${t}.${c}`, c);
  }
  for (let t = 1; t <= 20; t++) {
    for (let c = 0; c <= 9; c++) {
      for (let k = 1; k <= 10; k++) {
        const id = ++goodsId;
        item.run(id, ORG, t * 100 + c, `Товар ${id}`, '250 мл', 'Kivora Professional', `<p>Описание товара ${id}: состав, применение и объём.</p>`,
          10_000 + id * 37, id % 3 === 0 ? null : id % 5, k, id % 7 === 0 ? 1 : 0, id % 11 === 0 ? 1 : 0);
        for (let p = 1; p <= id % 4; p++) photo.run(id, p, `/booking/images/shop/item-${id}-${p}.png`);
      }
    }
  }
})();

const demo = db.prepare("SELECT id FROM clients WHERE telephone = '79161234567' AND parent_id IS NULL").pluck().get() as number;
const sid = createSession(db, demo, 294, now().getTime(), 24 * 3600_000);
const count = (cats: { commodities: unknown[]; children: never[] }[]): number => cats.reduce((s, c) => s + c.commodities.length + count(c.children), 0);
const answer = commodityCatalogue(db, ORG, 0, true);
console.log(`${count(answer as never)} items, ${(JSON.stringify(answer).length / 1024).toFixed(0)} KB of JSON`);

// Making the answer anew, as after every write: the cost an uncached request pays.
{
  const times: number[] = [];
  for (let i = 0; i < 40; i++) {
    db.prepare('UPDATE goods SET stock = stock WHERE id = 1').run();
    const t = performance.now();
    commodityCatalogue(db, ORG, 0, true);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  console.log(`answer made anew: median ${times[20]!.toFixed(1)} ms, worst ${times.at(-1)!.toFixed(1)} ms`);
}

await app.listen({ port: 0, host: '127.0.0.1' });
const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/booking/booking/getCommoditiesCategoriesList?orgid=${ORG}&networkid=294&withSubscriptions=true&mobileApp=false`;

// Pages ask for a compressed answer (every browser does); a tool asking for plain JSON is shown apart.
const page = { 'accept-encoding': 'br, gzip' };
const cases: { name: string; headers?: Record<string, string>; writes?: boolean; goal: boolean }[] = [
  { name: 'page, nobody signed in', headers: page, goal: true },
  { name: 'page, signed in (5 % goods discount)', headers: { ...page, cookie: `client_session_id=${sid}` }, goal: true },
  { name: 'page, an order every 100 ms meanwhile', headers: page, writes: true, goal: true },
  { name: 'page asking gzip only', headers: { 'accept-encoding': 'gzip' }, goal: true },
  { name: 'plain JSON (no compression)', goal: false },
];

console.log(`${CONNECTIONS} connections, ${SECONDS} s per case`);
console.log('case'.padEnd(36), 'req/s'.padStart(8), 'p50 ms'.padStart(8), 'p99 ms'.padStart(8), 'errors'.padStart(8));
let over = false;
for (const c of cases) {
  await autocannon({ url, headers: c.headers, connections: 10, duration: 1 });
  const timer = c.writes ? setInterval(() => db.prepare('UPDATE goods SET stock = stock WHERE id = 1').run(), 100) : null;
  const r = await autocannon({ url, headers: c.headers, connections: CONNECTIONS, duration: SECONDS, timeout: 10, workers: 2 });
  if (timer) clearInterval(timer);
  const failed = r.errors + r.timeouts + r.non2xx;
  if (c.goal && (r.latency.p99 >= 50 || failed)) over = true;
  console.log(c.name.padEnd(36), String(Math.round(r.requests.average)).padStart(8), String(r.latency.p50).padStart(8),
    String(r.latency.p99).padStart(8), String(failed).padStart(8));
}
await app.close();
if (over) {
  console.log('over the goal: p99 of 50 ms');
  process.exitCode = 1;
}
