import { amplitudeLoader, type AnalyticsLoader } from './analytics';
import { documentCookies, type CookieJar } from './cookies';
import { browserDevice, type Device } from './device';
import { browserGeolocation, type GeoWatch } from './geolocation';
import { yandexMaps, type Maps } from './maps';
import { browserHomeScreen, type HomeScreenPrompt } from './homeScreen';
import { pageMetricsCounter, type MetricsCounter } from './metrika';
import { noPhoneShell, webViewShell, type PhoneShell } from './phoneShell';
import { safeLocalStorage, type KeyValueStore } from './storage';
import { fetchWithEarlyAnswers, type EarlyAnswers } from './earlyAnswers';

/** What the application needs from its host environment; tests pass doubles. */
export interface Platform {
  fetch: typeof fetch;
  document: Document;
  window: Window & typeof globalThis;
  /** The page address when the application starts. */
  href: string;
  parseHtml(html: string): Document;
  console: Pick<Console, 'log' | 'warn' | 'error' | 'debug'>;
  storage: KeyValueStore;
  cookies: CookieJar;
  device: Device;
  phoneShell: PhoneShell;
  analyticsLoader: AnalyticsLoader;
  metricsCounter: MetricsCounter;
  geolocation: GeoWatch;
  maps: Maps;
  /** The add-to-home-screen offer of the thanks screens. */
  homeScreen: HomeScreenPrompt;
  alert(message: string): void;
  /** Sets a page-wide value that page scripts read. */
  publish(name: string, value: unknown): void;
}

export function browserPlatform(win: Window & typeof globalThis = window, mobileApp = false): Platform {
  return {
    fetch: fetchWithEarlyAnswers(win.fetch.bind(win), (win as unknown as { BOOKING_EARLY?: EarlyAnswers }).BOOKING_EARLY),
    document: win.document,
    window: win,
    href: win.location.href,
    parseHtml: (html) => new win.DOMParser().parseFromString(html, 'text/html'),
    console: win.console,
    storage: safeLocalStorage(() => win.localStorage),
    cookies: documentCookies(win.document),
    device: browserDevice(win),
    phoneShell: mobileApp ? webViewShell(win) : noPhoneShell,
    analyticsLoader: amplitudeLoader,
    metricsCounter: pageMetricsCounter(win),
    geolocation: browserGeolocation(win.navigator),
    homeScreen: browserHomeScreen(win, win.navigator?.userAgent ?? ''),
    // Deployment settings; without a key no map script is loaded and maps show addresses as text.
    maps: yandexMaps(win, {
      key: String(import.meta.env.VITE_YANDEX_MAPS_KEY ?? ''),
      staticKey: String(import.meta.env.VITE_YANDEX_STATIC_MAPS_KEY ?? ''),
    }),
    alert: (m) => win.alert(m),
    publish: (name, value) => {
      (win as unknown as Record<string, unknown>)[name] = value;
    },
  };
}
