/** The footer line as data: the view renders it, nothing is injected as markup. */
export interface BottomLink {
  text: string;
  linkText: string;
  href: string;
}

/** Product web sites of the footer line, per edition (a deployment setting). */
export type ProductSites = Partial<Record<string, { url: string; host: string }>>;

/**
 * Used when the build sets no `VITE_PRODUCT_SITES`: the product sites of the editions with the
 * application host names that the referral parameter names. Deployments set their own.
 */
export const DEFAULT_PRODUCT_SITES: ProductSites = {
  qe: { url: 'https://kivora.example/', host: 'online.kivora.example' },
  tu: { url: 'https://velt.example/', host: 'online.velt.example' },
  yomi: { url: 'https://velt.example/', host: 'online.velt.example' },
};

/**
 * The setting's text, JSON such as {"qe":{"url":"https://…","host":"…"}}: entries with a web
 * address are taken, anything else is left out; an empty or unreadable text gives the defaults.
 */
export function readProductSites(text: string | undefined | null): ProductSites {
  if (!text) return DEFAULT_PRODUCT_SITES;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return DEFAULT_PRODUCT_SITES;
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return DEFAULT_PRODUCT_SITES;
  const out: ProductSites = {};
  for (const [edition, entry] of Object.entries(raw as Record<string, unknown>)) {
    const { url, host } = (entry ?? {}) as { url?: unknown; host?: unknown };
    if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) continue;
    try {
      const parsed = new URL(url);
      out[edition] = { url: parsed.toString(), host: typeof host === 'string' && host ? host : parsed.hostname };
    } catch {
      // not an address: no link for that edition
    }
  }
  return out;
}

const CONFIGURED_SITES = readProductSites(import.meta.env.VITE_PRODUCT_SITES as string | undefined);

const PRODUCT_NAMES: Partial<Record<string, string>> = { qe: 'программа Кивора', tu: 'программа VELT', yomi: 'программа VELT' };

/** The footer line of an edition; null for editions without one. Without a site the name shows without a link. */
export function getBottomLink(edition: string, sites: ProductSites = CONFIGURED_SITES): BottomLink | null {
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
