/*
 * Checks that phoneInMask brings stored, already masked, trunk-8 and national forms of one number
 * to the same text, and that clientPhone passes a client's telephone through the same path.
 */
import { describe, expect, it } from 'vitest';
import { clientPhone, phoneInMask } from './phoneText';

const MASK = '+7 (###) ###-##-##';

describe('a telephone in a mask', () => {
  it.each([
    ['the stored form with the country code', '79161234567', '+7 (916) 123-45-67'],
    ['already written with the mask', '+7 (916) 123-45-67', '+7 (916) 123-45-67'],
    ['a trunk 8', '89161234567', '+7 (916) 123-45-67'],
    ['ten national digits', '9161234567', '+7 (916) 123-45-67'],
    ['a number as a number', 79161234567, '+7 (916) 123-45-67'],
    ['a short number fills what it has', '7916123', '+7 (916) 123'],
    ['nothing stays nothing', '', ''],
    ['no digits stay as given', 'нет', 'нет'],
  ])('%s', (_n, phone, want) => {
    // The short number 7916123 leaves 916123 after the country digit, so the loop breaks at the
    // seventh place and the pending "-" is never written.
    expect(phoneInMask(MASK, phone)).toBe(want);
  });

  it('without a mask the telephone stays as given', () => {
    expect(phoneInMask('', '79161234567')).toBe('79161234567');
    expect(phoneInMask(undefined, '79161234567')).toBe('79161234567');
  });

  it("the client's telephone, or nothing for a guest", () => {
    expect(clientPhone({ data: { telephone: '79161234567' } }, MASK)).toBe('+7 (916) 123-45-67');
    expect(clientPhone({ data: {} }, MASK)).toBe('');
  });
});
