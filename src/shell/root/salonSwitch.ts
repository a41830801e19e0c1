// The salon switch: only a client's choice on a screen starts it and no first screen draws with it,
// so it loads apart from the start (the root runs it through its later module).
import type { CurrentOrganization, Organization } from '../../network/organization';
import type { ClientRecord } from '../../client/clientInfo';
import type { Employee } from '../../catalogue/employee';
import type { BookingController } from './bookingController';
import type { RootDeps } from './rootState';
import { placeAddress } from '../navigation';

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
        initSalon(root, d, { organization: salon });
        d.stories.forSalon(salon);
      },
      () => undefined,
    );
  }
  initSalon(root, d, { organization: salon });
  root.defaultRoute = salon.onlyCommodity ? 'products' : 'main';
  if (d.navigation.currentPath() === placeAddress(root.defaultRoute)) {
    d.navigation.rewriteOrgInAddress(d.settings.ORG_ID);
    d.navigation.reloadCurrent();
  } else {
    root.goTo(root.defaultRoute);
  }
  d.collaborators.reloadEmployees();
  d.selection.resetSelection();
}

function initSalon(root: BookingController, d: RootDeps, data: { organization: CurrentOrganization; clientInfo?: ClientRecord }): void {
  root.organization = data.organization;
  d.client.organization = data.organization;
  if (data.clientInfo) Object.assign(d.client.data, data.clientInfo);
  d.loadbar.hide();
}

/** Marks the chosen entry of the loaded network visible and switches to it. */
export function changeSalon(root: BookingController, d: RootDeps, id: number | string): void {
  let chosen: Organization | undefined;
  for (const org of root.networks) {
    org.visible = org.id == id;
    if (org.visible) chosen = org;
  }
  if (chosen) d.bus.emit('onChangeSalon', chosen);
}

/** The employee card, on the tab asked for. */
export function openEmployee(d: RootDeps, employee: Employee, tab: string): void {
  void d.popups.open('employee', { employee, tab });
}
