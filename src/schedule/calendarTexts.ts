// Texts of the calendar screen: the month title, the weekday header, the days' accessible names,
// the next button and the messages of a day or month that cannot be shown.
import type { CalendarTexts } from './calendarDeps';
import { dateFromText } from './dateController';

const WEEKDAYS = ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'] as const;
const WEEKDAY_NAMES = ['понедельник', 'вторник', 'среда', 'четверг', 'пятница', 'суббота', 'воскресенье'];
const MONTHS_GENITIVE = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'];
const MONTHS = ['Январь', 'Февраль', 'Март', 'Апрель', 'Май', 'Июнь', 'Июль', 'Август', 'Сентябрь', 'Октябрь', 'Ноябрь', 'Декабрь'];

export const NO_DURATION_TEXT = 'Для выбранных услуг нет свободного времени: длительность одной из них неизвестна. Выберите услуги заново.';
export const NO_TIMES_TEXT = 'На этот день свободного времени нет. Выберите другой день.';
export const DAY_FAILED_TEXT = 'Не удалось загрузить свободное время. Попробуйте ещё раз.';
export const MONTH_FAILED_TEXT = 'Не удалось загрузить рабочие дни. Попробуйте ещё раз.';

/** "Март 2026", with the organization's own month name when it has one. */
export function monthTitle(texts: CalendarTexts, year: number, month0: number): string {
  const own = texts.getCalendarMonth(month0);
  return `${own || MONTHS[month0]} ${year}`;
}

/** Weekday header, Monday first: the organization's texts, else the Russian short names. */
export function weekdayHeader(texts: CalendarTexts): { short: string; name: string }[] {
  return WEEKDAYS.map((w, i) => ({ short: texts.getCalendarDay(w) || w, name: WEEKDAY_NAMES[i] ?? w }));
}

/** Accessible name of a day: "10 марта 2026, вторник". */
export function dayLabel(date: string): string {
  const d = dateFromText(date);
  if (!d) return date;
  return `${d.getDate()} ${MONTHS_GENITIVE[d.getMonth()]} ${d.getFullYear()}, ${WEEKDAY_NAMES[(d.getDay() + 6) % 7]}`;
}

/** The day in a start time's accessible name: "5 января". */
export function timeDayLabel(date: string): string {
  const d = dateFromText(date);
  return d ? `${d.getDate()} ${MONTHS_GENITIVE[d.getMonth()]}` : date;
}

/** The organization's text of the next button, else "Далее". */
export function nextButtonText(organization: unknown): string {
  const text = (organization as { personal?: { nextButton?: unknown } } | null | undefined)?.personal?.nextButton;
  return typeof text === 'string' && text ? text : 'Далее';
}
