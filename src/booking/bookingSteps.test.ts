/*
 * Checks that goToVisit joins the service ids into one comma-separated route parameter, and that
 * an empty list returns false without any navigation.
 */
import { describe, expect, it, vi } from 'vitest';
import { goToVisit } from './bookingSteps';

describe('the visit step', () => {
  it.each([
    ['two services', [{ id: 12 }, { id: 13 }], [['visit', ['12,13']]], true],
    ['one service', [{ id: 12 }], [['visit', ['12']]], true],
    ['no services', [], [], false],
  ])('%s', (_name, services, calls, result) => {
    const root = { goTo: vi.fn() };
    expect(goToVisit(root, services)).toBe(result);
    expect(root.goTo.mock.calls).toEqual(calls);
  });
});
