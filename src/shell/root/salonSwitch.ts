// The salon switch and the header's back press: only a client's choice on a screen starts them and
// no first screen draws with them, so they load apart from the start (the root's later module).
import type { CurrentOrganization, Organization } from '../../network/organization';
import type { ClientRecord } from '../../client/clientInfo';
import type { BookingController } from './bookingController';
import type { RootDeps } from './rootState';
import { pending, placeAddress, type Place } from '../navigation';
import { backStep } from './backStep';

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
  root.defaultRoute = salon.onlyCommodity ? pending('products') : 'main';
  if (d.navigation.currentPath() === placeAddress(root.defaultRoute)) {
    d.navigation.rewriteOrgInAddress(d.settings.ORG_ID);
    d.navigation.reloadCurrent();
  } else {
    root.goTo(root.defaultRoute);
  }
  d.collaborators.reloadEmployees();
  d.selection.resetSelection();
}

/** The back or home button of the header. */
export function pressBack(root: BookingController, d: RootDeps, place: Place, params?: ReadonlyArray<string | number>): void {
  const step = backStep(root.backContext(), place, params);
  if ('close' in step) {
    d.popups.close(step.close);
    return;
  }
  if (step.clearOffline) root.choseOffline = false;
  if (step.firstCategory) d.goods.toFirstCategory();
  root.goTo(step.go, step.params);
  if (step.thenProducts) root.goTo(pending('products'));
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
