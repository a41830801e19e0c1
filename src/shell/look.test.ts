// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SalonLook, type LookDeps } from './look';
import { at } from '../testing/at';

/**
 * The base colour stands in lower case in each sheet, and once more in upper case in the first
 * one. Replacement is case-sensitive, so that second spelling shows whether only the exact text is
 * touched.
 */
const sheets: Record<string, string> = {
  '/c/colors.css': ':root{--accent:#5f7deb} .x{color:#5F7DEB}',
  '/c/colors-desktop.css': '.d{border-color:#5f7deb}',
  '/c/colors-mobile.css': '.m{background:#5f7deb}',
};

/**
 * Builds a look with its own fakes. `over` changes page settings and `answers` maps addresses to
 * replies; an address without a reply rejects, which the look treats as a failed look-up.
 */
function look(over: Partial<LookDeps['page']> = {}, answers: Record<string, unknown> = {}) {
  const getFile = vi.fn(async (url: string) => {
    if (!(url in sheets)) throw new Error('404');
    return sheets[url];
  });
  const get = vi.fn(async (url: string) => {
    if (url in answers) return answers[url];
    throw new Error(`unexpected ${url}`);
  });
  const bg = document.createElement('div');
  // With `vk` 0 and an empty `HOST` the page re-colours, and with `customCSS` 0 the base colour
  // comes from the language without a request. The key order of `colorFiles` sets the order of the
  // blocks.
  const page: LookDeps['page'] = {
    HOST: '',
    vk: 0,
    customCSS: 0,
    LANGUAGE: 'qe',
    fromSite: 'desktop',
    cssMinWidth: 769,
    cssMaxWidth: 768,
    colorFiles: { colors: '/c/colors.css', 'colors-desktop': '/c/colors-desktop.css', 'colors-mobile': '/c/colors-mobile.css' },
    ...over,
  };
  const warn = vi.fn();
  const l = new SalonLook({ page, http: { get, getFile } as never, document, backgroundElement: () => bg, console: { warn } });
  return { l, get, getFile, bg, warn };
}

const org = (color: string, extra: object = {}) => ({ id: 101, networkID: 294, fieldsData: { ozMainColor: color }, ...extra });
/**
 * Taken before `beforeEach` replaces the global class, so a sheet made from it counts as one the
 * look did not make.
 */
const PlainSheet = CSSStyleSheet;
// The sheets as the look made them (this DOM keeps neither the media condition nor the text as written).
class MadeSheet extends CSSStyleSheet {
  readonly made: { media: string; css: string } = { media: '', css: '' };
  constructor(options?: CSSStyleSheetInit) {
    super(options);
    this.made.media = String(options?.media ?? '');
  }
  override replaceSync(text: string): void {
    this.made.css = text;
    super.replaceSync(text);
  }
}
/**
 * Sheets of other owners show up as 'foreign', so a test can tell that they were left in place.
 */
const blocks = () => document.adoptedStyleSheets.map((s) => (s instanceof MadeSheet ? s.made : { media: 'foreign', css: '' }));
const MOBILE = '(max-width : 768px)';

beforeEach(() => {
  // The look reads the global class each time it paints, so replacing it here is enough to record
  // its sheets.
  globalThis.CSSStyleSheet = MadeSheet;
  // The document outlives each test, and a new look removes only sheets it adopted itself, so
  // leftovers would stay and be counted.
  document.adoptedStyleSheets = [];
});

