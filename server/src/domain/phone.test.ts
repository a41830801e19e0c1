/*
 * Checks that differently written telephones reach one canonical form or are refused. Tables of
 * typed texts feed normalizePhone and phoneProblem, which strip prefixes separately, so the first
 * table also holds them to the same verdict. The second covers the wording of refusals.
 */
import { describe, expect, it } from 'vitest';
import { normalizePhone, phoneProblem } from './phone.js';

describe('one canonical telephone however it is written', () => {
  it.each([
    ['+7 (916) 123-45-67', '79161234567'],
    ['8 916 123 45 67', '79161234567'],
    ['9161234567', '79161234567'],
    ['0079161234567', '79161234567'],
    ['+007 916 123-45-67', '79161234567'],
    ['8 10 7 916 123 45 67', '79161234567'],
    ['00380501234567', '380501234567'],
    ['+380 50 123 4567', '380501234567'],
    ['0916123456', null],
    ['12345', null],
    ['7'.repeat(16), null],
    ['1'.repeat(100), null],
    // Country 7 is exactly 11 digits: an extra digit or an extension is not another telephone.
    ['+7 926 111 22 00 0', null],
    ['+7 926 111 22 00 доб. 1', null],
    ['7 926 111 22 00 12345', null],
    ['8 926 111 22 00 1', null],
    ['00 7 926 111 22 00 1', null],
    ['8 10 7 926 111 22 00 1', null],
    ['+1 212 555 01 23', '12125550123'],
    ['+49 30 1234 56789', '4930123456789'],
  ])('%s → %s', (text, canonical) => {
    expect(normalizePhone(text)).toBe(canonical);
    // A text has a refusal message exactly when it has no canonical form.
    expect(phoneProblem(text) === null).toBe(canonical !== null);
  });

  // The digits choose the message: 926 111 22 has only 8, so it gets the +7 text; the +380 case
  // has 17 starting with 3, so the general one.
  it.each([
    ['+7 926 111 22 00 доб. 1', /^Номер телефона с кодом страны \+7 — это 11 цифр/],
    ['926 111 22', /^Номер телефона с кодом страны \+7 — это 11 цифр/],
    ['+380 50 123 4567 8 9 0 1 2', /^Введите номер телефона с кодом страны/],
  ])('%s is refused in Russian', (text, message) => {
    expect(phoneProblem(text)).toMatch(message);
  });
});
