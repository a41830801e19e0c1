/*
 * Checks how a packaged file's address gets its base: FILE_PATH first, then an empty base in the
 * phone app, then the build base.
 */
import { describe, expect, it } from 'vitest';
import { assetUrl } from './assets';

describe('packaged file addresses', () => {
  it.each([
    ['a page without FILE_PATH in a subfolder uses the build base', { FILE_PATH: '', MOBILE_APP: false }, '/booking/images/noCommodity.svg'],
    ['a page with FILE_PATH uses it', { FILE_PATH: '/booking/', MOBILE_APP: false }, '/booking/images/noCommodity.svg'],
    ['a FILE_PATH without the closing slash gets one', { FILE_PATH: 'https://cdn.example/app', MOBILE_APP: false }, 'https://cdn.example/app/images/noCommodity.svg'],
    ['the phone app stays relative to its page', { FILE_PATH: '', MOBILE_APP: true }, 'images/noCommodity.svg'],
  ])('%s', (_name, page, want) => {
    expect(assetUrl(page, 'images/noCommodity.svg')).toBe(want);
    // Leading slashes are stripped before joining, so both spellings give one address and no
    // double slash.
    expect(assetUrl(page, '/images/noCommodity.svg')).toBe(want);
  });
});
