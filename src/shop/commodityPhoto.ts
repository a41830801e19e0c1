import { assetUrl } from '../shell/assets';
import type { PageSettings } from '../shell/pageSettings';

const SAME_ORIGIN = 'http://same-origin.invalid';

/**
 * A photo's address on the booking server, resolved against `HOST` by the URL rules (a text
 * joined to the host breaks on a missing or doubled slash). Only http(s) pictures are shown.
 */
export function serverPicture(host: string, path: string): string | null {
  let url: URL;
  try {
    url = new URL(path, host || SAME_ORIGIN);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.origin === SAME_ORIGIN ? `${url.pathname}${url.search}` : url.href;
}

/** The photos of an item in order; the server sends them as a list or as a map. */
export function commodityPhotos(host: string, commodity: { photoObj?: unknown } | null | undefined): string[] {
  const obj = commodity?.photoObj;
  if (!obj || typeof obj !== 'object') return [];
  const out: string[] = [];
  for (const p of Object.values(obj as Record<string, { url?: unknown } | null>)) {
    const url = typeof p?.url === 'string' && p.url ? serverPicture(host, p.url) : null;
    if (url) out.push(url);
  }
  return out;
}

/** `HOST` and the first photo of a goods item; the packaged placeholder when it has none. */
export function getCommodityPhoto(
  page: Pick<PageSettings, 'HOST' | 'FILE_PATH' | 'MOBILE_APP'>,
  commodity: { photoObj?: unknown } | null | undefined,
): string {
  return commodityPhotos(page.HOST, commodity)[0] ?? noCommodityPicture(page);
}

export function noCommodityPicture(page: Pick<PageSettings, 'FILE_PATH' | 'MOBILE_APP'>): string {
  return assetUrl(page, 'images/noCommodity.svg');
}
