/*
 * Builds a Platform whose network, storage, device and map services are fakes, while document,
 * window and HTML parsing come from the test DOM. The fakes that a test steers or inspects are
 * returned beside it and are the same objects the platform uses, so a request made through
 * platform.fetch appears in server.requests.
 */
import type { Platform } from '../platform';
import { fakeAnalytics } from '../platform/analytics';
import { memoryCookies } from '../platform/cookies';
import { fakeDevice } from '../platform/device';
import { fakeGeolocation } from '../platform/geolocation';
import { fakeMaps } from '../platform/maps';
import { fakeHomeScreen } from '../platform/homeScreen';
import { fakeMetricsCounter } from '../platform/metrika';
import { noPhoneShell } from '../platform/phoneShell';
import { memoryStore } from '../platform/storage';
import { FakeServer } from './fakeServer';

/** A platform over the test DOM and a fake server; for tests of the whole service graph. */
export function fakePlatform(opts: { href: string; server?: FakeServer; stored?: Record<string, string>; maps?: ReturnType<typeof fakeMaps> }) {
  const server = opts.server ?? new FakeServer();
  const geolocation = fakeGeolocation();
  const maps = opts.maps ?? fakeMaps({ enabled: false });
  const analytics = fakeAnalytics();
  const alerts: string[] = [];
  const published: Record<string, unknown> = {};
  // Changes the address without loading a page, so window.location agrees with platform.href. The
  // href must share the test page's origin, or replaceState throws.
  window.history.replaceState(null, '', opts.href);
  const platform: Platform = {
    fetch: server.fetch as unknown as typeof fetch,
    document,
    window: window as Window & typeof globalThis,
    href: opts.href,
    parseHtml: (html) => new DOMParser().parseFromString(html, 'text/html'),
    console: { log: () => undefined, warn: () => undefined, error: () => undefined, debug: () => undefined },
    storage: memoryStore(opts.stored),
    cookies: memoryCookies(),
    device: fakeDevice(),
    phoneShell: noPhoneShell,
    analyticsLoader: analytics.loader,
    metricsCounter: fakeMetricsCounter(),
    geolocation,
    maps: maps.service,
    homeScreen: fakeHomeScreen(),
    alert: (m) => void alerts.push(m),
    // Publishing a name again replaces its earlier value, whereas alerts keeps every message in
    // order.
    publish: (n, v) => void (published[n] = v),
  };
  return { platform, server, analytics, alerts, published, geolocation, maps };
}
