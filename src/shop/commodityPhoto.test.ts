/*
 * Pins how a goods item's photo becomes an address: the first usable photo resolved against the
 * host, or the packaged placeholder when there is none.
 */
import { describe, expect, it } from 'vitest';
import { commodityPhotos, getCommodityPhoto } from './commodityPhoto';

describe('goods photos', () => {
  const page = { HOST: 'https://srv.example', FILE_PATH: '', MOBILE_APP: false };
  it('the first photo on the server, else the packaged placeholder under the build base', () => {
    expect(getCommodityPhoto(page, { photoObj: { a: { url: '/img/1.jpg' }, b: { url: '/img/2.jpg' } } })).toBe('https://srv.example/img/1.jpg');
    expect(getCommodityPhoto(page, { photoObj: null })).toBe('/booking/images/noCommodity.svg');
    // An item without a `photoObj` field ends at the placeholder just as a null one does; with
    // `MOBILE_APP` set the path stays relative.
    expect(getCommodityPhoto({ ...page, MOBILE_APP: true }, {})).toBe('images/noCommodity.svg');
  });

  it.each([
    { host: 'https://srv.example/', url: '/img/1.jpg', want: 'https://srv.example/img/1.jpg' },
    { host: 'https://srv.example', url: 'img/1.jpg', want: 'https://srv.example/img/1.jpg' },
    { host: '', url: '/booking/img/1.jpg', want: '/booking/img/1.jpg' },
    { host: 'https://srv.example', url: 'https://cdn.example/p.png', want: 'https://cdn.example/p.png' },
    { host: 'https://srv.example', url: 'javascript:alert(1)', want: undefined },
    { host: '', url: 'data:image/png;base64,AAAA', want: undefined },
  ])('$url on "$host" resolves by the URL rules', ({ host, url, want }) => {
    // A one-element list stands in for the map form used above. A refused address is left out of
    // the result, so index 0 reads `undefined`, not null.
    expect(commodityPhotos(host, { photoObj: [{ url }] })[0]).toBe(want);
  });
});
