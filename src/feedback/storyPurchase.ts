import type { Services } from '../shell/services';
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
 * Puts a story's items into the cart: a line already there keeps its quantity (a plain add would
 * reset a line held ×3 to 1), a sold-out item is left out. True when the cart holds at least one
 * of them afterwards.
 */
export function addStoryItems(cart: Pick<Cart, 'add' | 'check'>, found: readonly Commodity[]): boolean {
  let any = false;
  for (const item of found) {
    // wired to the cart at merge: the cart's own addMore takes this place once it lands
    if (cart.check(item) || cart.add(item, 1)) any = true;
  }
  return any;
}

/** "Купить": asks the goods catalogue with subscriptions, then fills the page's cart. */
export async function buyStoryItems(s: Pick<Services, 'http' | 'settings' | 'cart'>, items: StoryItems): Promise<boolean> {
  const catalogue = await s.http.get<CommodityCategory[]>('/booking/booking/getCommoditiesCategoriesList', {
    networkid: s.settings.NETWORK_ID,
    orgid: s.settings.ORG_ID,
    withSubscriptions: true,
  });
  const cart = await s.cart.load();
  return addStoryItems(cart, itemsOfStory(Array.isArray(catalogue) ? catalogue : [], items));
}
