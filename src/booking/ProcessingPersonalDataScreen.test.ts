// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import ProcessingPersonalDataScreen from './ProcessingPersonalDataScreen.vue';
import { SERVICES } from '../shell/inject';

/**
 * The injection key is a symbol, so it goes in as a computed key; the mounted component gets this
 * stub under it, and the site link is the one part that differs between rows.
 */
function render(siteLink: string) {
  const services = { root: { organization: { id: 101, name: 'Лаванда', siteLink }, setFlag: vi.fn() } };
  return mount(ProcessingPersonalDataScreen, { global: { provide: { [SERVICES as symbol]: services } } });
}

describe('the consent screen', () => {
  it.each([
    ['https://lavanda.example.ru', 'https://lavanda.example.ru'],
    ['http://lavanda.example.ru/about', 'http://lavanda.example.ru/about'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['lavanda.example.ru', null],
  ])('the site %j becomes a link only when it is a web address', (site, href) => {
    const w = render(site);
    expect(w.get('h1').text()).toBe('Согласие на обработку персональных данных');
    // find gives an empty wrapper where get would throw, so a missing link can be compared as
    // null; "lavanda.example.ru", which has no scheme, takes that path.
    const link = w.find('a');
    expect(link.exists() ? link.attributes('href') : null).toBe(href);
    if (href) expect(link.attributes('rel')).toBe('noopener noreferrer');
    // Shown as text either way.
    expect(w.text()).toContain(site);
  });
});
