/*
 * Checks the footer line at both stages: the setting's text is read into a table of sites, and an
 * edition with such a table gives the line's text, name and link. Calls that pass a table do not
 * depend on the build. The default-site check uses the table read when the module is imported, so
 * it expects a build that sets no VITE_PRODUCT_SITES.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PRODUCT_SITES, getBottomLink, readProductSites } from './footerLink';

describe('the footer line', () => {
  it.each([
    ['qe', 'программа Кивора'],
    ['tu', 'программа VELT'],
    ['yomi', 'программа VELT'],
  ])('edition %s names %s, without a link when no site is set', (edition, linkText) => {
    expect(getBottomLink(edition, {})).toEqual({ text: 'Онлайн-запись: ', linkText, href: '' });
  });

  it('other editions have none', () => {
    expect(getBottomLink('xx')).toBeNull();
  });

  it('a product site gets the referral parameters', () => {
    // The address already has a query, so a=1 must survive beside the added parameters. The host
    // differs from the address to prove that utm_source comes from the host field.
    const link = getBottomLink('qe', { qe: { url: 'https://kivora.example/?a=1', host: 'booking.example' } });
    const href = new URL(link?.href ?? '');
    expect([href.host, href.searchParams.get('a'), href.searchParams.get('utm_source'), href.searchParams.get('utm_medium'), href.searchParams.get('utm_campaign')]).toEqual([
      'kivora.example',
      '1',
      'booking.example',
      'referral',
      'form_online_booking',
    ]);
  });

  it('without a setting every edition links to its default product site', () => {
    for (const edition of ['qe', 'tu', 'yomi']) {
      const href = new URL(getBottomLink(edition)?.href ?? '');
      expect(href.origin + href.pathname).toBe(DEFAULT_PRODUCT_SITES[edition]?.url);
      expect(href.searchParams.get('utm_source')).toBe(DEFAULT_PRODUCT_SITES[edition]?.host);
    }
  });

  it.each([
    ['empty', '', DEFAULT_PRODUCT_SITES],
    ['not JSON', '{qe:', DEFAULT_PRODUCT_SITES],
    ['a list', '[1]', DEFAULT_PRODUCT_SITES],
    ['a web address; the host defaults to its own', '{"qe":{"url":"https://kivora.test/a"}}', { qe: { url: 'https://kivora.test/a', host: 'kivora.test' } }],
    ['a script address is no link', '{"qe":{"url":"javascript:alert(1)","host":"x"}}', {}],
  ])('the deployment setting: %s', (_n, text, want) => {
    expect(readProductSites(text)).toEqual(want);
  });
});
