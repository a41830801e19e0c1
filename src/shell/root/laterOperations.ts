// What the session root does only once the client acts on a screen: the salon switch, the day
// choice, the telemedicine service and the goods choice. No first screen draws with them, so they
// load apart from the start (bookingController.ts runs them through its later module).
import { isoDate } from '../../lib/dates';
import { parseLocalDateTime } from '../../client/clock';
import { prepareStories } from '../../feedback/stories';
import type { Organization } from '../../network/organization';
import type { Service } from '../../catalogue/service';
import type { Commodity } from '../../shop/commodity';
import type { BookingController } from './bookingController';
import type { RootDeps } from './rootState';
import { pending, placeAddress } from '../navigation';

export function switchSalon(root: BookingController, d: RootDeps, salon: Organization): void {
  root.notice = '';
  d.loadbar.show();
  d.publish('organization', salon);
  d.settings.ORG_ID = salon.id ?? '';
  void d.utils.setSalonAccentColor(salon);
  d.utils.setSalonBackgroundImage(salon);
  if (String(d.settings.ORG_ID) !== '') {
    d.client.getClientInfo().then(
      () => {
        root.init({ organization: salon });
        d.client.storiesData = prepareStories(salon.stories, d.client.data.stories);
      },
      () => undefined,
    );
  }
  root.init({ organization: salon });
  root.defaultRoute = salon.onlyCommodity ? pending('products') : 'main';
  if (d.navigation.currentPath() === placeAddress(root.defaultRoute)) {
    d.navigation.rewriteOrgInAddress(d.settings.ORG_ID);
    d.navigation.reloadCurrent();
  } else {
    root.goTo(root.defaultRoute);
  }
  d.collaborators.reloadEmployees();
  root.restore('serviceCollection', 'serviceCollectionTmp', 'employee');
  d.selection.resetSelection();
}

export function daySelected(root: BookingController, d: RootDeps, day: Date | string): void {
  root.resetSelectedTime();
  // A "yyyy-MM-dd" text is read from its fields: new Date(text) would take it as UTC midnight.
  const next = typeof day === 'string' ? parseLocalDateTime(day) : day;
  if (!next || Number.isNaN(next.getTime())) return;
  if (!root.selectedDay || isoDate(root.selectedDay) !== isoDate(next)) {
    root.selectedDay = next;
    d.bus.emit('changeServiceOrTimeOrDay');
  }
}

export function refreshChosenServices(root: BookingController, d: RootDeps): void {
  if (!root.selectedTime || !root.selectedDay) return;
  const best = Array.isArray(d.client.data.bestServices) ? [...d.client.data.bestServices] : [];
  const ids = new Set(best.map((s) => s.id));
  for (const s of root.serviceCollection) if (!ids.has(s.id)) best.push(s);
  if (best.length > 0) d.collaborators.updateServices(best, isoDate(root.selectedDay), root.selectedTime.timeFormatted);
}

/** The online consultation: its service becomes the only chosen one and the employees show. */
export function loadTelemedicineService(root: BookingController, d: RootDeps): void {
  const { http, client, settings, collaborators } = d;
  http
    .get<Service[]>(`/booking/services/getTelemedicineService?clientID=${encodeURIComponent(String(client.data.id ?? ''))}`, {
      networkid: settings.NETWORK_ID,
      orgid: settings.ORG_ID,
    })
    .then(
      (services) => {
        const first = Array.isArray(services) ? services[0] : undefined;
        if (!first || typeof first !== 'object') return;
        collaborators.clearServices();
        collaborators.addService(first);
        root.goTo('employees');
      },
      () => undefined,
    );
}

export function choiceCommodity(d: RootDeps, item: Commodity, count: number, showPopup: boolean): void {
  const c = d.collaborators;
  if (c.inCart(item)) {
    c.removeFromCart(item);
    return;
  }
  // A sold-out item is not added, so there is nothing for the to-cart popup to show.
  void Promise.resolve(c.addToCart(item, count)).then((added) => {
    if (added && showPopup) void d.popups.open('toCart', item);
  });
}
