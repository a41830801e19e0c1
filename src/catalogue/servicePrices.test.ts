/*
 * Checks how extra charges of employees and the client's discount turn a service's base price into
 * the amounts drawn on screen. Most tests go through `priced`, which prices a whole category tree
 * in place and then renders one of its services as text; the service object itself carries the
 * result, so tests also read its fields afterwards. One case recomputes the amount with the
 * server's own pricing functions. The last group skips pricing and feeds amounts and bounds
 * straight to the drawing functions.
 */
import { describe, expect, it } from 'vitest';
import { discountOf, withCharge } from '../../server/src/domain/pricing';
import type { Service, ServiceCategory } from './service';
import {
  amountParts,
  chargeContext,
  priceLine,
  priceLineText,
  priceTree,
  type ChargingEmployee,
  type ClientDiscount,
} from './servicePrices';

const svc = (id: number, price: number | string, extra: Partial<Service> = {}): Service => ({ id, name: `Услуга ${id}`, price, duration: 30, ...extra });
/**
 * By default no list names a service or category, so the percentage applies to nothing until a
 * test fills one of them through `extra`.
 */
const emp = (id: number, extraCharge: number, extra: Partial<ChargingEmployee> = {}): ChargingEmployee => ({
  id,
  extraCharge,
  chargeServices: [],
  chargeCategories: [],
  serviceEmployeesIds: [],
  ...extra,
});
/**
 * The default for `priced`, so tests about charges alone see no discount.
 */
const GUEST: ClientDiscount = { percent: 0, signedIn: false };

/** A first-level category 1 with a subcategory 11 and its subcategory 111. */
function tree(top: Service[], sub: Service[] = [], deep: Service[] = []): ServiceCategory[] {
  // Three levels deep, so a test can place a service far below the category that a charge names.
  return [
    {
      id: 1,
      name: 'Волосы',
      services: top,
      children: [{ id: 11, name: 'Стрижки', services: sub, children: [{ id: 111, name: 'Женские', services: deep, children: [] }] }],
    },
  ];
}

/**
 * When `categories` is passed it must contain `s`, since only services found in the tree are
 * priced. The default puts `s` directly on the first-level category.
 */
function priced(s: Service, employees: ChargingEmployee[], selected: { id?: number } = {}, discount = GUEST, categories = tree([s])): string {
  priceTree(categories, chargeContext(employees, selected), discount);
  return priceLineText(priceLine(s), '₽');
}

