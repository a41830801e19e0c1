import { describe, expect, it, vi } from 'vitest';
import { BookingSelection } from './bookingSelection';

function makeSelection() {
  const deps = {
    services: [{ duration: 30 }, { duration: '45' }],
    clearServices: vi.fn(),
    scheduleCache: () => ({ '2027-01-10': { 7: 0, 8: -1 }, '2027-01-11': { 7: 2 }, '2027-01-12': {} }),
    tempScheduleCache: () => ({ '2027-02-01': { 7: 1 } }),
    repriceServices: vi.fn(),
  };
  return { selection: new BookingSelection(deps), deps };
}

describe('the booking selection', () => {
  it('working days are the dates whose mark for the employee is 0 or more', () => {
    const { selection } = makeSelection();
    const emp = { id: 7 };
    selection.selectEmployee(emp);
    expect(selection.selectedEmployee).toEqual({ id: 7, workingDays: { '2027-01-10': true, '2027-01-11': true } });
    selection.selectTempEmployee(emp);
    expect(emp).toEqual({ id: 7, workingDays: { '2027-02-01': true } });
    const any = { id: 0, workingDays: { x: true as const } };
    selection.selectTempEmployee(any);
    expect(any.workingDays).toEqual({ x: true });
  });

  it('end time wraps past midnight', () => {
    const { selection } = makeSelection();
    selection.selectedTime = { timeFormatted: '23:30' };
    expect(selection.getDurationServices()).toBe(75);
    expect(selection.getEndTimeVisit()).toBe('0:45');
  });

  it('resetSelection starts a new booking and leaves the rest of the selection alone', () => {
    const { selection, deps } = makeSelection();
    Object.assign(selection, { selectedTime: { timeFormatted: '10:00' }, endTimeVisit: '11:00', selectedTaps: 'time', type: 'CHANGE', selectedEmployee: { id: 7 }, isSelectedAnyEmployee: true });
    selection.resetSelection();
    expect(selection).toMatchObject({ selectedTime: '', endTimeVisit: '', selectedTaps: 'services', type: 'CREATE', selectedEmployee: {}, isSelectedAnyEmployee: true });
    expect(selection.selectedDate).toBeInstanceOf(Date);
    expect(deps.clearServices).toHaveBeenCalled();
  });

  it('a full reset gives fresh records, never the ones handed out before', () => {
    const { selection } = makeSelection();
    const errors = selection.errors;
    errors.name = 'bad';
    selection.resetState();
    expect(selection.errors).toEqual({});
    expect(selection.errors).not.toBe(errors);
    expect(selection.serviceCollection).toHaveLength(2);
  });
});
