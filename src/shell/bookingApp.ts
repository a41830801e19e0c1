/*
 * Wires the booking page together from its settings and the platform, and hands the app back
 * without mounting it. The services come first, because the router is built from their settings,
 * bus, pop-ups and selection. The navigation service then receives the finished router's
 * functions, and the session starts once the router, the provided services and the directive are
 * registered.
 */
import { createApp, type App } from 'vue';
import AppRoot from './App.vue';
import { SERVICES } from './inject';
import { createBookingRouter } from './router';
import { routeTable } from './routes';
import { createAmplitudeDirective } from './analytics';
import { createServices, startSession, type Services } from './services';
import type { PageSettings } from './pageSettings';
import type { Platform } from '../platform';
import { afterFirstScreen } from './afterFirstScreen';
import { loadCounterLibrary } from '../platform/metrika';
import './base.css';

export interface BookingApp {
  app: App;
  services: Services;
}

/** Builds the services, starts the page-level integrations and returns the unmounted app. */
export function createBookingApp(page: PageSettings, platform: Platform): BookingApp {
  const services = createServices(page, platform);
  const app = createApp(AppRoot);
  const { router, currentPattern } = createBookingRouter({
    rows: routeTable(page.CONFIG_ROUTE),
    settings: services.settings,
    bus: services.bus,
    popups: services.popups,
    selection: services.selection,
    root: services.root,
    navigation: services.navigation,
    state: services.navState,
  });
  // The router takes this navigation service as an option, so the service exists before the router
  // does and gets its `push` only here.
  services.navigation.attach({
    push: (path) => router.push(path),
    currentPath: currentPattern,
    // Raises a counter instead of pushing the current address, which the router would report as a
    // duplicate and not run.
    reload: () => services.shell.routeKey++,
  });
  app.use(router);
  app.provide(SERVICES, services);
  // The salon id is passed as a function and read at each tap, so a salon chosen after start-up is
  // the one reported.
  app.directive('amplitude-event', createAmplitudeDirective(services.analytics, () => services.settings.ORG_ID));
  startSession(services);
  if (page.startMetrika) loadCounterLibrary(platform.window, import.meta.env.VITE_METRIKA_SRC ?? '', import.meta.env.VITE_METRIKA_ID ?? '');
  // The social network's bridge only logs the user's information: it comes, in its own chunk, after the first screen.
  if (page.vkBridge)
    afterFirstScreen(services.loadbar, platform.window, () => void import('../platform/vkBridge').then((m) => m.loadVkBridge().then((bridge) => m.startVkBridge(bridge, platform.console))));
  return { app, services };
}
