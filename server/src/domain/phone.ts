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
  // A number of country 7 has exactly 11 digits: a longer one is a typo or carries an extension,
  // and taken as typed it would be a telephone of its own (a fresh code, a limit of its own).
  if (digits.startsWith('7')) return null;
  // No country code starts with 89: that is a Russian number typed with its trunk digit 8.
  if (digits.startsWith('89')) return null;
  if (digits.length >= 11 && digits.length <= 15) return digits;
  return null;
}

/** Why a typed telephone is refused, in the client's words; null when it is a telephone. */
export function phoneProblem(text: string): string | null {
  if (normalizePhone(text) !== null) return null;
  let digits = text.replace(/\D/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  else if (digits.startsWith('810')) digits = digits.slice(3);
  if (digits.startsWith('7') || digits.startsWith('8') || digits.length <= 10) {
    return 'Номер телефона с кодом страны +7 — это 11 цифр: +7 и 10 цифр номера. Проверьте номер; добавочный указывать не нужно.';
  }
  return 'Введите номер телефона с кодом страны: от 11 до 15 цифр.';
}

/** The number without the country code, as the telephone field shows it without its mask. */
export function nationalDigits(phone: string): string {
  return phone.length === 11 && phone.startsWith('7') ? phone.slice(1) : phone;
}
