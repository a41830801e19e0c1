import type { Services } from '../shell/services';

/** The past visit to rate, as the visit history hands it over. */
export interface RatingData {
  visitId: number;
  date: string;
  employees: { id: number; firstname: string; lastname: string; position?: string; isAdmin?: boolean; photo?: string }[];
}

const ratings = () => import('./rating/ratings');

/** The ratings of visits: their dialogs come in their own chunk when first needed. */
export class VisitRating {
  /** Opens the rating dialog of a past visit; resolves true when the marks were saved. */
  show(data: RatingData): Promise<boolean> {
    return ratings().then((m) => m.openVisitRating(data));
  }

  /** The phone app's minute poll for a visit waiting for a rating. */
  startPoll(s: Services): void {
    void ratings().then((m) => m.startRatingPoll(s), () => undefined);
  }
}
