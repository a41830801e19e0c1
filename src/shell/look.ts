import type { Http } from './http';
import type { PageSettings } from './pageSettings';
import { parseColor, readableAccent, toHex } from '../lib/contrast';

/** The organization fields the salon look reads. */
export interface LookOrganization {
  id?: number | string;
  networkID?: number | string;
  fieldsData?: { ozMainColor?: string | null } | null;
  personal?: { main?: { ozBackgroundImage?: string | null } | null } | null;
}

interface ColorDescription {
  colorHelper?: string;
}

const EDITION_BASE = { qe: '#5f7deb', other: '#333333' };

export interface LookDeps {
  page: Pick<PageSettings, 'HOST' | 'vk' | 'customCSS' | 'LANGUAGE' | 'colorFiles' | 'cssMinWidth' | 'cssMaxWidth' | 'fromSite'>;
  http: Pick<Http, 'get' | 'getFile'>;
  document: Document;
  /** The full-page background element, when the layout has one. */
  backgroundElement: () => HTMLElement | null;
  console?: Pick<Console, 'warn'>;
}

/** Re-colours the page and sets its background for the current organization. */
export class SalonLook {
  private _run = 0;
  // The colour sheets never change during a page's life: read once.
  private _sheets: Promise<Array<string | null>> | null = null;
  // Base colour per network and salon, started as soon as they are known.
  private readonly _bases = new Map<string, Promise<string | undefined>>();
  private readonly _networkBases = new Map<string, string>();
  private _sheetTexts: Array<string | null> | null = null;
  // The colour sheets this look has put on the page, in the page's order.
  private _adopted: CSSStyleSheet[] = [];

  constructor(private readonly deps: LookDeps) {}

  /** Whether this page re-colours at all (not the phone app, not the social pages). */
  private recolours(): boolean {
    return !this.deps.page.vk && this.deps.page.HOST === '';
  }

  /**
   * Starts what the accent needs while the network is still loading (the salon is known from
   * the address), so the colour is in place when the content first shows.
   */
  prepare(org: LookOrganization): void {
    if (!this.recolours() || org.id === undefined || String(org.id) === '') return;
    void this.sheets();
    this.baseColor(org).catch(() => undefined);
  }

  async setSalonAccentColor(org: LookOrganization | null | undefined): Promise<void> {
    const run = ++this._run;
    const color = org?.fieldsData?.ozMainColor;
    if (!org || !this.recolours() || typeof color !== 'string' || color === '') {
      this.paint(null, '');
      return;
    }
    // The salons of a network share its base colour: one already known paints the new salon at
    // once, and the salon's own answer corrects it. Until then the previous salon's colour stays,
    // so the page never flashes its default colour in between.
    const network = String(org.networkID);
    const guess = this._sheetTexts ? this._networkBases.get(network) : undefined;
    if (guess) this.paint(guess, color);

    let base: string | undefined;
    let sheets: Array<string | null>;
    try {
      [base, sheets] = await Promise.all([this.baseColor(org), this.sheets()]);
    } catch {
      // The page keeps its own colour sheets.
      if (run === this._run) this.paint(null, '');
      return;
    }
    // A newer switch started meanwhile: its blocks win.
    if (run !== this._run) return;
    if (base) this._networkBases.set(network, base);
    this._sheetTexts = sheets;
    if (base !== guess) this.paint(base ?? null, color);
  }

  /**
   * Replaces the colour blocks in one step: the old set goes when the new one is there. They are
   * constructed sheets, which the page's policy allows where a written <style> is refused.
   */
  private paint(base: string | null, color: string): void {
    const { page, document } = this.deps;
    const made: CSSStyleSheet[] = [];
    const sheets = this._sheetTexts;
    if (base && sheets && document.adoptedStyleSheets) {
      Object.keys(page.colorFiles ?? {}).forEach((name, i) => {
        const css = sheets[i];
        if (css === null || css === undefined) return;
        const media = name === 'colors-desktop' ? `(min-width : ${page.cssMinWidth}px)` : name === 'colors-mobile' ? `(max-width : ${page.cssMaxWidth}px)` : '';
        const sheet = new CSSStyleSheet({ media });
        sheet.replaceSync(css.split(base).join(color));
        made.push(sheet);
      });
    }
    if (made.length || this._adopted.length) {
      document.adoptedStyleSheets = [...document.adoptedStyleSheets.filter((s) => !this._adopted.includes(s)), ...made];
    }
    this._adopted = made;
    this.keepAccentReadable();
  }

  /**
   * White text sits on the accent and accent text on white all over the screens: when the
   * organization's colour is too light for 4.5:1, the page uses the nearest darker shade of it
   * (the colour itself stays in --accent-brand for decoration).
   */
  keepAccentReadable(): void {
    const root = this.deps.document.documentElement;
    const view = this.deps.document.defaultView;
    root.style.removeProperty('--accent');
    root.style.removeProperty('--accent-brand');
    if (!view) return;
    const raw = view.getComputedStyle(root).getPropertyValue('--accent').trim();
    const rgb = parseColor(raw);
    if (!rgb) return;
    root.style.setProperty('--accent-brand', raw);
    const shade = readableAccent(rgb);
    if (shade !== rgb) root.style.setProperty('--accent', toHex(shade));
  }

  private sheets(): Promise<Array<string | null>> {
    this._sheets ??= Promise.all(
      Object.values(this.deps.page.colorFiles ?? {}).map((address) =>
        this.deps.http.getFile(address).catch((err: unknown) => {
          (this.deps.console ?? console).warn('colour sheet failed to load: ', address, err);
          return null;
        }),
      ),
    );
    return this._sheets;
  }

  setSalonBackgroundImage(org: LookOrganization | null | undefined): void {
    const { page } = this.deps;
    if (page.fromSite === 'site') return;
    const el = this.deps.backgroundElement();
    if (!el) return;
    el.removeAttribute('style');
    const image = org?.personal?.main?.ozBackgroundImage;
    if (page.vk || page.HOST !== '' || typeof image !== 'string' || image === '') return;
    el.style.backgroundImage = `url(${JSON.stringify(image)})`;
    el.style.backgroundSize = 'cover';
    el.style.backgroundAttachment = 'fixed';
    el.style.backgroundPosition = 'center';
  }

  private baseColor(org: LookOrganization): Promise<string | undefined> {
    const { page, http } = this.deps;
    if (!page.customCSS) return Promise.resolve(page.LANGUAGE === 'qe' ? EDITION_BASE.qe : EDITION_BASE.other);
    const key = `${String(org.networkID)}/${String(org.id)}`;
    let base = this._bases.get(key);
    if (!base) {
      base = (async () => {
        const kind = await http.get<unknown>('/booking/booking/getColorsType', { networkid: org.networkID, orgid: org.id });
        const file =
          kind === 'network' ? `/booking/custom/${encodeURIComponent(String(org.networkID))}/colors.json` : '/booking/qe/colors.json';
        const desc = await http.get<ColorDescription>(file);
        return typeof desc?.colorHelper === 'string' && desc.colorHelper !== '' ? desc.colorHelper : undefined;
      })();
      // A failed look-up is asked again at the next switch to that salon.
      base.catch(() => this._bases.delete(key));
      this._bases.set(key, base);
    }
    return base;
  }
}
