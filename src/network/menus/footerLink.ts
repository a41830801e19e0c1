/** The footer line as data: the view renders it, nothing is injected as markup. */
export interface BottomLink {
  text: string;
  linkText: string;
  href: string;
}

/** Product web sites of the footer line, per edition (a deployment setting). */
export type ProductSites = Partial<Record<string, { url: string; host: string }>>;

const PRODUCT_NAMES: Partial<Record<string, string>> = { qe: 'программа Кивора', tu: 'программа VELT', yomi: 'программа VELT' };

/** The footer line of an edition; null for editions without one. Without a site the name shows without a link. */
export function getBottomLink(edition: string, sites: ProductSites = {}): BottomLink | null {
  const linkText = PRODUCT_NAMES[edition];
  if (!linkText) return null;
  const site = sites[edition];
  let href = '';
  if (site?.url) {
    const u = new URL(site.url);
    u.searchParams.set('utm_source', site.host);
    u.searchParams.set('utm_medium', 'referral');
    u.searchParams.set('utm_campaign', 'form_online_booking');
    href = u.toString();
  }
  return { text: 'Онлайн-запись: ', linkText, href };
}
