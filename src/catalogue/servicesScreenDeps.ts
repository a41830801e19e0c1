import type { Services } from '../shell/services';
import { serviceTimeConvert } from '../client/clientText';
import { getPersonalValue } from '../network/organization';
import type { ServicesScreenDeps } from './servicesController';

/** The shared services the services screen works with. */
export function servicesScreenDeps(s: Services): ServicesScreenDeps {
  return {
    http: s.http,
    settings: s.settings,
    bus: s.bus,
    storage: s.platform.storage,
    client: s.client,
    selection: s.selection,
    popups: s.popups,
    durationText: (minutes) => serviceTimeConvert(minutes, s.root.organization),
    root: s.root,
    text: (group, key) => getPersonalValue(s.root.organization, group, key),
    serviceCollection: s.serviceCollection,
    employeeStorage: s.employeeStorage,
    utils: s.utils,
    analytics: s.analytics,
    metrika: s.metrika,
    lang: s.lang,
    host: s.page.HOST,
    changeVisit: s.page.constants.CHANGE_VISIT,
  };
}
