/*
 * Checks how the contact line is put together from whichever organization fields are known, down
 * to no organization at all.
 */
import { describe, expect, it } from 'vitest';
import { operatorContacts } from './policyText';

describe("the policy's contact line", () => {
  // In the first row the description shrinks to a string containing "москва" and
  // "ултверскаяд12стр1", so neither part is added again and only the stop is appended.
  it.each([
    [
      'a description that holds the address is not followed by it again',
      { description: 'ООО «Лаванда», 125009, г. Москва, ул. Тверская, д. 12, стр. 1', city: 'Москва', address: 'ул. Тверская, д. 12, стр. 1' },
      'ООО «Лаванда», 125009, г. Москва, ул. Тверская, д. 12, стр. 1.',
    ],
    ['a description without the address gets it', { description: 'ООО «Лаванда»', city: 'Москва', address: 'ул. Арбат, д. 24' }, 'ООО «Лаванда», Москва, ул. Арбат, д. 24.'],
    ['only a name', { name: 'Лаванда', city: 'Москва' }, 'Лаванда, Москва.'],
    ['a description ending its sentence keeps its stop', { description: 'ООО «Лаванда», г. Москва, ул. Тверская, д. 12.', city: 'Москва', address: 'ул. Тверская, д. 12' }, 'ООО «Лаванда», г. Москва, ул. Тверская, д. 12.'],
    ['nothing known', null, ''],
  ])('%s', (_n, org, want) => {
    expect(operatorContacts(org)).toBe(want);
  });
});