describe('service prices with extra charges and the client discount', () => {
  // Two employees who charge on every service they perform.
  const both = [emp(7, 10, { serviceEmployeesIds: [5] }), emp(8, 20, { serviceEmployeesIds: [5] })];

  // Base 1 000 with charges of 10 % and 20 %: without a chosen employee the range runs from the
  // uncharged price to 1 000 × 1.2 = 1 200, and the 1 100 in between is not shown.
  it.each([
    ['no employee: the fixed price becomes a range up to the dearest employee', {}, 'от 1 000 до 1 200 ₽'],
    ['the any-employee entry counts as no employee', { id: 0 }, 'от 1 000 до 1 200 ₽'],
    ['the 20 % employee selected: that employee’s fixed price', { id: 8 }, '1 200 ₽'],
    ['an employee whose charge does not apply: the base price', { id: 9 }, '1 000 ₽'],
  ])('%s', (_name, selected, text) => {
    const s = svc(5, 1000);
    // Employee 9 has the highest percentage, but it is listed for service 77 only, so it must not
    // lift the upper bound for service 5 to 1 300.
    const staff = [...both, emp(9, 30, { chargeServices: ['77'] })];
    expect(priced(s, staff, selected)).toBe(text);
    // The stored flag has to agree with the drawn text; `!!` lets an absent flag count as false.
    expect(!!s.isRangePrice).toBe(text.startsWith('от'));
  });

  it('a charge on a first-level category reaches the services of its subcategories, not other trees', () => {
    const deep = svc(21, 2000);
    const other = svc(31, 2000);
    // Both trees are priced in one call, so `other` would be raised as well if the charge were not
    // tied to category 1.
    const categories = [...tree([], [], [deep]), { id: 3, name: 'Ногти', services: [other], children: [] }];
    priced(deep, [emp(7, 15, { chargeCategories: ['1'] })], {}, GUEST, categories);
    // 2 000 × 1.15 = 2 300, although the service sits two levels below the charged category.
    expect(priceLineText(priceLine(deep), '₽')).toBe('от 2 000 до 2 300 ₽');
    expect(priceLineText(priceLine(other), '₽')).toBe('2 000 ₽');
  });

  it('a charge listed by service id applies to that service only', () => {
    const a = svc(5, 1000);
    const b = svc(6, 1000);
    // The charge lists '5' as text while the service id is the number 5, so the match has to work
    // across both types.
    priced(a, [emp(7, 10, { chargeServices: ['5'] })], {}, GUEST, tree([a, b]));
    expect(priceLineText(priceLine(a), '₽')).toBe('от 1 000 до 1 100 ₽');
    expect(priceLineText(priceLine(b), '₽')).toBe('1 000 ₽');
  });

  it('a range with a specific employee shows only that employee’s bounds', () => {
    // Окрашивание в один тон 3 500–6 000 with Анна Смирнова (+20 % on the hair category).
    const anna = emp(501, 20, { chargeCategories: ['1'] });
    // The same object is priced three times below. Each pass must start from 3 500 and 6 000;
    // building on the first result would make the second range begin at 4 200.
    const s = svc(1032, 3500, { priceTill: 6000, isRangePrice: true });
    expect(priced(s, [anna, emp(502, 0)], { id: 501 })).toBe('от 4 200 до 7 200 ₽');
    // Without a chosen employee the lower bound stays uncharged and the upper takes the highest
    // charge: 6 000 × 1.2 = 7 200.
    expect(priced(s, [anna, emp(502, 0)], {})).toBe('от 3 500 до 7 200 ₽');
    expect(priced(s, [anna, emp(502, 0)], { id: 502 })).toBe('от 3 500 до 6 000 ₽');
  });

  it('a 10 % client discount on 1 500 shows 1 350 with 1 500 struck out', () => {
    const s = svc(5, 1500);
    priced(s, [], {}, { percent: 10, signedIn: true });
    const line = priceLine(s);
    expect(line).toMatchObject({ kind: 'fixed', amount: { current: { whole: '1 350', cents: '' }, old: { whole: '1 500', cents: '' } } });
    // `discountSum` is an amount in roubles, not the percentage: 10 % of 1 500 is 150.
    expect(s.discountSum).toBe(150);
  });

  it('1 850 with a +15 % employee and a 5 % discount comes to the kopeck the server charges', () => {
    const s = svc(5, 1850);
    priced(s, [emp(7, 15, { serviceEmployeesIds: [5] })], { id: 7 }, { percent: 5, signedIn: true });
    const serverPrice = withCharge(1850, 15);
    // The discount is taken from the charged price, 2 127.50, not from the base of 1 850.
    const serverDue = serverPrice - discountOf(serverPrice, 5);
    expect(s.price).toBe(2127.5);
    // 5 % of 2 127.50 is 106.375, rounded to 106.38 before it is subtracted. Subtracting the
    // unrounded value would leave 2 021.125, which rounds to 2 021.13, one kopeck more than
    // expected here.
    expect(s.discountSum).toBe(106.38);
    expect(priceLineText(priceLine(s), '₽')).toBe('2 021,12 ₽');
    // Compared as whole kopecks, because the subtraction in floating point may miss 2 021.12 by a
    // tiny fraction.
    expect(Math.round(serverDue * 100)).toBe(202112);
  });

  it('a discounted range discounts both bounds, each struck out', () => {
    const s = svc(5, 1000, { priceTill: 2000, isRangePrice: true });
    priced(s, [], {}, { percent: 10, signedIn: true });
    // Each bound loses its own 10 %: 1 000 − 100 = 900 and 2 000 − 200 = 1 800.
    expect(priceLine(s)).toMatchObject({
      kind: 'range',
      from: { current: { whole: '900' }, old: { whole: '1 000' } },
      till: { current: { whole: '1 800' }, old: { whole: '2 000' } },
    });
  });

  it('the discount leaves with the client: after a sign-out no discount stays, signed in without a percent the server’s stays', () => {
    // The 75 is the discount sent by the server. It is overwritten by 150, then by 0, and must
    // still be recoverable for the last step.
    const s = svc(5, 1500, { discountSum: 75 });
    priced(s, [], {}, { percent: 10, signedIn: true });
    expect(s.discountSum).toBe(150);
    priced(s, [], {}, GUEST);
    expect(s.discountSum).toBe(0);
    expect(priceLineText(priceLine(s), '₽')).toBe('1 500 ₽');
    expect(priceLine(s)).toMatchObject({ amount: { old: null } });
    // An empty percentage for a signed-in client means that no percentage is known, not a discount
    // of zero, so the server's 75 comes back.
    priced(s, [], {}, { percent: '', signedIn: true });
    expect(s.discountSum).toBe(75);
  });

  it('recomputing starts from the server copy: the same prices however often, and a vanished charge undoes the range', () => {
    const s = svc(5, '1000', { priceTill: '0' });
    const staff = [emp(7, 10, { serviceEmployeesIds: [5] })];
    // The charge comes first, then the discount: 1 000 − 100 = 900 below, and 1 100 − 110 = 990
    // above. A pass that built on the previous result would drift away from these numbers.
    for (let i = 0; i < 3; i++) expect(priced(s, staff, {}, { percent: 10, signedIn: true })).toBe('от 900 до 990 ₽');
    // With no staff and no discount the upper bound of the earlier passes has to disappear,
    // otherwise the service would still be drawn as a range.
    expect(priced(s, [], {})).toBe('1 000 ₽');
    expect(!!s.isRangePrice).toBe(false);
    // The kept copy holds the price as the text it arrived as, untouched by the numbers written to
    // the service itself.
    expect(s.obj?.price).toBe('1000');
  });

  it('writes the shown prices as numbers, so later sums add amounts rather than join texts', () => {
    const s = svc(5, '1000.50', { priceTill: '2000', isRangePrice: true });
    priced(s, [emp(7, 10, { serviceEmployeesIds: [5] })], {});
    expect([s.price, s.priceFrom, s.priceTill].map((v) => typeof v)).toEqual(['number', 'number', 'number']);
    // 1 000.5 plus 2 000 × 1.1 = 2 200 gives 3 200.5; if both were texts, `+` would join them
    // instead.
    expect((s.price as number) + (s.priceTill as number)).toBe(3200.5);
  });
});

