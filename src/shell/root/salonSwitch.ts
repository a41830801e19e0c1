// The salon switch: only a client's choice on a screen starts it and no first screen draws with it,
// so it loads apart from the start (the root runs it through its later module).
import type { Organization } from '../../network/organization';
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
        d.stories.forSalon(salon);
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
  d.selection.resetSelection();
}
