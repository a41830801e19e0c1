import { isOrganization, type CurrentOrganization } from '../../network/organization';
import { getPersonalValue } from '../../network/organization';
import { pending, type Place } from '../navigation';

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

/** What one press of the back (or home) button does. */
export type BackStep =
  | { close: 'commodity' | 'servicesSearch' }
  | {
      go: Place;
      params?: ReadonlyArray<string | number>;
      /** The telemedicine choice is asked again. */
      clearOffline?: true;
      /** The goods screen opens on its first category. */
      firstCategory?: true;
      /** An organization that sells only goods goes on to the goods screen. */
      thenProducts?: true;
    };

const telemedicine = (org: BackContext['organization']) => isOrganization(org) && Number(org.telemedicineOn) === 1;
const GOODS_SCREENS = new Set(['/products', '/cart', '/products-thanks']);
// Nothing can load from these screens: the header offers no way anywhere else (their own button retries).
const CONNECTION_SCREENS = new Set(['/internet-disconnected', '/disabled']);

/** The back or home button of the header, pressed with its target place. */
export function backStep(ctx: BackContext, place: Place, params?: ReadonlyArray<string | number>): BackStep {
  const { path } = ctx;
  if (ctx.commodityOpen) return { close: 'commodity' };
  if (ctx.servicesSearchOpen) return { close: 'servicesSearch' };
  if (telemedicine(ctx.organization) && path === '/main') return { go: 'network', clearOffline: true };
  if (path.includes('admissionDiary')) return { go: pending('history') };
  if (path === '/main' && ctx.networks > 1) return { go: 'network' };
  const onlyGoods = isOrganization(ctx.organization) && !!ctx.organization.onlyCommodity;
  const step: BackStep = { go: place, params };
  if (GOODS_SCREENS.has(path)) Object.assign(step, { go: 'products', firstCategory: true });
  else if (path === '/products-personal') step.go = 'cart';
  if (onlyGoods) step.thenProducts = true;
  return step;
}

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
