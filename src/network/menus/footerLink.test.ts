import { describe, expect, it } from 'vitest';
import { getBottomLink } from './footerLink';

describe('the footer line', () => {
  it.each([
    ['qe', 'программа Кивора'],
    ['tu', 'программа VELT'],
    ['yomi', 'программа VELT'],
  ])('edition %s names %s, without a link when no site is set', (edition, linkText) => {
    expect(getBottomLink(edition)).toEqual({ text: 'Онлайн-запись: ', linkText, href: '' });
  });

  it('other editions have none', () => {
    expect(getBottomLink('xx')).toBeNull();
  });

  it('a product site gets the referral parameters', () => {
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
});
