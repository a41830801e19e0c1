/*
 * Builds a `MenuTop` over hand-made dependencies and checks which tabs it lists, which are
 * disabled or current, and what the headings say. `makeTabs` wires real `Cart` state to a fake
 * `root` whose `goTo` is a spy, so a tab choice shows up as a recorded call and no routing
 * happens. `MenuTop` keeps no tab state: each `tabs()` call works from the path, cart and
 * organization of that moment. A test can therefore change `nav.path` or fill the cart and ask the
 * same instance again.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { MenuTop, type MenuTopDeps, type TabKey } from './menuTopController';
import type { CurrentOrganization, Organization } from '../organization';
import { Cart } from '../../shop/cart';
import type { Commodity } from '../../shop/commodity';

/**
 * The tab and heading texts sit directly under `personal`, while `services`, `employee`, `time`
 * and `personal` are groups holding a `logo`. `PersonalTexts` allows groups only, hence the cast
 * through `unknown`.
 */
const salon: Organization = {
  id: 101,
  personal: {
    servicesLogoText: 'Онлайн-запись',
    commoditiesLogoText: 'Товары',
    tabServices: 'Услуги',
    tabMaster: 'Мастер',
    tabTime: 'Время',
    tabPersonal: 'Данные',
    tabCommodities: 'Каталог',
    tabCart: 'Корзина',
    services: { logo: 'Выберите услуги' },
    employee: { logo: 'Выберите мастера' },
    time: { logo: 'Дата и время' },
    personal: { logo: 'Ваши данные' },
  } as unknown as Organization['personal'],
};
const goods = (Id: number): Commodity => ({ Id, Type: 'commodity', Fullname: `item ${Id}`, Sellprice: 100 });

function makeTabs(opts: { path?: string; orgId?: number | ''; serviceRequired?: boolean; services?: number; employee?: object; choseOnline?: boolean } = {}) {
  // An empty `orgId` survives the `??` defaults below, which replace only null and undefined. It
  // gives both an empty `ORG_ID` and an organization without texts.
  const nav = { path: opts.path ?? '/services' };
  const root = reactive({
    organization: (opts.orgId === '' ? { phoneMask: '' } : salon) as CurrentOrganization,
    choseOnline: opts.choseOnline ?? false,
    goTo: vi.fn(),
  });
  const cart = reactive(new Cart()) as Cart;
  const menuTop = new MenuTop({
    page: { SERVICE_REQUIRED: opts.serviceRequired ?? true },
    settings: { ORG_ID: opts.orgId ?? 101 },
    root: root as unknown as MenuTopDeps['root'],
    selection: { selectedEmployee: (opts.employee ?? {}) as MenuTopDeps['selection']['selectedEmployee'] },
    cart,
    services: { length: opts.services ?? 0 },
    // Read at call time, not captured, so assigning `nav.path` later moves the existing `MenuTop`
    // to another screen.
    currentPath: () => nav.path,
  });
  const byKey = (key: TabKey) => menuTop.tabs().find((t) => t.key === key)!;
  return { menuTop, root, cart, nav, byKey };
}

describe('the time tab', () => {
  // With a service required, both a service and an employee are needed. An undefined employee
  // becomes `{}` in `makeTabs`, which has no id and counts as not chosen, whereas id 0 does count,
  // so the check must not be a plain truthiness test.
  it.each([
    { serviceRequired: true, services: 1, employee: undefined, disabled: true },
    { serviceRequired: true, services: 0, employee: { id: 501 }, disabled: true },
    { serviceRequired: true, services: 1, employee: { id: 501 }, disabled: false },
    // The any-employee entry is a choice too.
    { serviceRequired: true, services: 1, employee: { id: 0 }, disabled: false },
    { serviceRequired: false, services: 0, employee: undefined, disabled: false },
  ])('service required $serviceRequired, $services services, employee $employee: disabled $disabled', (c) => {
    const { byKey, menuTop, root } = makeTabs(c);
    const time = byKey('calendar');
    expect(time.disabled).toBe(c.disabled);
    expect(byKey('employees').disabled).toBe(false);
    // The path stays at `/services`, so the time tab is never the current one here and `disabled`
    // alone decides whether `goTo` is called.
    menuTop.select(time);
    expect(root.goTo).toHaveBeenCalledTimes(c.disabled ? 0 : 1);
  });

  it('every tab is disabled while no salon is chosen', () => {
    // `serviceRequired: false` rules out the service and employee condition, leaving the empty
    // `ORG_ID` as the only reason for the time tab to be disabled.
    const { menuTop } = makeTabs({ orgId: '', serviceRequired: false });
    expect(menuTop.tabs().map((t) => t.disabled)).toEqual([true, true, true, true]);
  });
});

describe('the booking steps', () => {
  // Only the first path segment counts: `/services/:serviceCollection` becomes `/services`.
  // `/visit` matches no step, so no tab is current and the second line is empty.
  it.each([
    { path: '/services', current: 'services', step: 'Выберите услуги' },
    { path: '/services/:serviceCollection', current: 'services', step: 'Выберите услуги' },
    { path: '/employees', current: 'employees', step: 'Выберите мастера' },
    { path: '/calendar', current: 'calendar', step: 'Дата и время' },
    { path: '/personal', current: 'personal', step: 'Ваши данные' },
    { path: '/visit/:serviceCollection', current: undefined, step: '' },
  ])('on $path the $current tab is marked', ({ path, current, step }) => {
    const { menuTop } = makeTabs({ path, services: 1, employee: { id: 501 } });
    expect(menuTop.heading()).toBe('Онлайн-запись');
    expect(menuTop.subheading()).toBe(step);
    const tabs = menuTop.tabs();
    expect(tabs.map((t) => [t.key, t.text, t.route])).toEqual([
      ['services', 'Услуги', 'services'],
      ['employees', 'Мастер', 'employees'],
      ['calendar', 'Время', 'calendar'],
      ['personal', 'Данные', 'personal'],
    ]);
    expect(tabs.filter((t) => t.current).map((t) => t.key)).toEqual(current ? [current] : []);
  });

  it('the online consultation of a clinic hides the services tab', () => {
    const { menuTop } = makeTabs({ choseOnline: true });
    expect(menuTop.tabs().map((t) => t.key)).toEqual(['employees', 'calendar', 'personal']);
  });
});

describe('the goods tabs', () => {
  it('the cart tab shows with goods in the cart or on the cart screen, with the count while not empty', () => {
    const { menuTop, cart, nav } = makeTabs({ path: '/products' });
    expect(menuTop.heading()).toBe('Товары');
    expect(menuTop.subheading()).toBe('');
    expect(menuTop.tabs().map((t) => [t.key, t.text, t.current])).toEqual([['products', 'Каталог', true]]);

    // The cart is still empty, so the tab appears only because of the path, and its count is null,
    // not 0.
    nav.path = '/cart';
    expect(menuTop.tabs().map((t) => [t.key, t.current, t.count])).toEqual([
      ['products', false, null],
      ['cart', true, null],
    ]);

    // This path belongs to the goods screens but equals no tab key, so neither tab is current. The
    // cart tab now shows because of the goods alone.
    nav.path = '/products-personal';
    cart.add(goods(1));
    cart.add(goods(2));
    expect(menuTop.tabs().map((t) => [t.key, t.current, t.count])).toEqual([
      ['products', false, null],
      ['cart', false, 2],
    ]);
  });
});
