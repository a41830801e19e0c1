import { createApp, type App } from 'vue';
import AppRoot from './App.vue';
import { SERVICES } from './inject';
import { createServices, startSession, type Services } from './services';
import type { PageSettings } from './pageSettings';
import type { Platform } from '../platform';
import { loadVkBridge, startVkBridge } from '../platform/vkBridge';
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
  app.provide(SERVICES, services);
  startSession(services);
  if (page.startMetrika) loadCounterLibrary(platform.window, import.meta.env.VITE_METRIKA_SRC ?? '', import.meta.env.VITE_METRIKA_ID ?? '');
  if (page.vkBridge) void loadVkBridge().then((bridge) => startVkBridge(bridge, platform.console));
  return { app, services };
}
