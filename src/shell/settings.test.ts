/*
 * Checks how a page's starting values are worked out: organization and network from the address,
 * phone layout from the page kind and screen readings, and the settings record from raw page
 * values. Addresses and screen readings go in as arguments rather than coming from a real window.
 * The layout cases feed records built by `readPageSettings` into `isPhoneLayout`, so a change in
 * either can fail them.
 */
import { describe, expect, it } from 'vitest';
import { createSettings } from './settings';
import { isPhoneLayout } from './layout';
import { readPageSettings } from './pageSettings';

describe('settings from the page address', () => {
  it.each([
    ['https://x/booking/custom/294/index.html', '', 294],
    ['https://x/booking/custom/294/index.html?orgid=101', '101', 294],
    ['https://x/booking/index.html?orgid=201&networkid=295', '201', '295'],
    ['https://x/booking/index.html#/main?orgid=102', '102', 294],
    ['https://x/booking/index.html?orgid=101#/main?orgid=102', '101', 294],
    ['https://x/booking/index.html?networkid=', '', 294],
  ])('%s', (href, org, net) => {
    // The 294 in a path is not read; it is the default number used when `networkid` is absent or
    // empty, while a given one stays text ('295').
    const s = createSettings(href);
    expect([s.ORG_ID, s.NETWORK_ID]).toEqual([org, net]);
  });
});

describe('phone-layout test', () => {
  const probe = (screen: number, narrow: boolean) => ({ screenWidth: () => screen, narrowWindow: () => narrow });
  const kinds = {
    own: readPageSettings({ iFrame: 0, fromPlazio: '' }),
    frame: readPageSettings({ iFrame: 1, fromPlazio: '' }),
    plazio: readPageSettings({ iFrame: 1, fromPlazio: '1' }),
  };
  // A page of its own follows the window alone; a frame counts as a phone when either reading is
  // small, and 768 itself is already too wide.
  it.each([
    ['own page, narrow window', kinds.own, probe(1920, true), true],
    ['own page, wide window on a phone screen', kinds.own, probe(375, false), false],
    ['frame on a phone screen, wide frame', kinds.frame, probe(375, false), true],
    ['frame on a desktop screen, narrow frame', kinds.frame, probe(1920, true), true],
    ['frame on a desktop screen, wide frame', kinds.frame, probe(1920, false), false],
    ['frame on a screen of exactly 768, wide frame', kinds.frame, probe(768, false), false],
    ['catalogue page always', kinds.plazio, probe(1920, false), true],
  ])('%s', (_n, page, p, want) => {
    expect(isPhoneLayout(page, p)).toBe(want);
  });
});

describe('page settings record', () => {
  it('fills defaults and freezes', () => {
    const p = readPageSettings(undefined);
    expect(p).toMatchObject({ HOST: '', LANGUAGE: 'qe', KIVORA: true, SERVICE_REQUIRED: true, MOBILE_APP: false, cssMinWidth: 769 });
    expect(p.constants).toMatchObject({ DEFAULT_ROUTE: '/main', CREATE_VISIT: 'CREATE', CHANGE_VISIT: 'CHANGE', STEP: '', PROMO: '' });
    // `Object.isFrozen` looks at the top level only, so this says nothing about `constants`.
    expect(Object.isFrozen(p)).toBe(true);
  });

  it('drops a trailing slash of the server base', () => {
    expect(readPageSettings({ HOST: 'https://srv.example/' }).HOST).toBe('https://srv.example');
  });
});
