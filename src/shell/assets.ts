import type { PageSettings } from './pageSettings';

/** Where the build's packaged files are served on the web; the build's base address (vite.config.ts). */
export const BUILD_BASE = '/booking/';

/**
 * The address of a packaged file ("images/noCommodity.svg"). A page's `FILE_PATH` decides when
 * it has one. Without it the web pages use the build's base address: a page in a subfolder
 * (custom/294/index.html) would otherwise look for pictures in its own folder, where there are
 * none. The phone app's pages sit beside their files, so there the address stays relative.
 */
export function assetUrl(page: Pick<PageSettings, 'FILE_PATH' | 'MOBILE_APP'>, path: string): string {
  const file = path.replace(/^\/+/, '');
  const base = page.FILE_PATH || (page.MOBILE_APP ? '' : BUILD_BASE);
  return `${base}${base && !base.endsWith('/') ? '/' : ''}${file}`;
}
