import type { Named } from '../client/clientText';

/**
 * Keeps the name of the person greeted on the thank-you screens. Apart from the grouping helpers
 * (thanksService.ts), which only those screens need: every start page builds this one.
 */
export class ThanksService {
  clientVisit: { name: string } = { name: '' };

  /** The selected family member or else the signed-in client, for a greeting nobody stored. */
  constructor(private readonly _person: () => Named | null | undefined) {}

  get clientVisitName(): string {
    if (!this.clientVisit.name) {
      const p = this._person();
      this.clientVisit.name = p?.firstname || p?.surname || p?.patronymic || '';
    }
    return this.clientVisit.name;
  }

  set clientVisitName(name: string) {
    this.clientVisit.name = name;
  }
}
