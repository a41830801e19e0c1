/*
 * Checks the conditions under which a partner banner text is returned, and the stripping of the
 * telephone mask.
 */
import { describe, expect, it } from 'vitest';
import { getPhoneMask, partnerBanner } from './orgTexts';
import type { Organization } from './organization';

/**
 * The cast lets a text id through, as `partnerBanner` compares after `Number()`: "70" matches 70.
 */
const org = (networkID: number | string, text: string): Organization => ({ id: 1, networkID: networkID as number, corvaneBanners: { corvaneBannerOZPage: text } });

describe('organization texts', () => {
  it.each([
    ['the banner network on a salon page', org(70, 'Скидка 10%'), true, 'Скидка 10%'],
    ['its id sent as text', org('70', 'Скидка 10%'), true, 'Скидка 10%'],
    ['a clinic page', org(70, 'Скидка 10%'), false, ''],
    ['another network', org(294, 'Скидка 10%'), true, ''],
    ['a one-letter text', org(70, 'x'), true, ''],
  ])('partner banner: %s', (_name, o, kivora, want) => {
    expect(partnerBanner(o, kivora, 'corvaneBannerOZPage')).toBe(want);
  });

  it('the telephone mask loses its digits and plus signs', () => {
    // The space after "+7" is kept, so the result starts with one.
    expect(getPhoneMask({ phoneMask: '+7 (###) ###-##-##' })).toBe(' (###) ###-##-##');
    expect(getPhoneMask(null)).toBe('');
  });
});
