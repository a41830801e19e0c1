import { assetUrl } from '../shell/assets';
import type { PageSettings } from '../shell/pageSettings';

/** `HOST` and the first photo of a goods item; the packaged placeholder when it has none. */
export function getCommodityPhoto(
  page: Pick<PageSettings, 'HOST' | 'FILE_PATH' | 'MOBILE_APP'>,
  commodity: { photoObj?: Record<string, { url?: string }> | null } | null | undefined,
): string {
  const first = commodity?.photoObj ? Object.values(commodity.photoObj)[0] : undefined;
  return first?.url ? `${page.HOST}${first.url}` : assetUrl(page, 'images/noCommodity.svg');
}
