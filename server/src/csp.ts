import { createHash } from 'node:crypto';

/** Hash sources of a page's inline `<script>` and `<style>` blocks, as the policy names them. */
export interface InlineHashes {
  scripts: string[];
  styles: string[];
}

// The parser ends a script or style block at the first closing tag of its kind, whatever the
// block holds; comments cannot hide one inside the head of a start page we build.
const BLOCK = /<(script|style)\b([^>]*)>([\s\S]*?)<\/\1\s*>/gi;

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * Every inline block of a page, hashed over its exact text (the browser hashes the text between
 * the tags). Scripts with a `src` run from their file and need no hash.
 */
export function inlineHashes(html: string): InlineHashes {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  for (const [, tag, attrs, body] of html.matchAll(BLOCK)) {
    if (tag!.toLowerCase() === 'script') {
      if (!/\bsrc\s*=/i.test(attrs!)) scripts.add(sha256(body!));
    } else styles.add(sha256(body!));
  }
  return { scripts: [...scripts], styles: [...styles] };
}

/** Whether a start page is a widget that other sites frame (its page settings say "iFrame": 1). */
export const isFramedPage = (html: string): boolean => /"iFrame"\s*:\s*1\b/.test(html);

/** The outside services a page may reach, from the deployment's settings. */
export interface PolicySources {
  /** Origin of the payment service (its frame script, its page in a frame). */
  paymentOrigin: string;
  mapsKey: string;
  staticMapsKey: string;
  /** Address of the web-metrics counter library, or empty. */
  metrikaSrc: string;
  analyticsKey: string;
  /** Who may frame the widget pages: `*` or a list of origins. */
  frameAncestors: readonly string[];
}

// The map library's own hosts, as its maker lists them for a policy; it parses tiles with eval.
const MAP_SCRIPTS = ['https://api-maps.yandex.ru', 'https://*.api-maps.yandex.ru', 'https://yastatic.net', 'https://suggest-maps.yandex.ru', "'unsafe-eval'"];
const MAP_STYLES = ['https://api-maps.yandex.ru', 'https://*.api-maps.yandex.ru', 'https://yastatic.net'];
const MAP_CONNECT = ['https://api-maps.yandex.ru', 'https://*.api-maps.yandex.ru', 'https://*.maps.yandex.net', 'https://suggest-maps.yandex.ru', 'https://search-maps.yandex.ru'];
const MAP_IMAGES = ['https://api-maps.yandex.ru', 'https://*.api-maps.yandex.ru', 'https://*.maps.yandex.net', 'https://yastatic.net'];
const STATIC_MAPS = 'https://static-maps.yandex.ru';
// The analytics client sends events, asks for its remote settings and reports its own health, each on a host of its service.
const ANALYTICS = 'https://*.amplitude.com';

function originOf(url: string): string {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : '';
  } catch {
    return '';
  }
}

/**
 * The policy of one page: scripts and styles from this origin and the configured services
 * only, the page's own inline blocks by hash, no plugins, no foreign base or form target.
 */
export function pagePolicy(src: PolicySources, hashes: InlineHashes, framed: boolean): string {
  const maps = src.mapsKey !== '';
  const metrika = originOf(src.metrikaSrc);
  const payment = originOf(src.paymentOrigin);
  const list = (...parts: Array<string | false | readonly string[]>) =>
    [...new Set(parts.flatMap((p) => (p === false ? [] : typeof p === 'string' ? (p ? [p] : []) : p)))].join(' ');
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    ['script-src', list("'self'", "'report-sample'", hashes.scripts, payment, maps && MAP_SCRIPTS, metrika)],
    ['style-src', list("'self'", "'report-sample'", hashes.styles, maps && MAP_STYLES)],
    ['img-src', list("'self'", 'data:', 'blob:', maps && MAP_IMAGES, src.staticMapsKey !== '' && STATIC_MAPS, metrika)],
    ['font-src', "'self' data:"],
    ['connect-src', list("'self'", maps && MAP_CONNECT, metrika, src.analyticsKey !== '' && ANALYTICS)],
    ['frame-src', list("'self'", payment)],
    ['worker-src', list("'self'", maps && ['blob:', 'data:'])],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', list("'self'", payment)],
    ['frame-ancestors', framed ? list(src.frameAncestors) : "'self'"],
  ];
  return directives.map(([k, v]) => `${k} ${v}`).join('; ');
}

/** A source the `FRAME_ANCESTORS` setting may name: `*`, 'self', 'none' or an http(s) origin (host may start with `*.`). */
const ANCESTOR = /^(?:\*|'self'|'none'|https?:\/\/(?:\*\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*(?::\d{1,5})?)$/i;

export function parseFrameAncestors(raw: string | undefined): string[] {
  const parts = (raw ?? '').split(/[\s,]+/).filter(Boolean);
  if (parts.length === 0) return ['*'];
  for (const p of parts) if (!ANCESTOR.test(p)) throw new Error(`FRAME_ANCESTORS: "${p}" is not *, 'self', 'none' or an origin`);
  if (parts.includes("'none'") && parts.length > 1) throw new Error("FRAME_ANCESTORS: 'none' stands alone");
  return parts;
}

/** The sources of a page served to `paymentOrigin`'s counterpart, from the server's settings. */
export function policySources(
  cfg: { frameAncestors: readonly string[]; mapsKey: string; staticMapsKey: string; metrikaSrc: string; analyticsKey: string },
  paymentOrigin: string,
): PolicySources {
  return { paymentOrigin, mapsKey: cfg.mapsKey, staticMapsKey: cfg.staticMapsKey, metrikaSrc: cfg.metrikaSrc, analyticsKey: cfg.analyticsKey, frameAncestors: cfg.frameAncestors };
}
