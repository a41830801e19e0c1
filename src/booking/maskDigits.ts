/**
 * Which digits a typed or stored telephone puts into a mask's places ("#" is a place). Apart from
 * the field directive (mask.ts): screens that only show a telephone in its mask need these alone.
 */

export interface MaskShape {
  pattern: string;
  /** The pattern before its first place: "+7 (". */
  prefix: string;
  /** Digits of the prefix: "7". */
  prefixDigits: string;
  /** The prefix up to its first digit ("+"): a value starting so carries the country code. */
  lead: string;
  /** Number of digit places. */
  places: number;
}

export function maskShape(pattern: string): MaskShape {
  const first = pattern.indexOf('#');
  const prefix = first < 0 ? pattern : pattern.slice(0, first);
  const prefixDigits = prefix.replace(/\D/g, '');
  const firstDigit = prefix.search(/\d/);
  return {
    pattern,
    prefix,
    prefixDigits,
    lead: firstDigit < 0 ? '' : prefix.slice(0, firstDigit),
    places: (pattern.match(/#/g) ?? []).length,
  };
}

/** A changed field value → the digits to put into the places, or null: keep the previous text. */
export function placeDigits(shape: MaskShape, value: string, previous: string): string | null {
  const all = value.replace(/\D/g, '');
  const keepsPrefix =
    shape.prefixDigits !== '' &&
    ((shape.lead !== '' && value.startsWith(shape.lead) && all.startsWith(shape.prefixDigits)) || value.startsWith(shape.prefix));
  let digits = keepsPrefix ? all.slice(shape.prefixDigits.length) : all;
  // A trunk "8", or the country code typed by hand, is only recognisable by the digit too many:
  // a pasted national number such as 8005553535 fills the places exactly and keeps its 8.
  if (digits.length > shape.places) {
    if (shape.prefixDigits === '7' && /^[78]/.test(digits)) digits = digits.slice(1);
    else if (shape.prefixDigits !== '' && digits.startsWith(shape.prefixDigits)) digits = digits.slice(shape.prefixDigits.length);
  }
  if (digits.length > shape.places) {
    // A digit typed into a full field is refused rather than pushing the last one out.
    if (previous.length >= shape.pattern.length) return null;
    digits = digits.slice(0, shape.places);
  }
  return digits;
}
