// The calendar's month view: the shown month, the bookable range, the days that cannot be picked
// and the texts of the month. The controller extends it with the loading and the day's times.
import { markRaw } from 'vue';
import { isoDate } from '../lib/dates';
import type { CalendarDeps, SelectableEmployee } from './calendarDeps';
import { dayLabel, monthTitle, weekdayHeader } from './calendarTexts';
import { monthStart, unavailableDays } from './monthGrid';

const validDate = (d: unknown): d is Date => d instanceof Date && !Number.isNaN(d.getTime());

export class CalendarMonthView {
  /** The shown month. */
  year: number;
  month0: number;
  minDate = '';
  maxDate = '';
  today = '';
  /** Days of the range the selected employee does not work (fixed at each month preparation). */
  disabledDates = new Set<string>();

  protected readonly _d: CalendarDeps;

  constructor(deps: CalendarDeps) {
    this._d = markRaw({ ...deps });
    const t = deps.dates.today();
    this.year = Number(t.slice(0, 4));
    this.month0 = Number(t.slice(5, 7)) - 1;
  }

  protected showMonth(date: string): void {
    this.year = Number(date.slice(0, 4));
    this.month0 = Number(date.slice(5, 7)) - 1;
  }

  /** The bookable range from the organization's today. */
  protected readRange(): void {
    const { dates } = this._d;
    dates.initDays();
    this.minDate = dates.minDate();
    this.maxDate = dates.maxDate();
    this.today = dates.today();
  }

  /** Days of the shown month (and its neighbours' cells) that cannot be picked. */
  protected computeDisabled(): Set<string> {
    const { selection: client, dates } = this._d;
    const worked = (client.selectedEmployee as Partial<SelectableEmployee>).workingDays ?? {};
    const key = this.fullDayKey();
    return unavailableDays(dates.days, this.year, this.month0, worked, (d) => dates.isFull(key, d));
  }

  /** A day found full stays disabled for this employee and these services through later month loads. */
  protected fullDayKey(): string {
    const id = (this._d.selection.selectedEmployee as Partial<SelectableEmployee>).id ?? '';
    return `${id}|${[...this._d.serviceCollection].map((s) => s?.id).join(',')}`;
  }

  canPrev(): boolean {
    return !!this.minDate && monthStart(this.year, this.month0) > this.minDate;
  }

  canNext(): boolean {
    return !!this.maxDate && monthStart(this.year, this.month0 + 1) <= this.maxDate;
  }

  isDisabled(date: string): boolean {
    return this.disabledDates.has(date) || date < this.minDate || date > this.maxDate || !date.startsWith(monthStart(this.year, this.month0).slice(0, 8));
  }

  monthTitle(): string {
    return monthTitle(this._d.texts, this.year, this.month0);
  }

  /** Weekday header, Monday first: the organization's texts, else the Russian short names. */
  weekdays(): { short: string; name: string }[] {
    return weekdayHeader(this._d.texts);
  }

  /** Accessible name of a day: "10 марта 2026, вторник". */
  dayLabel(date: string): string {
    return dayLabel(date);
  }

  chosenDate(): string | null {
    const sd = this._d.selection.selectedDate;
    return validDate(sd) ? isoDate(sd) : null;
  }
}
