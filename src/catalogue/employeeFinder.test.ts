/*
 * Follows one question through a lazily made filter, with the module load and the HTTP get
 * replaced by counting fakes: nothing loads before the first question, later ones reuse the
 * answer, and forgetting costs one new request.
 */
import { describe, expect, it, vi } from 'vitest';
import { EmployeeFilter } from './employeeFilter';
import { lazyEmployeeFinder } from './employeeFinder';

describe('the employee filter made on the first question', () => {
  it('loads once, keeps its answers, and forgets them on request', async () => {
    const get = vi.fn(async () => ({ 7: [1, 2] }));
    const load = vi.fn(async () => ({ EmployeeFilter }));
    const finder = lazyEmployeeFinder((F) => new F({ http: { get } as never }), load);
    // No filter exists yet, so forgetting has nothing to clear and must not start the load.
    finder.forgetSaved();
    expect(load).not.toHaveBeenCalled();
    const [a, b] = await Promise.all([
      finder.getEmployeesByServiceCollection([{ id: 7 }], 101),
      finder.getEmployeesByServiceCollection([{ id: 7 }], 101),
    ]);
    expect(a).toEqual({ 7: [1, 2] });
    // Identity rather than equality: both concurrent questions end in the same answer object.
    expect(b).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledTimes(1);
    await finder.getEmployeesByServiceCollection([{ id: 7 }], 101);
    expect(get).toHaveBeenCalledTimes(1);
    finder.forgetSaved();
    await finder.getEmployeesByServiceCollection([{ id: 7 }], 101);
    expect(get).toHaveBeenCalledTimes(2);
  });
});
