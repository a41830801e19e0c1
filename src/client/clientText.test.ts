/*
 * Pins the exact texts that the client screens get for durations, plural forms, names, clock times
 * and prices, mostly as tables of input and expected output. The functions are called directly
 * with plain objects, so no case needs set-up or depends on another. The clock and date functions
 * live in `clock` and arrive here through the re-export in `clientText`, which these cases
 * therefore cover too.
 */
import { describe, expect, it } from 'vitest';
import { clientInfoShortName, clockText, declOfNum, employeeName, getFIO, getMasterName, parseLocalDateTime, serviceTimeConvert } from './clientText';
import * as price from '../catalogue/priceLines';

describe('durations and plural forms', () => {
  // Minutes are truncated before they are split, so '75.9' counts as 75 and gives 1 hour 15; zero
  // and non-numeric input give an empty text, not "0 мин.".
  it.each([
    [0, ''],
    [45, '45 мин.'],
    [60, '1 час'],
    [61, '1 час 1 мин.'],
    [90, '1 час 30 мин.'],
    [120, '2 часа'],
    [305, '5 часов 5 мин.'],
    [1320, '22 часа'],
    ['75.9', '1 час 15 мин.'],
    ['abc', ''],
  ])('serviceTimeConvert(%j) = %j', (m, want) => {
    expect(serviceTimeConvert(m)).toBe(want);
  });

  // The salon's words are used only when the object has an `id`. 150 minutes is 2 hours, so the
  // second form `hour2` is taken, and the full stop after the minutes is added by the code.
  it('takes the unit words of the salon', () => {
    const org = { id: 1, personal: { units: { min: 'min', hour: 'h', hour2: 'hh', hours: 'hhh' } } };
    expect(serviceTimeConvert(150, org)).toBe('2 hh 30 min.');
  });

  // The last two digits are checked before the last one: 111 leaves 11 and takes the third form
  // although it ends in 1, while 121 leaves 21 and takes the first.
  it.each([
    [1, 'час'],
    [2, 'часа'],
    [4, 'часа'],
    [5, 'часов'],
    [11, 'часов'],
    [12, 'часов'],
    [19, 'часов'],
    [21, 'час'],
    [22, 'часа'],
    [100, 'часов'],
    [111, 'часов'],
    [112, 'часов'],
    [121, 'час'],
  ])('declOfNum(%i)', (n, want) => {
    expect(declOfNum(n, ['час', 'часа', 'часов'])).toBe(want);
  });
});

describe('names', () => {
  it.each([
    [{ firstname: 'Анна', lastname: 'Ким', patronymic: 'С' }, 'Анна Ким'],
    [{ firstname: 'Анна', patronymic: 'Сергеевна' }, 'Анна Сергеевна'],
    [{ firstname: 'Анна' }, 'Анна'],
    [{ lastname: 'Ким', patronymic: 'С' }, 'Ким'],
    [{ patronymic: 'Сергеевна' }, 'Сергеевна'],
    [{}, ''],
  ])('getMasterName(%j)', (item, want) => {
    expect(getMasterName(item)).toBe(want);
  });

  it('getFIO copies the surname and ends with a space without patronymic', () => {
    const c: Record<string, string> = { surname: 'Иванова', firstname: 'Мария' };
    expect(getFIO(c)).toBe('Иванова Мария ');
    // The copy is written into the object passed in, so callers see their own record changed.
    expect(c.lastname).toBe('Иванова');
    expect(getFIO({ surname: 'Иванова', firstname: 'Мария', patronymic: 'Петровна' })).toBe('Иванова Мария Петровна');
  });
});

describe('clock, prices, dates', () => {
  // Minutes wrap at 1440: 1470 leaves 30, hence 0:30. Only the minutes are padded to two digits.
  it.each([
    [23 * 60 + 30 + 60, '0:30'],
    [9 * 60 + 5, '9:05'],
    [1440 + 75, '1:15'],
  ])('clockText(%i)', (m, want) => {
    expect(clockText(m)).toBe(want);
  });

  it('splits prices into whole part and cents, after discounts', () => {
    const item = { price: 1500.5, discountSum: 150.25, priceTill: 3000, priceTillDiscountSum: 300 };
    // 1500.5 less 150.25 is 1350.25, split into 1350 and 25 on the next line.
    expect([price.getClearPrice(item), price.getClearPriceCent(item)]).toEqual(['1500', '50']);
    expect([price.getClearDiscPrice(item), price.getClearDiscPriceCent(item)]).toEqual(['1350', '25']);
    expect(price.getClearDiscPrice(item, 'priceTill')).toBe('2700');
    expect([price.getClearCommodityPopupPrice({ Sellprice: 199.9, count: 3 }), price.getClearCommodityPopupPriceCent({ Sellprice: 199.9, count: 3 })]).toEqual(['599', '70']);
    expect(price.getClearPrice({})).toBe('0');
  });

  it('reads six numbers in any separators as local time', () => {
    expect(parseLocalDateTime('2027/01/31T23.59.07')).toEqual(new Date(2027, 0, 31, 23, 59, 7));
    expect(parseLocalDateTime('garbage')).toBeNull();
  });
});

describe('names of the person booked for and of the employee', () => {
  // Capitals and initials need both surname and first name; otherwise the single name comes back
  // as typed, in lower case.
  it.each([
    [{ surname: 'иванова', firstname: 'мария', patronymic: 'петровна' }, 'Иванова М. П.'],
    [{ surname: 'иванова', firstname: 'мария' }, 'Иванова М.'],
    [{ firstname: 'мария' }, 'мария'],
    [{ patronymic: 'петровна' }, 'петровна'],
  ])('short name of %j is %s', (person, want) => {
    expect(clientInfoShortName(person)).toBe(want);
  });

  it('the employee name is first and last name, else the patronymic', () => {
    expect([employeeName({ firstname: 'Анна', lastname: 'Ли' }), employeeName({ patronymic: 'Петровна' }), employeeName(null)]).toEqual(['Анна Ли', 'Петровна', '']);
  });
});
