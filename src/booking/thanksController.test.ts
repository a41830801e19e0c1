// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createServices, type Services } from '../shell/services';
import { readPageSettings, type RawPageSettings } from '../shell/pageSettings';
import { fakePlatform } from '../testing/fakePlatform';
import { fakeMaps } from '../platform/maps';
import { fakeHomeScreen } from '../platform/homeScreen';
import type { Organization } from '../network/organization';
import { ThanksController } from './thanksController';

/**
 * The assertions depend on these values: `marchSm` gives the month in "04 мар", `timeZone` becomes
 * the calendar's TZID, and city plus address form the text looked up on the map.
 */
const salon: Organization & { timeZone: string } = {
  id: 101,
  timeZone: 'Europe/Moscow',
  name: 'Лаванда',
  city: 'Москва',
  address: 'ул. Тверская, д. 12',
  currency: '₽',
  personal: { months: { marchSm: 'мар' }, thanksServices: { text1: 'Спасибо!' } },
};

/**
 * Builds one visit line on a fixed day. The employee's name comes from the id, so 501 gives
 * "Мастер 501".
 */
const line = (employee: number, time: string, name: string, paySum: number) => ({ employee: { id: employee, name: `Мастер ${employee}` }, date: '2025-03-04', time, name, paySum });

let open: Services[] = [];
// Stops the root of every service set a test created, then empties the list so that none is
// stopped again after the next test.
afterEach(() => {
  for (const s of open) s.root.stop();
  open = [];
});

/**
 * `goTo` is stubbed, so navigation is recorded without being carried out. `ctl` is a factory: each
 * call builds a new controller over the same services, which is how a test reopens the screen
 * while the selection and the service collection carry over.
 */
function setup(opts: { page?: RawPageSettings; maps?: ReturnType<typeof fakeMaps>; shortcut?: boolean } = {}) {
  const { platform } = fakePlatform({ href: 'http://localhost:3000/booking/index.html?orgid=101#/thanks', maps: opts.maps });
  platform.homeScreen = fakeHomeScreen(opts.shortcut ?? false);
  const s = createServices(readPageSettings(opts.page ?? {}), platform);
  open.push(s);
  s.root.organization = salon;
  const goTo = vi.spyOn(s.root, 'goTo').mockImplementation(() => undefined);
  const ctl = () => new ThanksController({ ...s, homeScreen: platform.homeScreen });
  return { s, ctl, goTo, platform };
}

