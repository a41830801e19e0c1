import { isOrganization, type CurrentOrganization } from '../../network/organization';
import { getPersonalValue } from '../../network/organization';

/** What the back button's rules look at. */
export interface BackContext {
  /** Route path of the current screen ("/main"). */
  path: string;
  organization: CurrentOrganization | null | undefined;
  /** Number of organizations of the network. */
  networks: number;
  /** The pop-ups that the back button closes first. */
  commodityOpen: boolean;
  servicesSearchOpen: boolean;
}

export const telemedicine = (org: BackContext['organization']) => isOrganization(org) && Number(org.telemedicineOn) === 1;
// Nothing can load from these screens: the header offers no way anywhere else (their own button retries).
const CONNECTION_SCREENS = new Set(['/internet-disconnected', '/disabled']);

export function showBackButton(ctx: BackContext): boolean {
  const { path } = ctx;
  if (ctx.commodityOpen && path === '/products') return true;
  if (path === '/products' || path === '/network' || path === '/check-payment' || CONNECTION_SCREENS.has(path)) return false;
  if (!path.includes('main')) return true;
  if (telemedicine(ctx.organization)) return true;
  return path === '/main' && ctx.networks > 1;
}

export function getTitleForTopBackButton(path: string, org: CurrentOrganization | null | undefined): string {
  if (path === '/products-personal') return 'Вернуться в корзину';
  if (path === '/main') return getPersonalValue(org, 'menu', 'list');
  return 'Перейти на главную страницу';
}

export function showMenuButton(path: string): boolean {
  return path !== '/network' && path !== '/check-payment' && !CONNECTION_SCREENS.has(path);
}

/** A frame page shows the goods screen in its own layout. */
export function checkIFrameForProductsPage(iFrame: 0 | 1 | boolean, path: string): boolean {
  return !!iFrame && path === '/products';
}
