/*
 * Runs a table of addresses through `rewriteOrgId` and compares the whole returned string, for
 * replacing a number as well as for adding the parameter.
 */
import { describe, expect, it } from 'vitest';
import { rewriteOrgId } from './navigation';

describe('orgid in the page address', () => {
  // The row with an empty `orgid=` has no digits to match, so `searchParams.set` fills it in
  // place; an empty id returns the address untouched.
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
