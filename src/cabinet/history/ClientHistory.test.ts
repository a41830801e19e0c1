// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import ClientHistory from './ClientHistory.vue';
import { SERVICES } from '../../shell/inject';
import { testHttp } from '../../testing/fakeServer';
import { HistoryActions } from './visitHistory';
import type { HistoryVisit } from '../../../wire/visitHistory';

/**
 * profileText gives an empty string for a key absent here, so a label that an assertion looks for
 * has to be listed.
 */
const profile = { master: 'Мастер', history: 'История посещений', noHistory: 'Вы ещё не были у нас', summa: 'Сумма', payVisit: 'Оплатить визит', youBooking: 'Вы записаны' };

/**
 * Builds a past visit with one service of 1000 per employee, so two employees give a sum of 2000.
 * haveRating compares with null only, so a mark of 0 counts as rated although it adds nothing to
 * the mean.
 */
function past(visitId: number, employees: HistoryVisit['employees']): HistoryVisit {
  return {
    visitId,
    date: '10.02.2025',
    time: '12:00',
    services: employees.map((e) => ({ id: 1000 + e.id, name: `Услуга ${e.id}`, price: 1000, employee: { id: e.id, fullname: `${e.lastname} ${e.firstname}` } })),
    employees,
    journals: [],
    sum: 1000 * employees.length,
    haveRating: employees.some((e) => e.rating !== null),
    hasBooking: true,
  };
}
const person = (id: number, rating: number | null, isAdmin = false) => ({ id, firstname: `Имя${id}`, lastname: `Фамилия${id}`, isAdmin, rating, photo: '', position: '', service: '' });

/**
 * Mounts the block with the services it injects. The two kinds of visit come in by different ways:
 * `visits` are past ones answered by the server, `lines` are upcoming ones carried inside the
 * person record.
 */
async function render(opts: { language?: string; kivora?: boolean; visits?: HistoryVisit[]; lines?: unknown[] } = {}) {
  const t = testHttp();
  const visits = opts.visits ?? [];
  // The answer holds the visits as an object keyed by position, and countVisit equals the number
  // sent, so a short list is complete after one page.
  t.server.on('/booking/visitHistory/get', { body: { visits: Object.fromEntries(visits.map((v, i) => [String(i), v])), countVisit: visits.length } });
  const organization = { id: 101, personal: { profile }, assessmentEnable: true, robokassa: { enable: true, enableService: true } };
  const services = {
    root: { organization, goTo: vi.fn(), currency: () => '₽' },
    page: { LANGUAGE: opts.language ?? 'qe', SERVICE_REQUIRED: true, KIVORA: opts.kivora ?? true },
    http: t.http,
    settings: { ORG_ID: 101, NETWORK_ID: 294 },
    platform: { storage: { getItem: () => null } },
    client: { selectedClient: '' },
    selection: {},
    serviceCollection: {},
    employeeStorage: {},
    loadbar: { show: vi.fn(), hide: vi.fn() },
    metrika: { sendEvent: vi.fn() },
  };
  const actions = new HistoryActions({ http: t.http, params: () => ({}), paymentStart: { open: vi.fn() }, reloadClient: vi.fn(), selection: { resetSelection: vi.fn() }, goal: vi.fn() });
  const w = mount(ClientHistory, {
    props: { person: { id: 7, firstname: 'Алина', lastname: 'Иванова', visits: opts.lines ?? [] }, forClient: '', own: null, actions, phone: false },
    global: { provide: { [SERVICES as symbol]: services } },
  });
  // Lets the history request and the redraw after it finish, so that callers find the cards drawn.
  await flushPromises();
  return w;
}

describe('a client history block', () => {
  it('shows the mean of the given marks, and hides the master of a lone administrator on a KIVORA page', async () => {
    const w = await render({ visits: [past(1, [person(501, 5), person(503, 4)]), past(2, [person(509, null, true)]), past(3, [person(502, 0)])] });
    const cards = w.findAll('[data-test="past-visit"]');
    // Marks 5 and 4 give 4,5. The second visit has no mark and the third only a 0, so neither
    // shows a rating.
    expect(cards.map((c) => c.find('[data-test="visit-rating"]').exists() && c.get('[data-test="visit-rating"]').text())).toEqual(['4,5', false, false]);
    expect(cards[0]!.text()).toContain('Мастер Фамилия503 Имя503');
    expect(cards[1]!.text()).not.toContain('Мастер');
    // The same lone administrator is named once KIVORA is off, which ties the hiding to that page
    // flag and not to the visit.
    expect((await render({ kivora: false, visits: [past(2, [person(509, null, true)])] })).get('[data-test="past-visit"]').text()).toContain('Мастер Фамилия509');
    // Only a visit without marks offers the rating.
    expect(cards.map((c) => c.find('[data-test="rate-visit"]').exists())).toEqual([false, true, false]);
  });

  it('offers payment only for a visit not paid yet', async () => {
    // The day is built from the visit id, so the id must be a single digit to give a readable
    // date: 5 becomes 2025-03-05.
    const line = (idVisit: number, extra: Record<string, unknown> = {}) => ({ idVisit, date: `2025-03-0${idVisit} 11:00:00`, totalCost: 1000, serviceID: 1001, serviceName: 'Стрижка', employeeID: 501, ...extra });
    // Three lines make two visits: both lines of 6 fall into one group, and the line without a
    // service names the payment, which makes that whole visit paid.
    const w = await render({ lines: [line(5), line(6), line(6, { serviceID: null, paymentInstrumentName: 'Банковская карта' })] });
    const cards = w.findAll('[data-test="upcoming-visit"]');
    expect(cards.map((c) => c.find('[data-test="pay-visit"]').exists())).toEqual([true, false]);
    expect(cards[1]!.get('[data-test="paid-line"]').text()).toBe('Оплачено: Банковская карта');
  });

  it('says there is no history yet, in a block that starts closed outside the qe edition', async () => {
    const w = await render({ language: 'tu' });
    const toggle = w.get('[data-test="history-toggle"]');
    expect(toggle.attributes('aria-expanded')).toBe('false');
    // The closed body stays in the document and is hidden by its style alone, so finding it proves
    // nothing and the style has to be read.
    expect(w.get('.history-block__body').attributes('style')).toContain('display: none');
    await toggle.trigger('click');
    expect(toggle.attributes('aria-expanded')).toBe('true');
    // The style attribute may be gone altogether once the body is shown, hence the empty string.
    expect(w.get('.history-block__body').attributes('style') ?? '').not.toContain('display: none');
    expect(w.get('[data-test="no-history"]').text()).toBe('Вы ещё не были у нас');
    expect(w.find('[data-test="load-more"]').exists()).toBe(false);
  });
});
