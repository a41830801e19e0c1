/*
 * Checks the money arithmetic of the order summary: totals and their wording, agreement with the
 * server's pricing functions, and the effect of a promo code. Most cases run a list of services
 * through orderTotal and compare the resulting text, while the comparisons with the server use
 * whole kopecks to avoid formatting. The referral cases feed the same chain from its start, since
 * the percent that referralEffect returns is what orderTotal takes as promoPercent.
 */
import { describe, expect, it } from 'vitest';
import { amountLine, amountWithSum, orderTotal, referralEffect, type PricedService } from './orderTotal';
import { discountOf, round2 } from '../../server/src/domain/pricing';

const C = 'руб.';
/**
 * Passes null through, so a table row can state "no total" as null beside ordinary text.
 */
const line = (a: { kind: string } | null) => (a ? amountLine(a as Parameters<typeof amountLine>[0]) : null);

describe('order total', () => {
  // The bounds are summed separately, and a service without a bound adds its plain price to both.
  // In the range case the lower sum is 3500 − 175 + 500 = 3825 and the upper one is 6000 − 300 +
  // 500 = 6200. With upper prices alone the text uses only the upper sum: 5700 + 1500 + 500 =
  // 7700.
  it.each<{ name: string; services: PricedService[]; promo?: number; total: string | null; pattern?: string; without?: string | null }>([
    {
      name: 'two services with a discount on one',
      services: [{ price: 1000, discountSum: 100 }, { price: 500, discountSum: 0 }],
      total: '1 400 руб.',
      without: '1 500 руб.',
    },
    {
      name: 'a "from" price beside a plain one',
      services: [{ price: 1000, priceFrom: 800 }, { price: 500 }],
      total: 'от 1 300 руб.',
      pattern: 'от price руб.',
      without: null,
    },
    {
      name: 'a referral percent on a plain total',
      services: [{ price: 1000 }],
      promo: 10,
      total: '900 руб.',
      without: '1 000 руб.',
    },
    { name: 'every service free: no total', services: [{ price: 0 }, { price: '0' }], total: null, without: null },
    {
      name: 'a range with both bounds, its upper bound with its own discount',
      services: [{ price: 3500, priceFrom: 3500, isRangePrice: true, priceTill: 6000, discountSum: 175, priceTillDiscountSum: 300 }, { price: 500 }],
      total: 'от 3 825 до 6 200 руб.',
      pattern: 'от price до 6 200 руб.',
      without: 'от 4 000 до 6 500 руб.',
    },
    {
      name: 'only an upper bound',
      services: [{ price: 1000, priceTill: 1500 }],
      total: 'до 1 500 руб.',
    },
    {
      // a range as the server sends it (no lower bound worked out yet), and one with no lower price at all
      name: 'ranges with an upper price alone beside a plain one',
      services: [{ price: 3500, isRangePrice: true, priceTill: 6000, discountSum: 175, priceTillDiscountSum: 300 }, { price: 0, priceFrom: 0, isRangePrice: true, priceTill: 1500 }, { price: 500 }],
      total: 'до 7 700 руб.',
      pattern: 'до price руб.',
      without: 'до 8 000 руб.',
    },
    {
      name: 'a range with a lower price alone',
      services: [{ price: 300, priceFrom: 300, isRangePrice: true, priceTill: 0 }],
      total: 'от 300 руб.',
      pattern: 'от price руб.',
    },
    {
      // the personal 5 % and the promo 10 % are not stacked: the larger one is charged
      name: 'the demo client (5 %) with promo 10 % on 1 800',
      services: [{ price: 1800, discountSum: 90 }],
      promo: 10,
      total: '1 620 руб.',
      without: '1 800 руб.',
    },
    {
      name: 'a personal discount larger than the promo stays',
      services: [{ price: 1800, discountSum: 270 }],
      promo: 10,
      total: '1 530 руб.',
    },
    { name: 'kopecks are kept and trailing zeros dropped', services: [{ price: 1234.5 }, { price: '0.1' }, { price: 0.2 }], total: '1 234,8 руб.' },
  ])('$name', ({ services, promo, total, pattern, without }) => {
    const t = orderTotal(services, { promoPercent: promo, currency: C });
    expect(line(t.total)).toBe(total);
    // The word 'price' is put where the amount goes, showing which part of the text stays open. In
    // a range the upper bound is already fixed in the pattern.
    if (pattern && t.pattern) expect(amountLine({ ...t.pattern, amount: 'price' })).toBe(pattern);
    // Undefined means the row makes no claim, whereas null demands that no earlier sum be shown,
    // as when there is no discount.
    if (without !== undefined) expect(line(t.withoutDiscount)).toBe(without);
    if (total === null) expect(t.pattern).toBeNull();
  });

  // The same lines through the stand-in's own charging steps: what the summary shows is what is charged.
  it.each([
    [1800, 5, 10],
    [1234.5, 10, 5],
    [999.99, 3, 7.5],
    [2160, 5, 0],
    [0.5, 0, 15],
    [4321.15, 12.5, 12.5],
  ])('a line of %f with personal %f % and promo %f % matches the server charge', (price, personal, promo) => {
    // Each service carries only its personal discount, as a sum in roubles; the promo percent is
    // passed separately, so orderTotal has to choose the larger itself.
    const services = [{ price, discountSum: discountOf(price, personal) }, { price: 700, discountSum: discountOf(700, personal) }];
    // Each line is rounded before adding, because rounding the finished sum could differ by a
    // kopeck. For 1800 with 5 % and 10 %, the lines are 1620 and 630, giving 225000 kopecks. The
    // outer Math.round removes the floating-point residue left by multiplying by 100.
    const charged = [price, 700].reduce((sum, p) => sum + Math.round(round2(p - discountOf(p, Math.max(personal, promo))) * 100), 0);
    expect(orderTotal(services, { promoPercent: promo, currency: C }).plain).toBe(charged);
  });

  it('a pattern takes each group\'s own sum', () => {
    // The pattern keeps the kind and currency but not the 800 bound, so the group's sum of 1710.5
    // takes its place after "от".
    const t = orderTotal([{ price: 1000, priceFrom: 800 }], { currency: C });
    expect(amountLine(amountWithSum(t.pattern!, 1710.5))).toBe('от 1 710,5 руб.');
  });
});

