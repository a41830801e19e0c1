/** "yyyy-MM-dd" of a local date: the form dates travel in. Kept small for the first screen. */
export function isoDate(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const MONTHS_GENITIVE = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'];

/** "05 марта": the day with two digits and the month in the genitive, as Russian dates read. */
export function dayMonthText(d: Date): string {
  return `${String(d.getDate()).padStart(2, '0')} ${MONTHS_GENITIVE[d.getMonth()]}`;
}

/** "5 января": the day without a leading zero and the month in the genitive. */
export function dayAndMonth(d: Date): string {
  return `${d.getDate()} ${MONTHS_GENITIVE[d.getMonth()]}`;
}
