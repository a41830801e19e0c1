/** What the application needs from its host environment; tests pass doubles. */
export interface Platform {
  fetch: typeof fetch;
  document: Document;
  /** The page address when the application starts. */
  href: string;
  parseHtml(html: string): Document;
  console: Pick<Console, 'log' | 'warn' | 'error'>;
}

export function browserPlatform(win: Window & typeof globalThis = window): Platform {
  return {
    fetch: win.fetch.bind(win),
    document: win.document,
    href: win.location.href,
    parseHtml: (html) => new win.DOMParser().parseFromString(html, 'text/html'),
    console: win.console,
  };
}
