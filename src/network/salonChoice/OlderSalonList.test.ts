// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import OlderSalonList from './OlderSalonList.vue';
import type { Organization } from '../organization';

/**
 * The two records take opposite paths through the row: the first has a numeric distance,
 * coordinates and a phone, while the second has an empty distance and neither coordinates nor a
 * phone.
 */
const salons: Organization[] = [
  { id: 2, address: 'ул. Тверская, д. 12', city: 'Москва', phone: '+7 (495) 123-45-67', distance: 0.8, yaCoordinates: [55.76, 37.6] },
  { id: 3, address: 'ул. Малышева, д. 51', city: 'Екатеринбург', distance: '' },
];

function render() {
  return mount(OlderSalonList, {
    props: {
      salons,
      nearestId: 2,
      // Turns 0.8 into "0,8" and an empty or missing distance into "". No unit is added here, so
      // the "км от вас" expected below has to come from the component.
      distance: (s: Organization) => (s.distance === '' || s.distance === undefined ? '' : String(s.distance).replace('.', ',')),
      mapUrl: (s: Organization) => (s.yaCoordinates ? `https://maps.example/static?id=${s.id}` : ''),
      mapSize: { width: 358, height: 146 },
    },
  });
}

describe('the older salon list', () => {
  it('one row per salon: address, town, distance, map or placeholder, badge on the nearest', () => {
    const rows = render().findAll('li');
    expect(rows).toHaveLength(2);
    const [near, far] = rows;
    expect(near?.text()).toContain('ул. Тверская, д. 12');
    expect(near?.text()).toContain('Москва');
    expect(near?.text()).toContain('0,8 км от вас');
    expect(near?.text()).toContain('Ближайший');
    expect(near?.text()).toContain('+7 (495) 123-45-67');
    // Attributes are read back as text, so the numeric mapSize of 358 by 146 is compared as '358'
    // and '146'.
    expect(near?.get('img').attributes()).toMatchObject({ src: 'https://maps.example/static?id=2', width: '358', height: '146' });
    expect(far?.text()).not.toContain('км от вас');
    expect(far?.text()).not.toContain('Ближайший');
    expect(far?.find('img').exists()).toBe(false);
    expect(far?.find('.older-row__map--placeholder').exists()).toBe(true);
  });

  it('a tap on a row chooses its salon', async () => {
    const w = render();
    await w.findAll('button')[1]?.trigger('click');
    // The outer array holds one emission and the inner one its arguments: a single event carrying
    // the id 3, not the row index 1.
    expect(w.emitted('choose')).toEqual([[3]]);
  });
});
