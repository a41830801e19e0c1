import type { Http } from './http';
import type { PageSettings } from './pageSettings';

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

const BLOCK_IDS = ['colors-desktop', 'colors-mobile', 'colors'];
const EDITION_BASE = { qe: '#5f7deb', other: '#333333' };

export interface LookDeps {
  page: Pick<PageSettings, 'HOST' | 'vk' | 'customCSS' | 'LANGUAGE' | 'colorFiles' | 'cssMinWidth' | 'cssMaxWidth' | 'fromSite'>;
  http: Pick<Http, 'get' | 'getText'>;
  document: Document;
  /** The full-page background element, when the layout has one. */
  backgroundElement: () => HTMLElement | null;
  console?: Pick<Console, 'warn'>;
}

/** Re-colours the page and sets its background for the current organization. */
export class SalonLook {
  private _run = 0;

  constructor(private readonly deps: LookDeps) {}

  async setSalonAccentColor(org: LookOrganization | null | undefined): Promise<void> {
    const { page, document } = this.deps;
    const run = ++this._run;
    for (const id of BLOCK_IDS) document.getElementById(id)?.remove();

    const color = org?.fieldsData?.ozMainColor;
    if (page.vk || page.HOST !== '' || typeof color !== 'string' || color === '') return;

    let base: string | undefined;
    try {
      base = await this.baseColor(org ?? {});
    } catch {
      return; // the page keeps its own colour sheets
    }
    if (!base || run !== this._run) return;

    const entries = Object.entries(page.colorFiles ?? {});
    const sheets = await Promise.all(
      entries.map(([, address]) =>
        this.deps.http.getText(address).catch((err: unknown) => {
          (this.deps.console ?? console).warn('colour sheet failed to load: ', address, err);
          return null;
        }),
      ),
    );
    // A newer switch started meanwhile: its blocks win, ours would make a second set.
    if (run !== this._run) return;
    entries.forEach(([name], i) => {
      const css = sheets[i];
      if (css === null || css === undefined) return;
      const style = document.createElement('style');
      style.id = name;
      if (name === 'colors-desktop') style.media = `(min-width : ${page.cssMinWidth}px)`;
      if (name === 'colors-mobile') style.media = `(max-width : ${page.cssMaxWidth}px)`;
      style.textContent = css.split(base).join(color);
      document.head.appendChild(style);
    });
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

  private async baseColor(org: LookOrganization): Promise<string | undefined> {
    const { page, http } = this.deps;
    if (!page.customCSS) return page.LANGUAGE === 'qe' ? EDITION_BASE.qe : EDITION_BASE.other;
    const kind = await http.get<unknown>('/booking/booking/getColorsType', {
      networkid: org.networkID,
      orgid: org.id,
    });
    const file =
      kind === 'network' ? `/booking/custom/${encodeURIComponent(String(org.networkID))}/colors.json` : '/booking/qe/colors.json';
    const desc = await http.get<ColorDescription>(file);
    return typeof desc?.colorHelper === 'string' && desc.colorHelper !== '' ? desc.colorHelper : undefined;
  }
}
