export type Store = 'appStore' | 'googlePlay';

export interface StoreBadge {
  store: Store;
  href: string;
  /** The badge's own text, also its accessible name. */
  label: string;
}

export interface StoreBannerInput {
  /** Server base address of the page: empty on web pages, set in the phone app. */
  host: string;
  org: { appStoreLink?: string; googlePlayLink?: string } | null | undefined;
  apple: boolean;
  android: boolean;
  /** The phone layout is drawn. */
  phoneLayout: boolean;
}

/** The two banners: one in the content on phones, one below it on wide screens. */
export interface StoreBanners {
  phone: StoreBadge | null;
  wide: StoreBadge[];
}

const LABELS: Record<Store, string> = { appStore: 'Загрузите в App Store', googlePlay: 'Доступно в Google Play' };

// Only web addresses become links.
const web = (v: unknown): string => (typeof v === 'string' && /^https?:\/\//i.test(v.trim()) ? v.trim() : '');

/**
 * "Установите наше приложение" banners, on web pages only (never inside the phone app). On phones:
 * the badge of the device's own store, when the organization has that store's address. On wide
 * screens: a badge per store address the organization has; an Apple or Android device shows only
 * its own kind.
 */
export function storeBanners(i: StoreBannerInput): StoreBanners {
  const none: StoreBanners = { phone: null, wide: [] };
  if (i.host !== '' || !i.org) return none;
  const badge = (store: Store, href: string): StoreBadge | null => (href ? { store, href, label: LABELS[store] } : null);
  const apple = badge('appStore', web(i.org.appStoreLink));
  const android = badge('googlePlay', web(i.org.googlePlayLink));
  const own = i.apple ? apple : i.android ? android : null;
  if (i.phoneLayout) return { phone: own, wide: [] };
  const wide = i.apple || i.android ? (own ? [own] : []) : [apple, android].filter((b): b is StoreBadge => b !== null);
  return { phone: null, wide };
}
