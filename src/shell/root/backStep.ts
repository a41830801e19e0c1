// The back (or home) button's press: no first screen draws with it, so it comes with the root's
// later module (salonSwitch.ts).
import { isOrganization } from '../../network/organization';
import { pending, type Place } from '../navigation';
import { telemedicine, type BackContext } from './navigationRules';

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

const GOODS_SCREENS = new Set(['/products', '/cart', '/products-thanks']);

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
  if (GOODS_SCREENS.has(path)) Object.assign(step, { go: pending('products'), firstCategory: true });
  else if (path === '/products-personal') step.go = pending('cart');
  if (onlyGoods) step.thenProducts = true;
  return step;
}
