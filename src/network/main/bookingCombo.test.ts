/*
 * Checks how combo addresses are read from route values alone, without any request.
 */
import { describe, expect, it } from 'vitest';
import { getComboKey, getEmployeeId, getServiceIds, isCombo, routeValues } from './comboRoute';

describe('combo route values', () => {
  it.each([
    { values: ['i5'], key: '5' },
    { values: ['cmanipedi'], key: 'manipedi' },
    { values: ['cfirst', 'csecond_2'], key: 'second_2' },
    { values: ['cfirst', 'i6', 'clater'], key: '6' },
    { values: ['i6', 'i7'], key: '6' },
    { values: ['ix', 'c', 'c-bad', 's12'], key: null },
  ])('stored combo of $values: $key', ({ values, key }) => {
    // An id ends the scan, so "clater" after "i6" is never reached; among codes the last one wins.
    expect(getComboKey(values)).toBe(key);
  });

  it.each([
    { values: ['s12_13', 's14'], services: [12, 13], employee: null },
    { values: ['e7', 's12', 'e8'], services: [12], employee: 7 },
    { values: ['s12_', 'sx', 'e', 'e7x'], services: [], employee: null },
  ])('services and employee of $values', ({ values, services, employee }) => {
    // The patterns match whole values, so "s12_" yields nothing rather than 12, and only the first
    // matching value counts.
    expect(getServiceIds(values)).toEqual(services);
    expect(getEmployeeId(values)).toBe(employee);
  });

  it('path segments come before query values; empty ones are skipped', () => {
    // Arrays are flattened in place, and the null inside one is dropped.
    expect(routeValues({ params: { parmas: 's1', params2: '', serviceCollection: undefined }, query: { x: ['e2', null], y: 'i3' } })).toEqual(['s1', 'e2', 'i3']);
    expect([isCombo('/combo/i5'), isCombo('/main')]).toEqual([true, false]);
  });
});
