/*
 * Checks how a photo address is formed: HOST joined to the first photo's url, or else the
 * placeholder, whose path depends on MOBILE_APP.
 */
import { describe, expect, it } from 'vitest';
import { getCommodityPhoto } from './commodityPhoto';

describe('goods photos', () => {
  const page = { HOST: 'https://srv.example', FILE_PATH: '', MOBILE_APP: false };
  it('the first photo on the server, else the packaged placeholder under the build base', () => {
    expect(getCommodityPhoto(page, { photoObj: { a: { url: '/img/1.jpg' }, b: { url: '/img/2.jpg' } } })).toBe('https://srv.example/img/1.jpg');
    expect(getCommodityPhoto(page, { photoObj: null })).toBe('/booking/images/noCommodity.svg');
    // A missing photoObj takes the same fallback as null.
    expect(getCommodityPhoto({ ...page, MOBILE_APP: true }, {})).toBe('images/noCommodity.svg');
  });
});
