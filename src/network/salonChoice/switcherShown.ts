// Apart from the strip's own module, so that the shell can ask it without loading the strip.
import type { Organization } from '../organization';

/** Whether the strip shows above the screen. */
export function showSalonSwitcher(s: {
  olderPage: boolean;
  phoneLayout: boolean;
  networks: readonly Organization[];
  path: string;
  current: Organization | null;
}): boolean {
  if (!s.olderPage || s.phoneLayout) return false;
  if (s.path === '/main') return s.networks.length > 1;
  return (s.path === '/products' || s.path === '/cart') && !!s.current?.onlyCommodity;
}
