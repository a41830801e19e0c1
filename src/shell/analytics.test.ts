// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, h, withDirectives } from 'vue';
import { fakeAnalytics } from '../platform/analytics';
import { fakeMetricsCounter } from '../platform/metrika';
import { flush } from '../testing/fakeServer';
import { AmplitudeEvent, createAmplitudeDirective, MetrikaService } from './analytics';

describe('AmplitudeEvent', () => {
  it('queues events until the client has loaded, then sends them in order', async () => {
    const fake = fakeAnalytics();
    const a = new AmplitudeEvent('0123456789abcdef0123456789abcdef', fake.loader);
    a.start();
    // The second call returns at once because the started flag is already set, so the loader runs
    // a single time; the check on the number of keys depends on this.
    a.start();
    a.logEvent('Онлайн-запись | Переход на ОЗ');
    a.logEvent('b', { orgid: 1 });
    // Both events still sit in the queue: they are sent from the callback of the loader's promise.
    expect(fake.tracked).toEqual([]);
    fake.load();
    // The client is set in a promise callback, so the wait must come before the next event;
    // otherwise 'c' would join the queue too and the check would run early.
    await flush();
    a.logEvent('c');
    expect(fake.tracked).toEqual([
      ['Онлайн-запись | Переход на ОЗ', undefined],
      ['b', { orgid: 1 }],
      ['c', undefined],
    ]);
    expect(fake.keys).toHaveLength(1);
  });

  it('without a key starts no client and drops events quietly', async () => {
    const fake = fakeAnalytics();
    const a = new AmplitudeEvent('', fake.loader);
    // Without a key start sets the queue to null, so logEvent has nowhere to push and the loader
    // is not called.
    a.start();
    a.logEvent('x');
    fake.load();
    await flush();
    expect(fake.keys).toEqual([]);
    expect(fake.tracked).toEqual([]);
  });

  it('the tap marker sends its current text with the salon of the moment of the tap', async () => {
    const fake = fakeAnalytics();
    const a = new AmplitudeEvent('k', fake.loader);
    a.start();
    fake.load();
    await flush();
    let org: string | number = '';
    const dir = createAmplitudeDirective(a, () => org);
    const el = document.createElement('div');
    document.body.appendChild(el);
    const app = createApp({ render: () => withDirectives(h('button', { id: 'tile' }), [[dir, 'Онлайн-запись | Выбрать время']]) });
    app.mount(el);
    // Set after mounting on purpose: the directive holds a function and calls it inside the click
    // handler, so the event carries 12 and not the value at mount.
    org = 12;
    (document.getElementById('tile') as HTMLButtonElement).click();
    expect(fake.tracked).toEqual([['Онлайн-запись | Выбрать время', { orgid: 12 }]]);
    app.unmount();
  });
});

describe('MetrikaService', () => {
  it.each([
    ['phone app', false, true, 'app_booking_click'],
    ['frame widget', true, false, 'widget_booking_click'],
    ['widget wins over the app', true, true, 'widget_booking_click'],
    ['own page', false, false, 'booking_click'],
  ])('%s', (_n, widget, app, goal) => {
    document.body.innerHTML = widget ? '<div class="widget-frame"></div>' : '';
    const counter = fakeMetricsCounter(['4242:0', '77:1']);
    const m = new MetrikaService(counter, document, app);
    // The counter id is still empty before init, so this goal is dropped and must not appear
    // below.
    m.sendEvent('before_start');
    m.init();
    m.sendEvent('booking_click');
    // The id is the part of the first key before the colon, so '4242:0' gives '4242' and '77:1' is
    // ignored. The widget prefix is tested before the app prefix, which decides the row where both
    // are true.
    expect(counter.goals).toEqual([
      ['4242', widget ? 'widget_enter' : app ? 'app_enter' : 'enter'],
      ['4242', goal],
    ]);
  });

  it('a page without a counter sends nothing', () => {
    const counter = fakeMetricsCounter([]);
    const m = new MetrikaService(counter, document, false);
    m.init();
    m.sendEvent('x');
    expect(counter.goals).toEqual([]);
  });
});
