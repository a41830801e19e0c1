// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SalonCard from './SalonCard.vue';

const salon = { id: 101, name: 'Лаванда', address: 'ул. Тверская, д. 12', phone: '+7 (495) 123-45-67', phoneMask: '+7 (###) ###-##-##', notifyPhone: '74951112233' };
/**
 * The extra fields are spread last, so a test can override one field of the shared salon and keep
 * the rest.
 */
const render = (extra: Record<string, unknown> = {}) =>
  mount(SalonCard, { props: { salon: { ...salon, ...extra }, distance: '', mapUrl: '', showMap: false, wide: false } });

describe('a salon card', () => {
  it('carries the notification telephone hidden, in the salon mask', () => {
    const w = render();
    // The bare digits 74951112233 come out in the salon's phoneMask: the leading 7 stands where
    // the mask has its literal +7, and the other ten digits fill the # places.
    expect(w.get('input[type="hidden"][name="notifyPhone"]').element.getAttribute('value')).toBe('+7 (495) 111-22-33');
    expect(w.text()).not.toContain('111-22-33');
  });

  it('without one there is no field', () => {
    expect(render({ notifyPhone: '' }).find('input[name="notifyPhone"]').exists()).toBe(false);
  });
});
