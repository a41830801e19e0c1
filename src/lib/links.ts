/**
 * The address a link from server data may point at: read with the URL rules against `base` (the
 * booking server or the page), and only when it is a web address; "javascript:", "data:" and the
 * like give ''. Such links open in a new window with rel="noopener noreferrer".
 */
export function webAddress(address: unknown, base: string): string {
  if (typeof address !== 'string' || address.trim() === '') return '';
  try {
    const url = new URL(address.trim(), base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : '';
  } catch {
    return '';
  }
}