describe('amounts as drawn', () => {
  it.each([
    [123450, '1 234', '50'],
    [123400, '1 234', ''],
    [5, '0', '05'],
    [100000000, '1 000 000', ''],
  ])('%i kopecks: whole %s, decimals "%s"', (k, whole, cents) => {
    // Decimals are dropped only when they are exactly "00": 123400 gives none, while 5 kopecks
    // keep their leading zero as "05".
    expect(amountParts(k)).toEqual({ whole, cents });
  });

  // The upper bound takes off its own discount, but whether the old amount shows follows the service's discount.
  it.each([
    ['both discounts', { discountSum: 100, priceTillDiscountSum: 200 }, { whole: '1 800' }, { whole: '2 000' }],
    ['only the service discount', { discountSum: 100, priceTillDiscountSum: 0 }, { whole: '2 000' }, { whole: '2 000' }],
    ['only the upper bound discount', { discountSum: 0, priceTillDiscountSum: 200 }, { whole: '1 800' }, null],
  ])('the struck-out upper bound with %s', (_name, discounts, current, old) => {
    // With an upper bound of 2 000, the second row strikes out 2 000 beside an unchanged 2 000,
    // and the third shows 1 800 with nothing struck out.
    const line = priceLine({ isRangePrice: true, price: 1000, priceFrom: 1000, priceTill: 2000, ...discounts });
    expect(line).toMatchObject({ kind: 'range', till: { current, old } });
  });

  it('decimals follow the amount shown: a range up to 1 500,50 from a whole lower bound', () => {
    // There is no `priceFrom` here, so the lower bound falls back to `price`. Each bound decides
    // on its own decimals: 1 000 shows none, 1 500.5 shows "50".
    const line = priceLine(svc(5, 1000, { priceTill: 1500.5, isRangePrice: true }));
    expect(line).toMatchObject({ kind: 'range', from: { current: { whole: '1 000', cents: '' } }, till: { current: { whole: '1 500', cents: '50' } } });
  });

  it.each([
    ['both bounds', { price: 1000, priceFrom: 1000, priceTill: 2000 }, 'от 1 000 до 2 000 ₽'],
    ['only the lower bound', { price: 1000, priceFrom: 1000, priceTill: 0 }, 'от 1 000 ₽'],
    ['only the upper bound', { price: 0, priceFrom: 0, priceTill: 2000 }, 'до 2 000 ₽'],
    ['neither bound', { price: 0, priceFrom: 0, priceTill: 0 }, ''],
  ])('a range with %s', (_name, fields, text) => {
    // A bound of 0 counts as absent and not as a price of zero, so its half of the text is left
    // out.
    const line = priceLine({ isRangePrice: true, ...fields });
    expect(priceLineText(line, '₽')).toBe(text);
    // With both bounds at 0 the kind turns to `none` even though `isRangePrice` is set, and the
    // text is empty without a stray currency sign.
    expect(line.kind).toBe(text ? 'range' : 'none');
  });
});
