/*
 * Checks which store badges `storeBanners` offers for a given device, layout and organization. The
 * table compares store names only, through `stores`, and a separate test covers the link and label
 * of a badge.
 */
import { describe, expect, it } from 'vitest';
import { storeBanners, type StoreBannerInput } from './storeBanners';

const org = { appStoreLink: 'https://apps.apple.com/app/id1', googlePlayLink: 'https://play.google.com/store/apps/details?id=x' };
/**
 * A computer on a web page whose organization has both store addresses; rows override single
 * fields of it.
 */
const base: StoreBannerInput = { host: '', org, apple: false, android: false, phoneLayout: false };
const stores = (i: Partial<StoreBannerInput>) => {
  const b = storeBanners({ ...base, ...i });
  return { phone: b.phone?.store ?? null, wide: b.wide.map((x) => x.store) };
};

describe('"Установите наше приложение" banners', () => {
  // The device flag picks the store and the layout picks the place. In a narrow window a computer
  // has no store of its own, so `phone` is null, and the phone layout leaves `wide` empty too. A
  // "javascript:" address fails the http(s) test and counts as absent, just like an empty one.
  it.each([
    ['a computer: both badges below the content', {}, { phone: null, wide: ['appStore', 'googlePlay'] }],
    ['an iPhone: its store in the content', { apple: true, phoneLayout: true }, { phone: 'appStore', wide: [] }],
    ['an Android phone: its store in the content', { android: true, phoneLayout: true }, { phone: 'googlePlay', wide: [] }],
    ['an iPad in the wide layout: only its own kind', { apple: true }, { phone: null, wide: ['appStore'] }],
    ['an iPhone of a salon without an App Store address', { apple: true, phoneLayout: true, org: { googlePlayLink: org.googlePlayLink } }, { phone: null, wide: [] }],
    ['a computer in a narrow window shows nothing', { phoneLayout: true }, { phone: null, wide: [] }],
    ['inside the phone app: never', { host: 'https://booking.example', apple: true, phoneLayout: true }, { phone: null, wide: [] }],
    ['a store address that is not a web address', { org: { appStoreLink: 'javascript:alert(1)', googlePlayLink: '' } }, { phone: null, wide: [] }],
    ['no organization yet', { org: null }, { phone: null, wide: [] }],
  ])('%s', (_n, input, want) => {
    expect(stores(input as Partial<StoreBannerInput>)).toEqual(want);
  });

  it('a badge links to its store under its own name', () => {
    // Compares the whole badge, because `stores` drops `href` and `label`.
    expect(storeBanners({ ...base, apple: true, phoneLayout: true }).phone).toEqual({ store: 'appStore', href: org.appStoreLink, label: 'Загрузите в App Store' });
  });
});
