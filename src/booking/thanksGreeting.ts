/**
 * The name greeted on the thank-you screens, as the save stored it ('' until then). Apart from
 * the grouping helpers (thanksService.ts), which only those screens need: every start page holds
 * this one.
 */
export interface ThanksService {
  clientVisitName: string;
}
