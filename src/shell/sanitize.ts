import DOMPurify, { type DOMPurify as DOMPurifyInstance } from 'dompurify';

const UNSAFE_URL = /^\s*(javascript|data|vbscript):/i;

/**
 * One configured sanitizer for every piece of server markup. Links that open a new window lose
 * access to ours; script-like addresses are dropped from links and sources.
 */
export function configureSanitizer(purify: DOMPurifyInstance): (html: string) => string {
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== 1) return;
    const el = node as Element;
    for (const attr of ['href', 'xlink:href', 'action', 'formaction']) {
      const v = el.getAttribute(attr);
      if (v !== null && UNSAFE_URL.test(v)) el.removeAttribute(attr);
    }
    if (el.getAttribute('target') === '_blank') el.setAttribute('rel', 'noopener noreferrer');
  });
  // DOMPurify drops target by default; links of server texts may open a new window.
  return (html: string) => purify.sanitize(html, { ADD_ATTR: ['target'] });
}

let configured: ((html: string) => string) | null = null;

/**
 * The page's one configured sanitizer. This module comes with the library and both load with the
 * first markup shown (safeHtml.ts), so neither is part of a start page.
 */
export function loadSanitizer(): Promise<(html: string) => string> {
  return Promise.resolve((configured ??= configureSanitizer(DOMPurify)));
}
