/** What a start page fixes before the application script runs. */
export type Edition = 'qe' | 'tu' | 'yomi';
export type EmbeddingKind = 'desktop' | 'site' | 'vk' | 'plazio';
/** Which route table the page registers: the common one or the older frame page's own. */
export type RouteTableKind = 'main' | 'legacyFrame';

export interface PageConstants {
  readonly DEFAULT_ROUTE: string;
  readonly CREATE_VISIT: 'CREATE';
  readonly CHANGE_VISIT: 'CHANGE';
  readonly SERVICE_REQUIRED: boolean;
  readonly STEP: string;
  readonly PROMO: string;
  readonly MAP_LAYOUT_SHOW: 'MAP_LAYOUT.SHOW';
  readonly MAP_LAYOUT_HIDE: 'MAP_LAYOUT.HIDE';
}

export interface PageSettings {
  readonly HOST: string;
  readonly FILE_PATH: string;
  readonly KIVORA: boolean;
  readonly SERVICE_REQUIRED: boolean;
  readonly iFrame: 0 | 1;
  readonly fromSite: EmbeddingKind | string;
  readonly fromPlazio: string;
  readonly LANGUAGE: Edition | string;
  readonly isTest: 0 | 1;
  readonly customCSS: 0 | 1;
  /** Colour sheets by name ("colors", "colors-desktop", "colors-mobile"), in the page's order. */
  readonly colorFiles?: Readonly<Record<string, string>>;
  readonly cssMinWidth: number;
  readonly cssMaxWidth: number;
  readonly vk: 0 | 1;
  readonly AMPLITUDE: string;
  readonly MOBILE_APP: boolean;
  readonly constants: PageConstants;
  readonly CONFIG_ROUTE: RouteTableKind;
  /** The older frame and social pages start the web-metrics counter themselves. */
  readonly startMetrika: boolean;
  /** The older frame and social pages: they carry the salon switcher strip. */
  readonly olderPage: boolean;
  /** Social pages start the mini-app bridge. */
  readonly vkBridge: boolean;
}

/** The shape a start page writes into `window.BOOKING_PAGE` (all optional; defaults below). */
export type RawPageSettings = Partial<Omit<PageSettings, 'constants'>> & {
  constants?: Partial<PageConstants>;
};

declare global {
  interface Window {
    BOOKING_PAGE?: RawPageSettings;
  }
}

const bit = (v: unknown): 0 | 1 => (v === 1 || v === true || v === '1' ? 1 : 0);
const text = (v: unknown, d = ''): string => (typeof v === 'string' ? v : d);
const whole = (v: unknown, d: number): number => (typeof v === 'number' && Number.isInteger(v) ? v : d);

/** Reads the page's settings object once into a typed, frozen record. */
export function readPageSettings(raw: RawPageSettings | undefined): PageSettings {
  const r = raw ?? {};
  const serviceRequired = r.SERVICE_REQUIRED !== false;
  const c = r.constants ?? {};
  const colorFiles =
    r.colorFiles && typeof r.colorFiles === 'object' ? Object.freeze({ ...r.colorFiles }) : undefined;
  return Object.freeze({
    HOST: text(r.HOST).replace(/\/+$/, ''),
    FILE_PATH: text(r.FILE_PATH),
    KIVORA: r.KIVORA !== false,
    SERVICE_REQUIRED: serviceRequired,
    iFrame: bit(r.iFrame),
    fromSite: text(r.fromSite, 'desktop'),
    fromPlazio: text(r.fromPlazio),
    LANGUAGE: text(r.LANGUAGE, 'qe'),
    isTest: bit(r.isTest),
    customCSS: bit(r.customCSS),
    colorFiles,
    cssMinWidth: whole(r.cssMinWidth, 769),
    cssMaxWidth: whole(r.cssMaxWidth, 768),
    vk: bit(r.vk),
    AMPLITUDE: text(r.AMPLITUDE),
    MOBILE_APP: r.MOBILE_APP === true,
    CONFIG_ROUTE: r.CONFIG_ROUTE === 'legacyFrame' ? 'legacyFrame' : 'main',
    startMetrika: r.startMetrika === true,
    vkBridge: r.vkBridge === true,
    olderPage: r.olderPage === true,
    constants: Object.freeze({
      DEFAULT_ROUTE: text(c.DEFAULT_ROUTE, '/main'),
      CREATE_VISIT: 'CREATE',
      CHANGE_VISIT: 'CHANGE',
      SERVICE_REQUIRED: serviceRequired,
      STEP: text(c.STEP),
      PROMO: text(c.PROMO),
      MAP_LAYOUT_SHOW: 'MAP_LAYOUT.SHOW',
      MAP_LAYOUT_HIDE: 'MAP_LAYOUT.HIDE',
    } as const),
  });
}
