/**
 * Canonical telephone: digits with the country code ("79161234567"). Russian numbers typed with
 * the trunk digit 8 or without the country code, and any number dialled with an international
 * prefix ("00", or "810" from Russia), are brought to the same form, so every limit and lookup
 * sees one telephone however it was written.
 */
export function normalizePhone(text: string): string | null {
  if (text.length > 64) return null;
  let digits = text.replace(/\D/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  else if (digits.startsWith('810') && digits.length > 11) digits = digits.slice(3);
  // No country code starts with 0.
  if (digits.startsWith('0')) return null;
  if (digits.length === 10) return `7${digits}`;
  if (digits.length === 11 && (digits[0] === '8' || digits[0] === '7')) return `7${digits.slice(1)}`;
  if (digits.length >= 11 && digits.length <= 15) return digits;
  return null;
}

/** The number without the country code, as the telephone field shows it without its mask. */
export function nationalDigits(phone: string): string {
  return phone.length === 11 && phone.startsWith('7') ? phone.slice(1) : phone;
}
