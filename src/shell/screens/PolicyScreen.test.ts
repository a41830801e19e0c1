// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PolicyScreen from './PolicyScreen.vue';
import { SERVICES } from '../inject';

/**
 * The spread comes after the default id, so a test passes only the fields its case depends on and
 * could replace the id too.
 */
function render(org: Record<string, unknown>) {
  const services = { root: { organization: { id: 101, ...org }, setFlag: () => undefined } };
  return mount(PolicyScreen, { global: { provide: { [SERVICES as symbol]: services } } });
}

describe('privacy policy', () => {
  it('fills in the operator, the place and the site', () => {
    const w = render({ name: 'Лаванда', description: 'ООО «Лаванда»', city: 'Москва', address: 'ул. Тверская, 12', siteLink: 'https://lavanda.example' });
    expect(w.text()).toContain('ООО «Лаванда» (далее — Оператор)');
    // The description holds neither the town nor the street, so both follow it; the closing full
    // stop is added because the address ends in "12".
    expect(w.text()).toContain('ООО «Лаванда», Москва, ул. Тверская, 12.');
    expect(w.find('a').attributes()).toMatchObject({ href: 'https://lavanda.example', rel: 'noopener noreferrer' });
  });

  it('hides the site sentence without a site, and never links a script address', () => {
    expect(render({ name: 'Лаванда', siteLink: '' }).text()).not.toContain('посетителях сайта');
    const w = render({ name: 'Лаванда', siteLink: 'javascript:alert(1)' });
    // A script address loses its link but stays readable as plain text, so both halves are
    // checked.
    expect(w.find('a').exists()).toBe(false);
    expect(w.text()).toContain('javascript:alert(1)');
  });
});
