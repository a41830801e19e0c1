
/** Query parameter map: absent values are left out, lists become one entry per element. */
export type ParamValue = string | number | boolean | null | undefined;
export type Params = Record<string, ParamValue | readonly ParamValue[]>;

/** A request that ended with a failure status, or with no answer at all (status −1). */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly url: string,
  ) {
    super(`HTTP ${status} for ${url}`);
    this.name = 'HttpError';
  }
}

/** Where the failure routing sends the page; the router implements it. */
export interface Navigator {
  go(path: string): void;
}

/** The session root's error block (HTML shown in place of the routed screen). */
export interface ErrorBlock {
  setErrorHtml(html: string): void;
}

export interface LoaderSwitch {
  hide(): void;
}

export interface HttpDeps {
  host: string;
  mobileApp: boolean;
  fetch: typeof fetch;
  navigator: Navigator;
  errorBlock: ErrorBlock;
  loader: LoaderSwitch;
  /** A refusal page of the server is shown: the session root's next network load asks without a salon. */
  refused?(): void;
  /** Parses HTML text into a document; the browser's DOMParser outside tests. */
  parseHtml: (html: string) => Document;
  console?: Pick<Console, 'warn'>;
}

/** Appends the `mobileApp` flag to an address exactly as the caller wrote it. */
export function decorate(url: string, mobileApp: boolean): string {
  const flag = mobileApp ? 'true' : 'false';
  if (url.includes('?')) return url.endsWith('&') ? `${url}mobileApp=${flag}` : `${url}&mobileApp=${flag}`;
  return `${url}?mobileApp=${flag}`;
}

export function encodeParams(params: Params): string {
  const out: string[] = [];
  const add = (k: string, v: ParamValue) => {
    if (v === undefined || v === null) return;
    out.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  };
  for (const [k, v] of Object.entries(params)) {
    if (Array.isArray(v)) for (const item of v as readonly ParamValue[]) add(k, item);
    else add(k, v as ParamValue);
  }
  return out.join('&');
}

/** The full address of a request: host, the caller's path, the decoration, then the map. */
export function buildUrl(host: string, path: string, mobileApp: boolean, params?: Params): string {
  // Absolute addresses (packaged files in the phone app, outside scripts) keep their own origin.
  const base = /^[a-z][a-z0-9+.-]*:/i.test(path) || !path.startsWith('/') ? path : host + path;
  const decorated = decorate(base, mobileApp);
  const query = params ? encodeParams(params) : '';
  return query ? `${decorated}&${query}` : decorated;
}

/** Pulls the refusal page's "sorry" element out of an HTML answer, or null when there is none. */
export function extractSorryHtml(body: string, parseHtml: (html: string) => Document): string | null {
  const flat = body
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .join('');
  const start = flat.indexOf('<body');
  const end = flat.lastIndexOf('</body>');
  if (start < 0 || end < start) return null;
  const doc = parseHtml(flat.slice(start, end + '</body>'.length));
  const sorry = doc.querySelector('.sorry');
  return sorry ? sorry.innerHTML : null;
}

type BodyKind = 'json' | 'text';

export interface RequestOptions {
  /**
   * A lost connection stays with the caller instead of opening the no-connection screen: a form
   * whose save got no answer says so and offers to send it again, with nothing typed lost.
   */
  offlineStays?: boolean;
  /** A packaged file addressed exactly as the page does: no decoration, the browser's copy reused. */
  asIs?: boolean;
}

export class Http {
  constructor(private readonly deps: HttpDeps) {}

  url(path: string, params?: Params): string {
    return buildUrl(this.deps.host, path, this.deps.mobileApp, params);
  }

  get<T = unknown>(path: string, params?: Params, options?: RequestOptions): Promise<T> {
    return this.send<T>('GET', path, params, undefined, 'json', options);
  }

  /** A plain-text resource (colour sheets, templates): the body is not parsed. */
  getText(path: string, params?: Params): Promise<string> {
    return this.send<string>('GET', path, params, undefined, 'text');
  }

  /**
   * A packaged file exactly as the page addresses it, so the copy the page already loaded
   * through its own `<link>` is reused instead of fetched again.
   */
  getFile(address: string): Promise<string> {
    return this.send<string>('GET', address, undefined, undefined, 'text', { asIs: true });
  }

  post<T = unknown>(path: string, body: unknown, params?: Params, options?: RequestOptions): Promise<T> {
    return this.send<T>('POST', path, params, body, 'json', options);
  }

  delete<T = unknown>(path: string, params?: Params): Promise<T> {
    return this.send<T>('DELETE', path, params);
  }

  private async send<T>(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    params?: Params,
    body?: unknown,
    kind: BodyKind = 'json',
    options: RequestOptions = {},
  ): Promise<T> {
    const url = options.asIs ? `${this.deps.host}${path}` : this.url(path, params);
    let res: Response;
    try {
      res = await this.deps.fetch(url, {
        method,
        ...(options.asIs ? { cache: 'force-cache' as const } : {}),
        credentials: 'include',
        headers: body === undefined ? { Accept: 'application/json' } : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw this.fail(new HttpError(-1, undefined, url), options);
    }
    let text: string;
    try {
      text = await res.text();
    } catch {
      throw this.fail(new HttpError(-1, undefined, url), options);
    }
    // A failure is read like any answer, so a JSON {error} body of a text request is seen as one.
    const parsed = kind === 'text' && res.ok ? text : parseBody(text, res.headers.get('content-type'));
    if (!res.ok) throw this.fail(new HttpError(res.status, parsed, url), options);
    return parsed as T;
  }

  /** A part of the page loaded on demand could not be fetched: routed as a lost answer is. */
  connectionLost(): void {
    this.fail(new HttpError(-1, undefined, ''));
  }

  /** Central failure routing; runs before the caller's own handling, which gets the error. */
  private fail(err: HttpError, options: RequestOptions = {}): HttpError {
    const { loader, navigator, errorBlock, parseHtml } = this.deps;
    const log = this.deps.console ?? console;
    loader.hide();
    if (err.status === -1) {
      if (!options.offlineStays) navigator.go('/internet-disconnected');
    } else if (err.status === 451) {
      navigator.go('/disabled');
    } else if (typeof err.body === 'string' && err.body !== '') {
      const html = extractSorryHtml(err.body, parseHtml);
      if (html !== null) {
        errorBlock.setErrorHtml(html);
        this.deps.refused?.();
      }
    } else {
      log.warn('not data in response: ', err.body);
    }
    return err;
  }
}

/** JSON when it parses as JSON (the server often answers bare values), else the text itself. */
function parseBody(text: string, contentType: string | null): unknown {
  if (text === '') return undefined;
  const looksJson = contentType?.includes('json') || /^\s*[[{"\d tfn-]/.test(text);
  if (looksJson) {
    try {
      return JSON.parse(text);
    } catch {
      /* not JSON after all */
    }
  }
  return text;
}