describe('accent colour', () => {
  it('replaces the exact base colour in each sheet, with media conditions, in map order', async () => {
    await look().l.setSalonAccentColor(org('#ff0000'));
    expect(blocks()).toEqual([
      { media: '', css: ':root{--accent:#ff0000} .x{color:#5F7DEB}' },
      { media: '(min-width : 769px)', css: '.d{border-color:#ff0000}' },
      { media: MOBILE, css: '.m{background:#ff0000}' },
    ]);
  });

  it('a second switch replaces the first set of blocks', async () => {
    // Both switches must go through one instance, since each look remembers only its own blocks.
    // Three blocks remain, not six.
    const { l } = look();
    await l.setSalonAccentColor(org('#ff0000'));
    await l.setSalonAccentColor(org('#00ff00'));
    expect(blocks().map((b) => b.media)).toEqual(['', '(min-width : 769px)', MOBILE]);
    expect(at(blocks(), 0)?.css).toContain('#00ff00');
  });

  it('two switches in flight leave only the newer set', async () => {
    const { l } = look();
    // Both calls start before either has its sheets. When the first resumes, the run counter is
    // already 2 against its own 1, so it returns without painting.
    await Promise.all([l.setSalonAccentColor(org('#ff0000')), l.setSalonAccentColor(org('#00ff00'))]);
    expect(blocks()).toHaveLength(3);
    expect(blocks().every((b) => b.css?.includes('#00ff00'))).toBe(true);
  });

  it.each([
    ['social page', { vk: 1 as const }, '#ff0000'],
    ['phone app (HOST set)', { HOST: 'https://srv.example' }, '#ff0000'],
    ['no colour', {}, ''],
  ])('%s: adds no block and leaves the sheets of others', async (_n, page, color) => {
    document.adoptedStyleSheets = [new PlainSheet()];
    const t = look(page);
    await t.l.setSalonAccentColor(org(color));
    expect(blocks()).toEqual([{ media: 'foreign', css: '' }]);
    // These cases return before the sheets are requested, so nothing is downloaded for a page that
    // will not use it.
    expect(t.getFile).not.toHaveBeenCalled();
  });

  it('asks the server for the base colour with customCSS', async () => {
    const t = look(
      { customCSS: 1 },
      { '/booking/booking/getColorsType': 'network', '/booking/custom/294/colors.json': { colorHelper: '#5f7deb' } },
    );
    await t.l.setSalonAccentColor(org('#123456'));
    // The type is asked first, by network and salon; the answer 'network' then leads to the colour
    // file of network 294.
    expect(t.get.mock.calls[0]).toEqual(['/booking/booking/getColorsType', { networkid: 294, orgid: 101 }]);
    expect(at(blocks(), 0)?.css).toContain('#123456');
  });

  it('uses the edition file when the network has no colours of its own', async () => {
    const t = look({ customCSS: 1 }, { '/booking/booking/getColorsType': 'edition', '/booking/qe/colors.json': { colorHelper: '#5f7deb' } });
    await t.l.setSalonAccentColor(org('#123456'));
    // A type other than 'network' leads to this shared file, whatever the network's number.
    expect(at(t.get.mock.calls, 1)?.[0]).toBe('/booking/qe/colors.json');
  });

  it('the dental edition base colour is #333333', async () => {
    // `getFile` reads this shared map when it is called, so the new text takes effect here and is
    // put back at the end for the later tests.
    sheets['/c/colors.css'] = '.a{color:#333333}';
    const t = look({ LANGUAGE: 'tu', colorFiles: { colors: '/c/colors.css' } });
    await t.l.setSalonAccentColor(org('#abcdef'));
    expect(at(blocks(), 0)?.css).toBe('.a{color:#abcdef}');
    sheets['/c/colors.css'] = ':root{--accent:#5f7deb} .x{color:#5F7DEB}';
  });

  it('a failing colour type request adds nothing', async () => {
    const t = look({ customCSS: 1 }, {});
    await t.l.setSalonAccentColor(org('#123456'));
    // The rejected request is caught inside the look, so the switch still resolves and the page
    // keeps its own sheets.
    expect(blocks()).toEqual([]);
  });

  it('a switch keeps the previous colour until the new one is known, then swaps in one step', async () => {
    // Held back by the test, so the second salon's switch stays open for as long as the check
    // needs.
    let answer!: (kind: string) => void;
    const t = look({ customCSS: 1 }, { '/booking/custom/294/colors.json': { colorHelper: '#5f7deb' }, '/booking/custom/300/colors.json': { colorHelper: '#5f7deb' } });
    t.get.mockImplementation(async (url: string, q?: unknown) => {
      if (url.endsWith('colors.json')) return { colorHelper: '#5f7deb' };
      if ((q as { orgid: number }).orgid === 101) return 'network';
      return new Promise((r) => (answer = r));
    });
    await t.l.setSalonAccentColor(org('#ff0000'));
    const other = t.l.setSalonAccentColor({ id: 7, networkID: 300, fieldsData: { ozMainColor: '#00ff00' } });
    // A timer turn lets all pending promise steps finish, so the switch is now waiting on the held
    // answer alone.
    await new Promise((r) => setTimeout(r, 0));
    // Network 300 has no known base yet, so nothing could be painted early and the first salon's
    // red stays.
    expect(at(blocks(), 0)?.css).toContain('#ff0000');
    answer('network');
    await other;
    expect(blocks()).toHaveLength(3);
    expect(blocks().every((b) => b.css?.includes('#00ff00'))).toBe(true);
  });

  it('another salon of a known network takes its colour before its own answer; a different base corrects it', async () => {
    const answers: Record<number, (kind: string) => void> = {};
    const t = look({ customCSS: 1 });
    t.get.mockImplementation(async (url: string, q?: unknown) => {
      if (url === '/booking/custom/294/colors.json') return { colorHelper: '#5f7deb' };
      if (url === '/booking/qe/colors.json') return { colorHelper: '#5F7DEB' };
      const id = (q as { orgid: number }).orgid;
      return id === 101 ? 'network' : new Promise((r) => (answers[id] = r));
    });
    await t.l.setSalonAccentColor(org('#ff0000'));
    const same = t.l.setSalonAccentColor(org('#00ff00', { id: 102 }));
    // Read before any await: the base of network 294 is known from the first switch, so the new
    // colour is painted while `setSalonAccentColor` is still in its synchronous part.
    expect(at(blocks(), 0)?.css).toBe(':root{--accent:#00ff00} .x{color:#5F7DEB}');
    // The request is already registered, because the look sends it before its first await.
    answers[102]?.('network');
    await same;
    expect(at(blocks(), 0)?.css).toBe(':root{--accent:#00ff00} .x{color:#5F7DEB}');
    // This salon's sheets are written in the edition's colour: its answer repaints them.
    const edition = t.l.setSalonAccentColor(org('#0000ff', { id: 103 }));
    answers[103]?.('edition');
    await edition;
    // Blocks are rebuilt from the original texts, not from the painted ones. The early guess
    // #5f7deb had changed `--accent`; the true base #5F7DEB matches only the `.x` rule, so
    // `--accent` returns to its own value and `.x` turns blue.
    expect(at(blocks(), 0)?.css).toBe(':root{--accent:#5f7deb} .x{color:#0000ff}');
    expect(blocks()).toHaveLength(3);
  });

  it('a failing look-up after a switch removes the previous salon\u2019s colour', async () => {
    const t = look({ customCSS: 1 });
    t.get.mockImplementation(async (url: string, q?: unknown) => {
      if (url.endsWith('colors.json')) return { colorHelper: '#5f7deb' };
      if ((q as { orgid: number }).orgid === 101) return 'network';
      throw new Error('503');
    });
    await t.l.setSalonAccentColor(org('#ff0000'));
    await t.l.setSalonAccentColor({ id: 9, networkID: 301, fieldsData: { ozMainColor: '#00ff00' } });
    // Without a base the new colour cannot be placed, and keeping red would show one salon in
    // another's colour, so all the blocks go.
    expect(blocks()).toEqual([]);
  });

  it('a sheet that fails is skipped and logged; the others are added', async () => {
    const t = look({ colorFiles: { colors: '/c/colors.css', 'colors-desktop': '/missing.css', 'colors-mobile': '/c/colors-mobile.css' } });
    await t.l.setSalonAccentColor(org('#ff0000'));
    // The failed sheet keeps an empty slot in the list. Without it the third text would move up to
    // the second name and get the desktop condition.
    expect(blocks().map((b) => b.media)).toEqual(['', MOBILE]);
    expect(t.warn).toHaveBeenCalledOnce();
  });
});