describe('referral effect of an accepted promo code', () => {
  // An active percent discount is the base case; the rows below change one member at a time, so
  // each result can be traced to that member.
  const program = { isActive: 1, inviteeValue: 10, inviteeArea: 'percent', inviteeType: 'friend_invitation_invitee_discount' };
  // A refused code or inactive program returns before the unit is worked out, so the unit is
  // empty. For a fixed amount the unit keeps its leading blank, so it can follow the number
  // directly.
  it.each([
    { name: 'a percent discount', program, accepted: true, effect: { percent: 10, showFriendBlock: false, unit: '%' } },
    { name: 'a refused code', program, accepted: false, effect: { percent: 0, showFriendBlock: false, unit: '' } },
    { name: 'an inactive program', program: { ...program, isActive: 0 }, accepted: true, effect: { percent: 0, showFriendBlock: false, unit: '' } },
    {
      name: 'an amount is never taken as a percent',
      program: { ...program, inviteeArea: 'fixed', inviteeValue: 500 },
      accepted: true,
      effect: { percent: 0, showFriendBlock: false, unit: ' руб.' },
    },
    {
      name: 'a bonus reward shows the note instead',
      program: { ...program, inviteeType: 'friend_invitation_invitee_bonus' },
      accepted: true,
      effect: { percent: 0, showFriendBlock: true, unit: '%' },
    },
  ])('$name', ({ program: p, accepted, effect }) => {
    expect(referralEffect(p, accepted, C)).toEqual(effect);
  });

  it('an amount-type referral never turns a total negative', () => {
    const e = referralEffect({ ...program, inviteeArea: 'fixed', inviteeValue: 500 }, true, C);
    // The fixed value of 500 yields percent 0, so the 300 rouble price stays at 30000 kopecks.
    expect(orderTotal([{ price: 300 }], { promoPercent: e.percent, currency: C }).plain).toBe(30000);
    // Here both discounts exceed the price: 900 roubles of its own and 500 % of 300, which is
    // 1500. The line stops at zero instead of reducing the rest of the order.
    expect(orderTotal([{ price: 300, discountSum: 900 }], { promoPercent: 500, currency: C }).plain).toBe(0);
  });
});
