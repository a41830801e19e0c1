/**
 * The address of a story's "Хочу участвовать" button, or '' when there is to be no button.
 * Read with the URL rules, so no scheme but http(s) gets through however it is spelled (the page
 * used to strip "http:" and prefix "//", which let "javascript:" and the like pass). A bare
 * "example.ru/path" or "//example.ru" is taken as https.
 */
export function joinLink(raw: unknown): string {
  if (typeof raw !== 'string') return '';
  let text = raw.trim();
  if (text === '') return '';
  if (text.startsWith('//')) text = `https:${text}`;
  // A scheme is letters before a colon; "example.ru:8080" has a port there, not a scheme.
  else if (!/^[a-z][a-z\d+.-]*:(?!\d)/i.test(text)) text = `https://${text}`;
  try {
    const url = new URL(text);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return '';
    // A host of one label ("https://x") is no outside site.
    if (!url.hostname.includes('.')) return '';
    return url.href;
  } catch {
    return '';
  }
}
