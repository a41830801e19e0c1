// @vitest-environment jsdom
// jsdom rather than happy-dom: the description passes the real sanitizer.
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import ServiceItem from './ServiceItem.vue';
import { priceLine } from './servicePrices';
import type { Service } from './service';
import type { ServiceRow } from './servicesController';

/**
 * The expected prices below come from this record: 1800 less the discountSum of 90 is 1710. The
 * description mixes plain markup with an image that carries an inline handler, so one string shows
 * both what the sanitizer keeps and what it drops.
 */
const service: Service = {
  id: 1001,
  name: 'Женская стрижка',
  price: 1800,
  discountSum: 90,
  duration: 60,
  ozDescription: '<p>Мытьё и укладка.</p><img src="x" onerror="window.stolen = 1">',
};
/**
 * The price goes through the real priceLine, so the amounts checked below are computed from the
 * service; the duration text is fixed.
 */
const row = (s: Service): ServiceRow => ({ service: s, price: priceLine(s), duration: '1 час', photo: '', description: true });

describe('ServiceItem', () => {
  it('announces the chosen state, folds the description out through the sanitizer', async () => {
    const w = mount(ServiceItem, { props: { row: row(service), chosen: false, open: false, currency: '₽' } });
    // This wrapper is read again after the props change, so the button must stay the same element;
    // a replaced one would leave the old attributes here.
    const choose = w.get('[data-test="service-choose"]');
    expect(choose.attributes('aria-pressed')).toBe('false');
    expect(w.find('[aria-label="Услуга выбрана"]').exists()).toBe(false);
    // Not drawn until it is opened.
    expect(w.find('[data-test="service-description"]').exists()).toBe(false);
    expect(w.get('[data-test="service-more"]').attributes()).toMatchObject({ title: 'Развернуть', 'aria-label': 'Подробнее: Женская стрижка' });

    // Awaited because Vue patches the DOM asynchronously; reading at once would still find the
    // closed, unchosen item.
    await w.setProps({ chosen: true, open: true });
    expect(choose.attributes('aria-pressed')).toBe('true');
    expect(w.find('[aria-label="Услуга выбрана"]').exists()).toBe(true);
    const more = w.get('[data-test="service-more"]');
    expect(more.attributes()).toMatchObject({ title: 'Свернуть', 'aria-label': 'Свернуть: Женская стрижка', 'aria-expanded': 'true' });
    // The sanitizer's module loads on the first markup shown: a busy machine takes its time.
    await vi.waitFor(() => expect(w.get('[data-test="service-description"]').element.innerHTML).toBe('<p>Мытьё и укладка.</p><img src="x">'), { timeout: 5000 });
    // Whether the item is open is a prop, so the click is checked by the event it emits, exactly
    // one, and not by the description folding away.
    await w.get('[data-test="service-more"]').trigger('click');
    expect(w.emitted('description')).toHaveLength(1);
  });

  it('shows the discounted amount with the old one struck out', () => {
    const w = mount(ServiceItem, { props: { row: row(service), chosen: false, open: false, currency: '₽' } });
    // A no-break space stands between the amount and the currency; an ordinary space there would
    // fail this exact comparison.
    expect(w.get('[data-test="price-amount"]').text()).toBe('1 710\u00a0₽');
    expect(w.get('s').text()).toBe('без скидки 1 800');
  });
});
