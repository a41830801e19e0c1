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
    if (m.text().startsWith(MARK)) into.push(m.text());
  });
}
