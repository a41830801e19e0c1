import { maskShape, placeDigits } from '../booking/maskDigits';

/**
 * A telephone written into a mask ("+7 (###) ###-##-##"): the number's digits, less the mask's own
 * country digits, fill the places in order. Without a mask or digits the telephone stays as given;
 * a short number fills the places it has and stops there.
 */
export function phoneInMask(mask: string | null | undefined, telephone: string | number | null | undefined): string {
  const text = telephone === null || telephone === undefined ? '' : String(telephone);
  if (!mask || !mask.includes('#') || !/\d/.test(text)) return text;
  const shape = maskShape(mask);
  // A stored number carries the country code without its "+": read it as typed with it.
  const digits = placeDigits(shape, shape.lead && !text.startsWith(shape.lead) ? `${shape.lead}${text}` : text, '') ?? '';
  let out = '';
  let fixed = '';
  let next = 0;
  for (const ch of mask) {
    if (ch !== '#') {
      // Fixed characters are written only when a digit follows them (or the prefix stands alone).
      fixed += ch;
      continue;
    }
    if (next >= digits.length) break;
    out += fixed + digits[next++];
    fixed = '';
  }
  return next === 0 ? text : out;
}

/** The signed-in client's telephone put into the mask (`clientPhone(mask)` of the templates). */
export function clientPhone(client: { data?: { telephone?: string | number | null } | null }, mask: string | null | undefined): string {
  return phoneInMask(mask, client.data?.telephone);
}
