import type { BrowserContext, Page } from 'playwright-core';

const MARK = '[policy violation]';

/**
 * Reports every content-security-policy violation of the page and its frames into `into`, from
 * the browser's own event in each document, with the start of what was refused (the policy asks
 * for samples), so a test that feeds hostile markup can tell its own payload's refusal apart.
 */
export async function watchPolicy(context: BrowserContext, page: Page, into: string[]): Promise<void> {
  await context.addInitScript((mark) => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`${mark} ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile || location.href}:${e.lineNumber} (${e.sample})`);
    }, true);
  }, MARK);
  page.on('console', (m) => {
    if (m.text().startsWith(MARK) && !sanitizerReading(m.text())) into.push(m.text());
  });
}

/**
 * The sanitizer parses server markup in an inert document, and the browser reports each inline
 * handler or style attribute it meets there, though nothing of it ever runs or reaches the page
 * (the sanitizer drops it; the tests' canaries prove nothing ran). Those reports are left out.
 */
function sanitizerReading(report: string): boolean {
  return /^(script|style)-src-attr blocked inline at \S*\/sanitize-[\w-]+\.js:/.test(report.slice(MARK.length + 1));
}
