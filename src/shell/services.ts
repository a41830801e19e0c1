import { reactive } from 'vue';
import type { Platform } from '../platform';
import { createBus, type Bus } from './events';
import { Http, type ErrorBlock, type Navigator } from './http';
import { Lang } from './lang';
import { Loadbar } from './loadbar';
import { SalonLook } from './look';
import type { PageSettings } from './pageSettings';
import { createSettings, type Settings } from './settings';
import { Utils } from './utils';

/** Page-wide view state the shell renders around the routed screen. */
export interface ShellState extends ErrorBlock {
  /** Set once by a refusal page of the server; the routed screen stays hidden behind it. */
  errorHTML: string;
}

export interface Services {
  page: PageSettings;
  settings: Settings;
  bus: Bus;
  shell: ShellState;
  navigator: ForwardingNavigator;
  http: Http;
  lang: Lang;
  loadbar: Loadbar;
  utils: Utils;
}

/**
 * The failure routing needs navigation before the router exists; it forwards to whatever the
 * router attaches and falls back to the hash address.
 */
export class ForwardingNavigator implements Navigator {
  private _target: Navigator | null = null;

  constructor(private readonly _document: Document) {}

  attach(target: Navigator): void {
    this._target = target;
  }

  go(path: string): void {
    if (this._target) this._target.go(path);
    else if (this._document.defaultView) this._document.defaultView.location.hash = `#${path}`;
  }
}

/** Builds every shared service once; the only place where they are constructed. */
export function createServices(page: PageSettings, platform: Platform): Services {
  const bus = createBus();
  const settings = createSettings(platform.href);
  const shell = reactive<ShellState>({
    errorHTML: '',
    setErrorHtml(html: string) {
      this.errorHTML = html;
    },
  });
  const loadbar = reactive(new Loadbar());
  const navigator = new ForwardingNavigator(platform.document);
  const http = new Http({
    host: page.HOST,
    mobileApp: page.MOBILE_APP,
    fetch: platform.fetch,
    navigator,
    errorBlock: shell,
    bus,
    loader: loadbar,
    parseHtml: platform.parseHtml,
    console: platform.console,
  });
  const lang = reactive(new Lang(http, page.LANGUAGE)) as Lang;
  const look = new SalonLook({
    page,
    http,
    document: platform.document,
    backgroundElement: () => platform.document.getElementById('page-background'),
    console: platform.console,
  });
  const utils = reactive(
    new Utils({ http, look, mobileApp: page.MOBILE_APP, host: page.HOST, language: page.LANGUAGE }),
  ) as Utils;
  return { page, settings, bus, shell, navigator, http, lang, loadbar, utils };
}
