/*
 * Checks the company page's helpers on small hand-made organizations and drives ContactsMap
 * against a fake map service. The map cases follow one path, from loading the library through
 * geocoding to drawing, and break it at different points: maps switched off, an address without a
 * result, and a stop while the fake is held.
 */
import { describe, expect, it } from 'vitest';
import { fakeMaps } from '../../platform/maps';
import { flush } from '../../testing/fakeServer';
import type { Organization } from '../organization';
import { ContactsMap, photoAddresses, socialLinks, telLink, todayLine } from './companyPage';

const texts = { company: { work: 'Режим работы', weekend: 'Выходные' } };
const org = (over: Partial<Organization> = {}): Organization => ({ id: 103, personal: texts, ...over });

describe('company page', () => {
  it.each([
    ['one period', [{ startTime: '09:00', endTime: '21:00' }], { title: 'Режим работы', hours: 'c 09:00 до 21:00' }],
    ['a break: the first start and the last end', [{ startTime: '09:00', endTime: '13:00' }, { startTime: '14:00', endTime: '18:00' }], { title: 'Режим работы', hours: 'c 09:00 до 18:00' }],
    ['a day off', [], { title: 'Выходные', hours: '' }],
  ])("today's line: %s", (_n, today, line) => {
    expect(todayLine(org({ schedule: { repeat: null, today } }))).toEqual(line);
  });

  it('links only the social pages, photos and telephones that are real addresses', () => {
    const base = 'https://app.example/booking/index.html';
    expect(socialLinks(org({ socialLinks: { VKlink: 'https://vk.com/x', ISlink: 'javascript:alert(1)', FBlink: null } }), base)).toEqual([{ name: 'VK', href: 'https://vk.com/x' }]);
    // A path starting with a slash gets the booking server's host, not that of the page in base;
    // the data address becomes empty and is filtered out.
    expect(photoAddresses(org({ photos: [{ url: '/booking/images/a.jpg' }, { url: 'data:image/png;base64,AAAA' }] }), 'https://booking.example', base)).toEqual(['https://booking.example/booking/images/a.jpg']);
    // Only digits and plus signs are kept, and a link needs at least five digits in a row.
    expect(telLink('+7 (343) 222-33-44')).toBe('tel:+73432223344');
    expect(telLink('звоните')).toBe('');
  });

  it('draws the map at the geocoded address, and leaves the address as text without a map service or a result', async () => {
    // An empty object will do: start only checks that an element is given and hands it on to
    // createMap.
    const el = {} as HTMLElement;
    const clinic = org({ city: 'Екатеринбург', address: 'ул. Малышева, д. 51', yaFullAddress: 'Россия, Екатеринбург, улица Малышева, 51' });

    // The place is keyed by yaFullAddress, which start prefers to the city and address joined.
    const on = fakeMaps({ places: { 'Россия, Екатеринбург, улица Малышева, 51': [56.8, 60.6] } });
    const shown = new ContactsMap({ initMap: () => on.service.load() });
    await shown.start(el, clinic);
    expect(shown.state).toBe('shown');
    expect(on.maps[0]).toMatchObject({ center: [56.8, 60.6], zoom: 16, placemarks: [{ at: [56.8, 60.6], content: 'Екатеринбург', balloon: 'ул. Малышева, д. 51' }] });
    shown.stop();
    expect(on.maps[0]?.destroyed).toBe(true);

    for (const maps of [fakeMaps({ enabled: false }), fakeMaps({ places: {} })]) {
      const m = new ContactsMap({ initMap: () => maps.service.load(), console: { warn: () => undefined } });
      await m.start(el, clinic);
      expect(m.state).toBe('text');
      // createMap runs only after geocoding has succeeded, so a failure leaves no map behind.
      expect(maps.maps).toEqual([]);
    }
  });

  it('draws nothing once the screen has gone', async () => {
    const held = fakeMaps({ hold: true, places: { 'x': [1, 2] } });
    const m = new ContactsMap({ initMap: () => held.service.load() });
    const started = m.start({} as HTMLElement, org({ yaFullAddress: 'x' }));
    // stop clears the flag that start checks after its awaits, so a late answer returns before
    // createMap.
    m.stop();
    held.release();
    await started;
    await flush();
    expect(held.maps).toEqual([]);
  });
});
