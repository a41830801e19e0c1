// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ServiceSearch from './ServiceSearch.vue';
import { ServiceSearchIndex } from './serviceSearch';
import type { ServiceCategory } from './service';

/**
 * With 50 hits to a page, 120 services give two full pages and a last one of 20, which covers both
 * a full and a partial step.
 */
const catalogue: ServiceCategory[] = [
  { id: 1, name: 'Массаж', services: Array.from({ length: 120 }, (_, i) => ({ id: i + 1, name: `Массаж ${i + 1}`, price: 1000, duration: 30 })), children: [] },
];

describe('service search results', () => {
  it('lists every match: a page at a time, "Показать ещё" draws the next, the count names them all', async () => {
    // The component receives the finished result as a prop, so the real index does the searching
    // and the component only pages and draws it.
    const result = new ServiceSearchIndex(catalogue).search('масс');
    const w = mount(ServiceSearch, {
      props: { query: 'масс', result, placeholder: '', panel: true, priceOf: () => '', chosen: () => false },
      attachTo: document.body,
    });
    // A function, because the rows must be queried again after each click.
    const names = () => w.findAll('[data-test="search-hit"] .hit__name').map((n) => n.text());
    expect(w.find('[role="status"]').text()).toBe('Найдено: 120');
    expect(names()).toEqual(Array.from({ length: 50 }, (_, i) => `Массаж ${i + 1}`));
    await w.find('[data-test="search-more"]').trigger('click');
    expect(names()).toHaveLength(100);
    // The label gives what is left, 120 − 100 = 20, not the page size.
    expect(w.find('[data-test="search-more"]').text()).toBe('Показать ещё 20');
    await w.find('[data-test="search-more"]').trigger('click');
    expect(names()).toHaveLength(120);
    expect(w.find('[data-test="search-more"]').exists()).toBe(false);
    // A new query starts from its first page again.
    await w.setProps({ result: new ServiceSearchIndex(catalogue).search('массаж 1') });
    // The matches are 1, 10 to 19 and 100 to 120: 1 + 10 + 21 = 32, which fits on one page.
    expect(names()).toHaveLength(32);
    w.unmount();
  });
});
