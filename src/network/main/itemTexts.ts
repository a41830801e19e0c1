// What the main screen's tiles write about chosen items: prices, durations, the total, the
// employee's name and the day. An empty main screen (every first visit) shows none of it, so it
// loads with the first choice, or in a quiet moment once the first screen has drawn.
export { tilePriceLines } from '../../catalogue/priceLines';
export { chosenTotal, chosenTotalText } from '../../catalogue/servicePriceText';
export { getMasterName, serviceTimeConvert } from '../../client/clientText';
export { dayMonthText } from '../../lib/dates';
