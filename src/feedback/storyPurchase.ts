import type { Services } from '../shell/services';
import { SESSION_KEY } from '../client/clientInfo';
import type { Cart } from '../shop/cart';
import { collectCommodities } from '../shop/cart';
import { ABONEMENT_CATEGORY_ID, CERTIFICATE_CATEGORY_ID, type Commodity, type CommodityCategory } from '../shop/commodity';
import type { StoryItems } from './storyActions';

const same = (a: unknown, b: unknown) => parseInt(String(a), 10) === parseInt(String(b), 10);

/**
 * The catalogue items a story names, by kind: goods from the goods categories, subscriptions and
 * certificates from their own category.
 */
export function itemsOfStory(catalogue: readonly CommodityCategory[], items: StoryItems): Commodity[] {
  const of = (keep: (c: CommodityCategory) => boolean, ids: StoryItems['commodities']) =>
    collectCommodities(catalogue.filter(keep)).filter((item) => ids.some((id) => same(id, item.Id)));
  return [
    ...of((c) => c.id !== ABONEMENT_CATEGORY_ID && c.id !== CERTIFICATE_CATEGORY_ID, items.commodities),
    ...of((c) => c.id === CERTIFICATE_CATEGORY_ID, items.certificates),
    ...of((c) => c.id === ABONEMENT_CATEGORY_ID, items.abonements),
  ];
}

/**
 * Puts a story's items into the cart, one more of each: a line already there keeps what it held
 * (a plain add would reset a line held ×3 to 1), a sold-out item is left out (and a line of it
 * stays as it was). True when at least one of them went in.
 */
export function addStoryItems(cart: Pick<Cart, 'addMore' | 'canAdd'>, found: readonly Commodity[]): boolean {
  let any = false;
  for (const item of found) if (cart.canAdd(item) && cart.addMore(item, 1)) any = true;
  return any;
}

/** "Купить": asks the goods catalogue with subscriptions (the client's prices), then fills the page's cart. */
export async function buyStoryItems(s: Pick<Services, 'http' | 'settings' | 'cart' | 'platform'>, items: StoryItems): Promise<boolean> {
  const catalogue = await s.http.get<CommodityCategory[]>('/booking/booking/getCommoditiesCategoriesList', {
    networkid: s.settings.NETWORK_ID,
    orgid: s.settings.ORG_ID,
    sesid: s.platform.storage.getItem(SESSION_KEY) ?? undefined,
    withSubscriptions: true,
  });
  const cart = await s.cart.load();
  return addStoryItems(cart, itemsOfStory(Array.isArray(catalogue) ? catalogue : [], items));
}
