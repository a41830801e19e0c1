// The rating of a past visit from the history. The rating dialog comes with its own module; until
// then the history offers no rate button.

export interface RatedVisit {
  visitId: number;
  date: string;
  employees: { id: number; firstname: string; lastname: string; position?: string; isAdmin?: boolean; photo?: string }[];
}

/** Whether the history offers the rate button. */
export const rateAvailable = false;

/** Opens the rating of the visit; true when marks were saved (the list is then loaded anew). */
export function rateVisit(_visit: RatedVisit): Promise<boolean> {
  return Promise.resolve(false);
}
