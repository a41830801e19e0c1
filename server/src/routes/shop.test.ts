/*
 * Checks the goods catalogue endpoint over HTTP against the seeded demo salon. Each test gets a
 * fresh harness, asks for the list through `catalogue`, which already insists on status 200, and
 * flattens the tree with `all` to look at single items. The last block compares compressed answers
 * with the plain one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeHarness, type Harness } from '../testing/harness.js';
import type { CommodityCategory } from '../../../wire/shop.js';

let h: Harness;
beforeEach(async () => {
  h = await makeHarness();
});
afterEach(() => h.app.close());

const demoClient = () => h.db.prepare("SELECT id FROM clients WHERE telephone = '79161234567' AND parent_id IS NULL").pluck().get() as number;
const catalogue = async (query = '&withSubscriptions=true', headers?: Record<string, string>) => {
  const res = await h.get(`/booking/booking/getCommoditiesCategoriesList?orgid=101&networkid=294${query}`, headers);
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as CommodityCategory[];
};
/**
 * A category's own goods come before those of its children, at any depth.
 */
const all = (cats: CommodityCategory[]): CommodityCategory['commodities'] => cats.flatMap((c) => [...c.commodities, ...all(c.children)]);

describe('the goods catalogue of the demo salon', () => {
  it('answers the category tree with goods, then subscriptions (−2) and certificates (−3)', async () => {
    const cats = await catalogue();
    // Category 3 has `haveCommodity` false and is still listed. The two added groups continue the
    // order after the highest category: 3, then 4 and 5.
    expect(cats.map((c) => [c.id, c.ozOrder, c.haveCommodity])).toEqual([[1, 1, true], [2, 1, true], [3, 3, false], [-2, 4, true], [-3, 5, true]]);
    expect(cats[0]!.children.map((c) => c.name)).toEqual(['Шампуни', 'Маски и бальзамы']);
    const items = all(cats);
    expect(items.filter((c) => c.Type === 'commodity')).toHaveLength(12);
    expect(new Set(items.map((c) => Object.keys(c.photoObj).length))).toEqual(new Set([0, 1, 4]));
    expect(items.find((c) => c.descBookingSell.includes('onerror'))).toBeDefined();
    // Counted stock goes out as qtyTotal; goods the salon does not count carry none.
    expect(items.find((c) => c.Fullname === 'Шампунь для объёма')).toMatchObject({ qtyTotal: 1, Sellprice: 760, Commoditycategoryid: 11, categoryName: 'Шампуни' });
    expect(items.find((c) => c.Fullname === 'Сухой шампунь')).not.toHaveProperty('qtyTotal');
    expect(cats.find((c) => c.id === -2)!.commodities.map((c) => c.Type)).toEqual(['abonement', 'abonement']);
  });

  it('leaves subscriptions and certificates out unless asked', async () => {
    expect((await catalogue('')).map((c) => c.id)).toEqual([1, 2, 3]);
  });

  it("carries the signed-in client's goods discount per unit, never on a certificate", async () => {
    // Without a session the key is absent altogether, not sent as zero.
    expect(all(await catalogue()).some((c) => 'discountSum' in c)).toBe(false);
    const items = all(await catalogue('&withSubscriptions=true', h.as(demoClient())));
    // The demo client's discount is 5 %: 1250.50 gives 62.525, rounded to 62.53, and 6000 gives
    // 300.
    expect(items.find((c) => c.Fullname === 'Маска питательная')).toMatchObject({ Sellprice: 1250.5, discountSum: 62.53 });
    expect(items.find((c) => c.Type === 'abonement')).toMatchObject({ Sellprice: 6000, discountSum: 300 });
    expect(items.find((c) => c.Type === 'certificate')).not.toHaveProperty('discountSum');
  });

  it('refuses a salon of another network and answers an unknown salon 404', async () => {
    // An existing salon with the wrong network is a bad request, while a salon id that does not
    // exist is not found.
    expect((await h.get('/booking/booking/getCommoditiesCategoriesList?orgid=101&networkid=295')).statusCode).toBe(400);
    expect((await h.get('/booking/booking/getCommoditiesCategoriesList?orgid=999&networkid=294')).statusCode).toBe(404);
  });
});

describe('the compressed catalogue', () => {
  it('is the same answer, compressed once for everyone who asks it so', async () => {
    const { brotliDecompressSync, gunzipSync } = await import('node:zlib');
    const plain = await catalogue();
    const url = '/booking/booking/getCommoditiesCategoriesList?orgid=101&networkid=294&withSubscriptions=true';
    // Each case holds the header sent, the encoding expected and the matching decoder. In the
    // second one `q=0` rules brotli out, so gzip is chosen although br is named.
    const cases: [string, string | null, (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
      ['identity', null, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      // `inject` leaves the payload compressed, so the test has to decode the raw bytes itself.
      const res = await h.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      expect(res.headers['content-encoding'] ?? null, accept).toBe(encoding);
      expect(JSON.parse(decode(res.rawPayload).toString('utf8'))).toEqual(plain);
    }
  });
});
