/*
 * Checks that normalizePhone brings one Russian number written six ways to a single form, keeps
 * foreign country codes, and answers null for unusable input.
 */
import { describe, expect, it } from 'vitest';
import { normalizePhone } from './phone.js';

describe('one canonical telephone however it is written', () => {
  // Sixteen digits exceed the 15-digit limit; a hundred characters already fail the length check.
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
  ])('%s → %s', (text, canonical) => {
    expect(normalizePhone(text)).toBe(canonical);
  });
});
