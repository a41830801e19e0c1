/*
 * Runs BookingSelection on stub dependencies: two services, two fixed schedule caches and mocked
 * clear and reprice calls. makeSelection builds a new set for each test, so nothing chosen in one
 * leaks into another. The tests call the public methods in sequence and read the state afterwards,
 * because what a call does can depend on what was chosen before it, as with the day, the start and
 * the employee.
 */
import { describe, expect, it, vi } from 'vitest';
import { BookingSelection } from './bookingSelection';

function makeSelection() {
  const deps = {
    services: [{ duration: 30 }, { duration: '45' }],
    clearServices: vi.fn(),
    // Date → employee id → mark. For id 7 the marks 0 and 2 count as working days, and the empty
    // third day gives undefined, which is not a number and is left out.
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
    // selectEmployee has already put workingDays on this same object and would keep them;
    // selectTempEmployee overwrites them from the temporary cache, so the January days give way to
    // the February one.
    selection.selectTempEmployee(emp);
    expect(emp).toEqual({ id: 7, workingDays: { '2027-02-01': true } });
    const any = { id: 0, workingDays: { x: true as const } };
    selection.selectTempEmployee(any);
    expect(any.workingDays).toEqual({ x: true });
  });

  it('end time wraps past midnight', () => {
    const { selection } = makeSelection();
    selection.chooseTime({ time: 1410, timeFormatted: '23:30', enabled: true, visitItems: [] });
    // The text '45' is converted to a number, so 30 + 45 = 75. The end is then 23:30, or 1410
    // minutes, plus 75 = 1485, which is 45 minutes past 1440.
    expect(selection.getDurationServices()).toBe(75);
    expect(selection.getEndTimeVisit()).toBe('0:45');
  });

  it('resetSelection starts a new booking and leaves the rest of the selection alone', () => {
    const { selection, deps } = makeSelection();
    Object.assign(selection, { selectedTime: { time: 600, timeFormatted: '10:00', enabled: true, visitItems: [] }, endTimeVisit: '11:00', selectedTaps: 'time', type: 'CHANGE', selectedEmployee: { id: 7 }, isSelectedAnyEmployee: true });
    selection.resetSelection();
    expect(selection).toMatchObject({ selectedTime: null, endTimeVisit: '', selectedTaps: 'services', type: 'CREATE', selectedEmployee: {}, isSelectedAnyEmployee: true });
    expect(selection.selectedDate).toBeInstanceOf(Date);
    expect(deps.clearServices).toHaveBeenCalled();
  });

  it('a day, a start and the employee change through the selection', () => {
    const { selection } = makeSelection();
    const ten = { time: 600, timeFormatted: '10:00', enabled: true, visitItems: [] };
    selection.chooseDay(new Date(2027, 0, 10));
    selection.chooseTime(ten);
    // Reopening the calendar keeps the start; a tapped day drops it; no day drops both.
    selection.chooseDay(new Date(2027, 0, 10), true);
    expect(selection.selectedTime).toEqual(ten);
    selection.chooseDay(new Date(2027, 0, 11));
    expect([selection.selectedDate, selection.selectedTime]).toEqual([new Date(2027, 0, 11), null]);
    selection.chooseTime(ten);
    // A null day wins over keepTime, since a start without a day would mean nothing.
    selection.chooseDay(null, true);
    expect([selection.selectedDate, selection.selectedTime]).toEqual([null, null]);
    // A new booking loses its start when another employee is chosen, not when the same one is again.
    selection.chooseTime(ten);
    selection.chooseEmployee({ id: 7 }, true);
    expect(selection.selectedTime).toBeNull();
    selection.chooseTime(ten);
    // Ids are compared as numbers, so '7' is the same employee as 7 and the start stays. The next
    // call does change the employee, but with createMode false it keeps the start too.
    selection.chooseEmployee({ id: '7' as unknown as number }, true);
    selection.chooseEmployee({ id: 8 }, false);
    expect([selection.selectedTime, selection.selectedEmployee.id, selection.isSelectedAnyEmployee]).toEqual([ten, 8, false]);
    selection.clearEmployee(true);
    expect([selection.selectedEmployee, selection.isSelectedAnyEmployee]).toEqual([{}, true]);
  });

  it('the save\'s outcome is kept once: the thank-you screen takes it, a payment note lands on it', () => {
    const { selection } = makeSelection();
    const result = { visitIDs: [9] };
    selection.keepResult(result, {});
    selection.notePaymentUnavailable('нет оплаты');
    expect(selection.takeResult()).toEqual({ visitIDs: [9], paymentUnavailable: 'нет оплаты' });
    expect(selection.takeResult()).toBeNull();
    // Without an outcome there is nothing to note.
    selection.notePaymentUnavailable('нет оплаты');
    expect(selection.result).toBeNull();
  });

  it('a full reset gives fresh records, never the ones handed out before', () => {
    const { selection } = makeSelection();
    const errors = selection.errors;
    errors.name = 'bad';
    selection.resetState();
    expect(selection.errors).toEqual({});
    expect(selection.errors).not.toBe(errors);
    // The services live in the dependencies, not in the state being reset, so both are still
    // there.
    expect(selection.serviceCollection).toHaveLength(2);
  });
});