describe('background image', () => {
  const withImage = (url: string) => ({ personal: { main: { ozBackgroundImage: url } } });

  it('covers the page background, fixed and centred', () => {
    const t = look();
    t.l.setSalonBackgroundImage(withImage('/img/bg.jpg'));
    expect(t.bg.style.backgroundImage).toContain('/img/bg.jpg');
    expect([t.bg.style.backgroundSize, t.bg.style.backgroundAttachment]).toEqual(['cover', 'fixed']);
    // The DOM may write the position back as one word or two, so both forms pass.
    expect(t.bg.style.backgroundPosition).toMatch(/^center( center)?$/);
  });

  it('clears an earlier picture when the new salon has none', () => {
    const t = look();
    t.l.setSalonBackgroundImage(withImage('/img/bg.jpg'));
    t.l.setSalonBackgroundImage(withImage(''));
    // The old style is removed before the new picture is looked at, so an empty address leaves no
    // attribute at all.
    expect(t.bg.getAttribute('style')).toBeNull();
  });

  it.each([
    ['frame widget leaves it alone', { fromSite: 'site' }, 'kept'],
    ['social page clears only', { vk: 1 as const }, null],
    ['phone app clears only', { HOST: 'https://srv.example' }, null],
  ])('%s', (_n, page, want) => {
    const t = look(page);
    // The word is not valid CSS; it only marks the attribute, which is compared as text.
    t.bg.setAttribute('style', 'kept');
    t.l.setSalonBackgroundImage(withImage('/img/bg.jpg'));
    expect(t.bg.getAttribute('style')).toBe(want);
  });
});
