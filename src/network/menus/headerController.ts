/** A dialable address for a telephone written for people ("+7 (495) 123-45-67"). */
export function telLink(phone: string): string {
  const digits = phone.replace(/[^\d+]/g, '');
  return digits ? `tel:${digits}` : '';
}
