/*
 * Runs the header's button rules as plain functions over tables of contexts, with no router or
 * screen involved. The two builders supply a complete starting point, the main screen of a single
 * salon with no pop-up open, so a table row states only what differs from it. The back step is
 * compared as a whole object, the other rules by the boolean or text they return.
 */
import { describe, expect, it } from 'vitest';
import { backStep, getTitleForTopBackButton, showBackButton, showMenuButton, type BackContext } from './navigationRules';
import type { Organization } from '../../network/organization';
import { pending } from '../navigation';

const salon = (extra: Partial<Organization> = {}): Organization => ({ id: 11, name: 'Салон', personal: { menu: { list: 'Все салоны' } }, ...extra });
const ctx = (over: Partial<BackContext> = {}): BackContext => ({
  path: '/main',
  organization: salon(),
  networks: 1,
  commodityOpen: false,
  servicesSearchOpen: false,
  ...over,
});

describe('the back button', () => {
  // The order of the checks in backStep is part of what these rows fix. The first row has both
  // pop-ups open, so it passes only while the goods card is tested before the service search. The
  // clinic row keeps one salon, so only the telemedicine rule can turn its "main" into "network".
  it.each([
    ['an open goods card is closed first', ctx({ path: '/products', commodityOpen: true, servicesSearchOpen: true }), { close: 'commodity' }],
    ['then an open service search', ctx({ servicesSearchOpen: true }), { close: 'servicesSearch' }],
    ['the main screen of a clinic with consultations asks again', ctx({ organization: salon({ telemedicineOn: 1 }) }), { go: 'network', clearOffline: true }],
    ['an admission diary leads to the history', ctx({ path: '/admissionDiary/:id', networks: 3 }), { go: pending('history') }],
    ['the main screen of a network leads to the salon list', ctx({ networks: 3 }), { go: 'network' }],
    ['another screen leads to the place pressed', ctx({ path: '/history', networks: 3 }), { go: 'main' }],
    ['the goods screens lead to the first category', ctx({ path: '/cart' }), { go: 'products', firstCategory: true }],
    ['the goods personal data lead to the cart', ctx({ path: '/products-personal' }), { go: 'cart' }],
    ['a goods-only salon goes on to the goods', ctx({ path: '/history', organization: salon({ onlyCommodity: true }) }), { go: 'main', thenProducts: true }],
  ])('%s', (_name, context, want) => {
    // toEqual ignores keys that are undefined. backStep puts `params: undefined` into the step
    // when pressed without segments, so a strict comparison would fail on the rows that reach that
    // point.
    expect(backStep(context, 'main')).toEqual(want);
  });

  it('keeps the segments it is pressed with', () => {
    expect(backStep(ctx({ path: '/history' }), 'visit', ['12,13'])).toEqual({ go: 'visit', params: ['12,13'] });
  });

  // /products appears twice because an open goods card overrules the list of screens without a
  // button. /main needs either several salons or telemedicine.
  it.each([
    ['/main', 3, 0, false, true],
    ['/main', 1, 0, false, false],
    ['/main', 1, 1, false, true],
    ['/products', 3, 0, false, false],
    ['/products', 1, 0, true, true],
    ['/network', 3, 0, false, false],
    ['/check-payment', 1, 0, false, false],
    ['/services/:serviceCollection', 1, 0, false, true],
    ['/internet-disconnected', 3, 0, false, false],
    ['/disabled', 3, 0, false, false],
  ])('on %s with %i salons, telemedicine %i, goods card open %s: shown %s', (path, networks, tele, commodityOpen, shown) => {
    expect(showBackButton(ctx({ path, networks, commodityOpen, organization: salon({ telemedicineOn: tele as 0 | 1 }) }))).toBe(shown);
  });
});

describe('the header texts and buttons', () => {
  it.each([
    ['/products-personal', 'Вернуться в корзину'],
    ['/main', 'Все салоны'],
    ['/services', 'Перейти на главную страницу'],
  ])('the back title on %s is %s', (path, want) => {
    // The text expected on /main is the one the salon builder puts under personal.menu.list; the
    // other two are fixed in the rule.
    expect(getTitleForTopBackButton(path, salon())).toBe(want);
  });

  it('the menu button hides on the salon choice, the payment check and the connection screens', () => {
    expect(['/network', '/check-payment', '/internet-disconnected', '/disabled', '/main'].map(showMenuButton)).toEqual([false, false, false, false, true]);
  });
});
