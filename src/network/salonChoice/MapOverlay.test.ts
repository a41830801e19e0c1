// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MapOverlay from './MapOverlay.vue';
import { createServices } from '../../shell/services';
import { readPageSettings } from '../../shell/pageSettings';
import { SERVICES } from '../../shell/inject';
import { fakePlatform } from '../../testing/fakePlatform';
import { fakeMaps } from '../../platform/maps';
import { flush } from '../../testing/fakeServer';
import { at } from '../../testing/at';

/**
 * The two address forms differ: the overlay's text shows yaFullAddress, with the country, while
 * the link is built from city and address.
 */
const salon = { id: 101, city: 'Москва', address: 'ул. Тверская, д. 12', yaFullAddress: 'Россия, Москва, Тверская улица, 12' };

/**
 * Mounts the overlay with maps off unless a test passes its own. The component is attached to the
 * shared document.body, so each test has to unmount it at the end.
 */
function mountOverlay(maps = fakeMaps({ enabled: false })) {
  const { platform } = fakePlatform({ href: 'http://localhost:3000/booking/custom/294/index.html', maps });
  const s = createServices(readPageSettings({}), platform);
  const w = mount(MapOverlay, { global: { provide: { [SERVICES as symbol]: s } }, attachTo: document.body });
  return { s, w, maps };
}

describe('the map overlay component', () => {
  it('without maps shows the full address as text; the close button closes it', async () => {
    const { s, w, maps } = mountOverlay();
    // Mounting alone asks for the library, before any salon is shown. With maps off that one
    // attempt leaves the loaded flag false, which leads to the text form.
    expect(maps.loads()).toBe(1);
    expect(s.root.yandexMapScriptLoaded).toBe(false);
    s.root.showMapSalon(salon);
    await flush(5);
    expect(w.find('.map-overlay__text').text()).toBe('Россия, Москва, Тверская улица, 12');
    // The map service's own page is one tap away, in a new window; the empty map area is not drawn.
    const link = w.find('[data-test="map-overlay-link"]');
    // The query is "Москва ул. Тверская, д. 12" percent-encoded, so a space becomes %20 and a
    // comma %2C.
    expect([link.text(), link.attributes('href'), link.attributes('target'), link.attributes('rel')]).toEqual([
      'Открыть на карте (в новом окне)',
      'https://yandex.ru/maps/?text=%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0%20%D1%83%D0%BB.%20%D0%A2%D0%B2%D0%B5%D1%80%D1%81%D0%BA%D0%B0%D1%8F%2C%20%D0%B4.%2012',
      '_blank',
      'noopener noreferrer',
    ]);
    expect(w.find('.map-overlay__dialog--text').exists()).toBe(true);
    await w.find('.map-overlay__close').trigger('click');
    expect(s.mapLayout.visible).toBe(false);
    expect(w.find('.map-overlay').exists()).toBe(false);
    w.unmount();
  });

  it('with maps marks the area as loaded once the salon is drawn, and loads the library at creation', async () => {
    // The place is keyed by the same string as the salon's yaFullAddress, and its coordinates come
    // back below as the map's centre.
    const { s, w, maps } = mountOverlay(fakeMaps({ places: { [salon.yaFullAddress]: [55.76, 37.6] } }));
    // Flushed before any salon is shown, so the flag checked next can only come from the load at
    // creation.
    await flush(3);
    expect(s.root.yandexMapScriptLoaded).toBe(true);
    s.root.showMapSalon(salon);
    await flush(5);
    expect(w.find('.map-overlay__map').attributes('aria-label')).toBe('карта загружена');
    expect(maps.maps[0]).toMatchObject({ zoom: 16, center: [55.76, 37.6] });
    s.mapLayout.close();
    await flush(2);
    // Closing goes through mapLayout here instead of the button, and the drawn map has to be
    // destroyed as well as hidden.
    expect(at(maps.maps, 0)?.destroyed).toBe(true);
    w.unmount();
  });
});
