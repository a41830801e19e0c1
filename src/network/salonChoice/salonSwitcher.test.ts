// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { firstTile, showSalonSwitcher } from './salonSwitcher';
import SalonSwitcher from './SalonSwitcher.vue';
import { createServices } from '../../shell/services';
import { readPageSettings } from '../../shell/pageSettings';
import { SERVICES } from '../../shell/inject';
import { fakePlatform } from '../../testing/fakePlatform';
import type { Organization } from '../organization';
import { at } from '../../testing/at';

/**
 * The id is repeated in the name, address and phone, so an asserted text such as "адрес 3"
 * identifies its salon. `extra` is spread last and can override any default.
 */
const org = (id: number, extra: Partial<Organization> = {}): Organization => ({ id, name: `Салон ${id}`, address: `адрес ${id}`, phone: `+7 ${id}`, ...extra });

describe('when the switcher strip shows', () => {
  const two = [org(1), org(2)];
  // On its own this base shows the strip, so a row needs to state only what differs from it. The
  // current salon has no `onlyCommodity` mark, which is why "/products" alone hides the strip
  // while the "/cart" row has to pass its own `current`.
  const base = { olderPage: true, phoneLayout: false, networks: two, path: '/main', current: at(two, 0) };
  it.each([
    ['older page, wide, main screen', {}, true],
    ['a newer page', { olderPage: false }, false],
    ['a phone', { phoneLayout: true }, false],
    ['one salon', { networks: [org(1)] }, false],
    ['another screen', { path: '/services' }, false],
    ['the goods of a salon that sells only goods', { path: '/cart', current: org(1, { onlyCommodity: true }) }, true],
    ['the goods of an ordinary salon', { path: '/products' }, false],
  ])('%s', (_c, over, shown) => {
    expect(showSalonSwitcher({ ...base, ...over })).toBe(shown);
  });

  // With five tiles and three per view the last possible start is 5 - 3 = 2, so current 4 is
  // pulled back to 2. An index of -1, as a failed lookup gives, is raised to 0, and three tiles
  // fit whole, so their view starts at 0 whatever is current.
  it.each([
    [3, 2, 0],
    [5, 0, 0],
    [5, 2, 2],
    [5, 4, 2],
    [5, -1, 0],
  ])('%i tiles, current %i: the view starts at %i', (count, current, first) => {
    expect(firstTile(count, current)).toBe(first);
  });
});

/**
 * Mounts the strip over real services on a fake platform. Salon 2 is current in three places that
 * must agree: the `orgid` of the address, the `visible` mark and `root.organization`. `events`
 * collects the payload of each salon change.
 */
function mountStrip(count: number) {
  const { platform } = fakePlatform({ href: 'http://localhost:3000/booking/custom/294/index_vk.html?orgid=2' });
  const s = createServices(readPageSettings({ startMetrika: true, olderPage: true }), platform);
  const events: unknown[] = [];
  s.bus.on('onChangeSalon', (p) => events.push(p));
  s.root.networks = Array.from({ length: count }, (_, i) => org(i + 1, { visible: i === 1 }));
  s.root.organization = at(s.root.networks, 1);
  s.navState.selectedTab = '/main';
  const w = mount(SalonSwitcher, { global: { provide: { [SERVICES as symbol]: s } } });
  return { s, w, events };
}

describe('the switcher strip', () => {
  it('"Как проехать?" opens the map of that salon without choosing it; a tile tap chooses it', async () => {
    const { s, w, events } = mountStrip(3);
    const tiles = w.findAll('.switcher__tile');
    expect(tiles).toHaveLength(3);
    expect(w.find('.switcher__check').attributes()).toMatchObject({ alt: 'Салон выбран', title: 'Выбрано: Салон 2' });

    // The route button sits inside a tile, so this checks that its click opens the map without
    // also counting as a choice.
    await at(tiles, 2).find('.switcher__route').trigger('click');
    expect(s.mapLayout).toMatchObject({ visible: true, salon: { id: 3 } });
    // Still the string taken from the page address. Choosing a tile writes the salon's numeric id
    // instead, hence the 1 without quotes further down.
    expect(s.settings.ORG_ID).toBe('2');
    expect(events).toEqual([]);

    await at(tiles, 0).find('.switcher__choose').trigger('click');
    expect(s.settings.ORG_ID).toBe(1);
    // The mark moves from salon 2 to salon 1, because choosing clears it on every salon before
    // setting it on the chosen one.
    expect(s.root.networks.map((o) => o.visible)).toEqual([true, false, false]);
    expect(events).toHaveLength(1);
    s.root.stop();
  });

  it('more than three salons page through three at a time, starting at the current one', async () => {
    const { s, w } = mountStrip(5);
    const addresses = () => w.findAll('.switcher__address').map((e) => e.text());
    // Salon 2 has index 1 and the last start is 2, so the view opens at index 1 with the current
    // salon first.
    expect(addresses()).toEqual(['адрес 2', 'адрес 3', 'адрес 4']);
    const navs = w.findAll('.switcher__nav');
    const [prev, next] = [at(navs, 0), at(navs, 1)];
    await next.trigger('click');
    expect(addresses()).toEqual(['адрес 3', 'адрес 4', 'адрес 5']);
    // One step forward reaches start 2, the last full view, so there is nowhere further to go. Two
    // steps back then lead to start 0.
    expect(next.attributes('disabled')).toBeDefined();
    await prev.trigger('click');
    await prev.trigger('click');
    expect(addresses()).toEqual(['адрес 1', 'адрес 2', 'адрес 3']);
    s.root.stop();
  });
});
