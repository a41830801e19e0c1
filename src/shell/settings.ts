import { reactive } from 'vue';

/** The current organization and network of the page. */
export interface Settings {
  /** Empty while no salon is chosen. */
  ORG_ID: string | number;
  NETWORK_ID: string | number;
  productsRedirect: boolean;
  refererProgramm: Record<string, unknown>;
}

export const DEFAULT_NETWORK_ID = 294;

/**
 * Query parameters of the page address. The hash router keeps its own query after "#/route?",
 * so both places are read; the real query wins.
 */
function addressParams(href: string): URLSearchParams {
  const url = new URL(href, 'http://localhost/');
  const merged = new URLSearchParams();
  const hashQuery = url.hash.includes('?') ? url.hash.slice(url.hash.indexOf('?') + 1) : '';
  for (const [k, v] of new URLSearchParams(hashQuery)) merged.set(k, v);
  for (const [k, v] of url.searchParams) merged.set(k, v);
  return merged;
}

export function createSettings(href: string): Settings {
  const q = addressParams(href);
  const orgid = q.get('orgid') ?? '';
  const networkid = q.get('networkid');
  return reactive<Settings>({
    ORG_ID: orgid,
    NETWORK_ID: networkid === null || networkid === '' ? DEFAULT_NETWORK_ID : networkid,
    productsRedirect: false,
    refererProgramm: {},
  });
}
