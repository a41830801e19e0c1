/*
 * Holds the address rules of navigation in place: how a salon id is written into a page address,
 * how a route path gives its name, and how a place and its segments become a path. The checks
 * compare plain return values, except the last one, which matters to the type checker alone.
 */
import { describe, expect, it } from 'vitest';
import { pending, placeAddress, rewriteOrgId } from './navigation';
import { routeNameOf, routeTable } from './routes';
import type { BookingController } from './root/bookingController';

describe('orgid in the page address', () => {
  // Digits after orgid= are replaced in the query and in the hash alike. With no such match the id
  // is set as a query parameter, which fills an empty "orgid=" in place or appends a new one.
  it.each([
    ['https://x.test/b/index.html?orgid=7#/main', 12, 'https://x.test/b/index.html?orgid=12#/main'],
    ['https://x.test/b/index.html?orgid=7&networkid=294#/main?orgid=7', 12, 'https://x.test/b/index.html?orgid=12&networkid=294#/main?orgid=12'],
    ['https://x.test/b/index.html#/main', 12, 'https://x.test/b/index.html?orgid=12#/main'],
    ['https://x.test/b/index.html?networkid=295#/network', 201, 'https://x.test/b/index.html?networkid=295&orgid=201#/network'],
    ['https://x.test/b/index.html?orgid=&networkid=295', 201, 'https://x.test/b/index.html?orgid=201&networkid=295'],
    ['https://x.test/b/index.html#/main', '', 'https://x.test/b/index.html#/main'],
  ])('%s with %j', (href, org, want) => {
    expect(rewriteOrgId(href, org)).toBe(want);
  });
});

describe('route names', () => {
  it('every row of the table is named by its first segment, and only built screens are names', () => {
    // The leading slash makes split give an empty first item, so the name sits at index 1.
    for (const row of routeTable('main')) expect(routeNameOf(row.path)).toBe(row.path.split('/')[1]);
    expect([routeNameOf('/main'), routeNameOf('/visit/12,13'), routeNameOf('/profile'), routeNameOf('/')]).toEqual(['main', 'visit', null, null]);
  });

  it('a place gives its address with its segments', () => {
    expect([placeAddress('main'), placeAddress('visit', ['12,13']), placeAddress('combo', ['s1', 'e2']), placeAddress(pending('profile'))]).toEqual([
      '/main',
      '/visit/12,13',
      '/combo/s1/e2',
      '/profile',
    ]);
  });

  it('goTo takes the name of a built screen, a screen still to come only through pending()', () => {
    // Type-level: checked by `npm run typecheck`; nothing runs.
    const check = (goTo: BookingController['goTo']) => {
      goTo('main');
      goTo('visit', ['12,13']);
      goTo(pending('profile'));
      // @ts-expect-error the profile screen is not built
      goTo('profile');
      // @ts-expect-error a path is no name
      goTo('/main');
      // @ts-expect-error a built screen is no pending one
      goTo(pending('main'));
    };
    // The function is never called; this only gives the test something to assert.
    expect(check).toBeTypeOf('function');
  });
});
