/*
 * Pins down how a coordinate pair becomes a map page address, and which inputs give an empty
 * string instead.
 */
import { describe, expect, it } from 'vitest';
import { mapServiceLink } from './mapLink';

describe('map service link', () => {
  // Input is latitude first and the link longitude first, so 55.76201, 37.60861 appears swapped,
  // with the comma encoded as %2C. Latitude 95 fails because the limit is 90.
  it.each([
    ['latitude and longitude', [55.76201, 37.60861], 'https://yandex.ru/maps/?ll=37.60861%2C55.76201&pt=37.60861%2C55.76201&z=16'],
    ['numbers as texts', ['56.8389', '60.6057'], 'https://yandex.ru/maps/?ll=60.6057%2C56.8389&pt=60.6057%2C56.8389&z=16'],
    ['no coordinates', undefined, ''],
    ['one number', [55.7], ''],
    ['not numbers', ['x', 'y'], ''],
    ['out of range', [95, 37], ''],
    ['the empty point 0,0', [0, 0], ''],
  ])('%s', (_name, coords, want) => {
    expect(mapServiceLink(coords)).toBe(want);
  });
});
