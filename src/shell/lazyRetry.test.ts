// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createServices, type Services } from './services';
import { readPageSettings } from './pageSettings';
import { fakePlatform } from '../testing/fakePlatform';
import type { Commodity } from '../shop/commodity';
import { loadMaskEngine } from '../booking/mask';

// Each part's file fails to arrive the first time it is imported (the page was offline), then arrives.
const offlineOnce = vi.hoisted(() => {
  // A name is recorded before the throw, so the second import of the same part reaches the real
  // module. Each row of the table uses a different part, so sharing this set between rows does no
  // harm.
  const seen = new Set<string>();
  return (name: string, real: () => Promise<unknown>) => {
    if (seen.has(name)) return real();
    seen.add(name);
    throw new TypeError('Failed to fetch dynamically imported module');
  };
});
// `vi.mock` calls are moved above the imports, so the helper they use must come from `vi.hoisted`.
// The factory runs when the part is first imported, not when the mock is declared.
vi.mock('../catalogue/employeeFilter', (real) => offlineOnce('employeeFilter', real));
vi.mock('../shop/cart', (real) => offlineOnce('cart', real));
vi.mock('../schedule/dateController', (real) => offlineOnce('dateController', real));
vi.mock('../client/codeSignIn', (real) => offlineOnce('codeSignIn', real));
vi.mock('imask', (real) => offlineOnce('imask', real));

const goods = { Id: 1, Type: 'commodity', Fullname: 'Шампунь', Sellprice: 50_000 } as Commodity;

describe('a part whose load failed loads again on its next use', () => {
  // `lost` tells whether the first, failed use must send the page to the lost-connection address.
  it.each<{ part: string; ask: (s: Services) => Promise<unknown>; answer: unknown; lost: boolean }>([
    {
      part: 'the employee finder',
      ask: (s) => s.employeeFilter.getEmployeesByServiceCollection([{ id: 7 }], 101),
      answer: { 7: [1, 2] },
      lost: false,
    },
    { part: 'the cart', ask: (s) => s.cart.add(goods), answer: true, lost: false },
    { part: 'the dates', ask: (s) => s.lazy.dates().then((d) => typeof d.today), answer: 'function', lost: false },
    { part: 'the input mask', ask: () => loadMaskEngine().then((make) => make('+7 (###)')('+7 (916')), answer: '+7 (916', lost: false },
    // A later module routes the failure its call met as a lost connection.
    { part: 'a later module (sign-in by code)', ask: (s) => s.client.sendPhone('79161234567', 'sms'), answer: { hash: 'h' }, lost: true },
  ])('$part', async ({ ask, answer, lost }) => {
    const { platform, server } = fakePlatform({ href: 'http://localhost:3000/booking/index.html?orgid=101#/main' });
    // Both answers are ready from the start, so the first refusal comes from the import and not
    // from the request.
    server
      .on('/booking/employee/idsByServiceCollection', { body: { 7: [1, 2] } })
      .on('/booking/client/sendCode5', { body: { hash: 'h' } });
    const s = createServices(readPageSettings({}), platform);
    await expect(ask(s)).rejects.toThrow();
    // Checked between the two attempts, so it shows what the failure alone did to the address.
    expect(window.location.hash === '#/internet-disconnected').toBe(lost);
    // The same services object is asked again: the retry has to work without rebuilding anything
    // or reloading the page.
    await expect(ask(s)).resolves.toEqual(answer);
  });
});
