// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createServices, type Services } from '../shell/services';
import { readPageSettings } from '../shell/pageSettings';
import { SERVICES } from '../shell/inject';
import { fakePlatform } from '../testing/fakePlatform';
import AboutCompanyEmployee from './AboutCompanyEmployee.vue';

/**
 * Services objects handed out by setup(), kept so that afterEach can stop each root even when a
 * test fails halfway. The list is emptied afterwards, so none is stopped again after a later test.
 */
let open: Services[] = [];
afterEach(() => {
  for (const s of open) s.root.stop();
  open = [];
});

function setup() {
  const { platform, server } = fakePlatform({ href: 'http://localhost:3000/booking/custom/294/index.html?orgid=101' });
  const s = createServices(readPageSettings({}), platform);
  open.push(s);
  s.root.organization = { id: 101, networkID: 294, name: 'Лаванда', personal: { company: { rating: 'Отзывы клиентов', moreRating: 'Еще отзывы' } } };
  // The two queued answers serve the review requests in turn. The second review carries no
  // `visible` mark, so it starts hidden. A count of 2 does not end the list by itself; the empty
  // second page does.
  server
    .on('/booking/data/qe/compliments_new.json', { body: [{ name: 'Чистота и порядок', alias: 'purity', img: 'images/compliments/purity.png', type: 'common', position: 'common' }] })
    .on('/booking/booking/getEmployees', {
      body: [{ id: 7, firstname: 'Анна', lastname: '<b>Смирнова</b>', position: { name: 'Стилист' }, photo: '', avarageRating: 0, description: '<img src=x onerror="window.hacked=1">', ratingDescriptions: [] }],
    })
    .queue(
      '/booking/rating/getComments',
      { body: { comments: [{ clientComment: '<script>window.hacked=1</script>Спасибо', date: '2025-02-28 13:21:00' }, { clientComment: 'Второй', date: '2025-02-20 12:00:00' }], countComments: 2 } },
      { body: { comments: [], countComments: 2 } },
    );
  const w = mount(AboutCompanyEmployee, { global: { provide: { [SERVICES as symbol]: s } } });
  return { w, s };
}

describe('the company employees tab', () => {
  it('shows names, descriptions and reviews as text, never as markup; the link goes once nothing more comes', async () => {
    const { w } = setup();
    // The reviews come at the end of three requests made one after another: compliment list,
    // employees, reviews. The second flush leaves room for the later ones.
    await flushPromises();
    await flushPromises();
    const block = w.get('[data-test="company-employee"]');
    expect(block.get('h3').text()).toBe('Анна <b>Смирнова</b>');
    // An element with this src could exist only if the description had been parsed as markup.
    expect(block.find('img[src="x"]').exists()).toBe(false);
    expect(block.find('script').exists()).toBe(false);
    expect(block.text()).toContain('<img src=x onerror="window.hacked=1">');
    // The date and the review text are separate pieces that text() joins without a space.
    expect(w.findAll('[data-test="company-review"]').map((r) => r.text())).toEqual(['28.02.2025<script>window.hacked=1</script>Спасибо']);
    // No rating and no compliments: neither is drawn; the default photo stands in.
    expect(block.text()).not.toContain('Рейтинг');
    expect(block.get('img').attributes('src')).toBe('/booking/images/default-employee.png');

    // Only one review is hidden, so the reveal finishes without its 200 ms pause and a flush is
    // enough, with no fake timers.
    await w.get('[data-test="company-more"]').trigger('click');
    await flushPromises();
    expect(w.findAll('[data-test="company-review"]')).toHaveLength(2);
    expect(w.find('[data-test="company-more"]').exists()).toBe(false);
    w.unmount();
  });
});