describe('the thank-you screen', () => {
  it('shows the kept answer once: reopened, it goes to the main screen instead of repeating lines', () => {
    const { s, ctl, goTo } = setup();
    // The 13:00 line is kept first on purpose: the groups must come out ordered by time, 12:00
    // before 13:00.
    s.selection.keepResult({
      visitItems: [line(502, '13:00', 'Маникюр', 1900), line(501, '12:00', 'Стрижка', 1600)],
      orderDetailsResult: { kind: 'plain', amount: '3 500', till: '', currency: '₽' },
      orderDetailsResultThanks: { kind: 'plain', till: '', currency: '₽' },
    }, {});
    s.serviceCollection.add({ id: 1, name: 'Стрижка', price: 1600 } as never);
    const first = ctl();
    expect(first.open()).toBe(true);
    expect(first.groups.map((g) => [first.dayText(g), first.employeeName(g)])).toEqual([
      ['04 мар 12:00', 'Мастер 501'],
      ['04 мар 13:00', 'Мастер 502'],
    ]);
    // The group's price comes from its own line, 1600 shown as "1 600", not from the order total
    // of "3 500".
    expect(first.price(first.groups[0]!)).toEqual({ kind: 'plain', amount: '1 600', till: '', currency: '₽' });
    // The booking is consumed.
    expect([s.serviceCollection.length, s.selection.type, s.selection.result]).toEqual([0, 'CREATE', null]);
    // The first `open` left the kept result null, so a second controller has nothing to show,
    // returns false and goes to the main screen.
    expect(ctl().open()).toBe(false);
    expect(goTo).toHaveBeenCalledWith('main');
  });

  it('without required services the single line and its employee make the one group, with no service names', () => {
    const { s, ctl } = setup({ page: { SERVICE_REQUIRED: false } });
    // With `visitItems` empty, the group has to come from `visitItem`. Its time "00:00" gives a
    // `sortTime` of 0, and with a `paySum` of 0 the price is null.
    s.selection.keepResult({ visitItems: [], visitItem: { date: '2025-03-04', time: '00:00', paySum: 0, name: '', employee: { id: 7, name: 'Анна' } }, employee: { id: 7, name: 'Анна' } }, {});
    const c = ctl();
    c.open();
    expect(c.groups).toHaveLength(1);
    expect([c.employeeName(c.groups[0]!), c.groups[0]!.sortTime, c.showServiceNames(), c.price(c.groups[0]!)]).toEqual(['Анна', 0, false, null]);
  });

  it('draws the map of the address; without the map service the address stays text with a link', async () => {
    // The key is city, a space and address. The lookup text must match it exactly for the fake to
    // return coordinates; the same text appears percent-encoded in the `mapPage` link below.
    const maps = fakeMaps({ places: { 'Москва ул. Тверская, д. 12': [55.76, 37.6] } });
    const withMap = setup({ maps });
    withMap.s.selection.keepResult({ visitItems: [line(501, '12:00', 'Стрижка', 1600)] }, {});
    const c = withMap.ctl();
    c.open();
    const el = document.createElement('div');
    await c.startMap(el);
    expect(c.mapState).toBe('shown');
    expect(maps.maps[0]).toMatchObject({ center: [55.76, 37.6], zoom: 16, placemarks: [{ content: 'Москва', balloon: 'ул. Тверская, д. 12' }] });
    expect(el.getAttribute('aria-label')).toBe('карта загружена');

    const without = setup();
    without.s.selection.keepResult({ visitItems: [line(501, '12:00', 'Стрижка', 1600)] }, {});
    const t = without.ctl();
    t.open();
    await t.startMap(document.createElement('div'));
    expect(t.mapState).toBe('text');
    expect(t.mapPage()).toBe('https://yandex.ru/maps/?text=%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0%20%D1%83%D0%BB.%20%D0%A2%D0%B2%D0%B5%D1%80%D1%81%D0%BA%D0%B0%D1%8F%2C%20%D0%B4.%2012');
  });

  it('offers the shortcut only where the browser can install and the page is served by the booking server', async () => {
    // Each row is browser support, the `HOST` setting and the expected offer. An empty `HOST` is
    // the case where the booking server itself serves the page, and both conditions must hold for
    // an offer.
    for (const [shortcut, host, offered] of [
      [true, '', true],
      [true, 'https://booking.example', false],
      [false, '', false],
    ] as const) {
      const { s, ctl, platform } = setup({ shortcut, page: { HOST: host } });
      s.selection.keepResult({ visitItems: [line(501, '12:00', 'Стрижка', 1600)] }, {});
      const c = ctl();
      c.open();
      expect(c.offerShortcut).toBe(offered);
      if (offered) {
        await c.addShortcut();
        // The order matters here: the prompt is shown first and the session is cleared after it.
        // The offer is then withdrawn with no hint left.
        expect((platform.homeScreen as ReturnType<typeof fakeHomeScreen>).calls).toEqual(['show', 'clearSession']);
        expect([c.offerShortcut, c.shortcutHint]).toEqual([false, '']);
      }
    }
  });

  it('a browser without a prompt of its own gets the way to the shortcut in words', async () => {
    const { s, ctl, platform } = setup({ shortcut: true });
    // When `show` resolves to a text, that text becomes the hint, and the offer is withdrawn just
    // as after a real prompt.
    platform.homeScreen.show = async () => 'Откройте меню браузера';
    s.selection.keepResult({ visitItems: [line(501, '12:00', 'Стрижка', 1600)] }, {});
    const c = ctl();
    c.open();
    await c.addShortcut();
    expect([c.offerShortcut, c.shortcutHint]).toEqual([false, 'Откройте меню браузера']);
  });

  it('the calendar file has one event per group, ending after the longest line', () => {
    const { s, ctl } = setup();
    // Lines are grouped by employee, so the two lines of 501 share one event. `serviceMinutes` is
    // keyed by service name: 13:00 plus 45 minutes ends that event at 13:45, and 12:30 plus 90
    // minutes ends the one of 502 at 14:00.
    s.selection.keepResult({
      visitIDs: [9],
      visitItems: [line(501, '12:00', 'Стрижка', 1600), line(501, '13:00', 'Укладка', 900), line(502, '12:30', 'Маникюр', 1900)],
      serviceMinutes: { Стрижка: 60, Укладка: 45, Маникюр: 90 },
    }, {});
    const c = ctl();
    c.open();
    // Months count from zero in `Date.UTC`, so 2 is March. Passing a fixed moment keeps the file
    // independent of the clock.
    const text = c.calendarFile(new Date(Date.UTC(2025, 2, 3, 5)));
    expect(text).toContain('DTSTART;TZID=Europe/Moscow:20250304T120000\r\nDTEND;TZID=Europe/Moscow:20250304T134500');
    expect(text).toContain('DTSTART;TZID=Europe/Moscow:20250304T123000\r\nDTEND;TZID=Europe/Moscow:20250304T140000');
    // Commas separate values in iCalendar text and must be escaped with a backslash, which is
    // doubled here only because of the string literal.
    expect(text).toContain('SUMMARY:Стрижка\\, Укладка — Лаванда');
    expect(text).toContain('LOCATION:Лаванда\\, Москва\\, ул. Тверская\\, д. 12');
  });
});

