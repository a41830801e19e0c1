/** What the visit-rating pop-up shows: the visit, its day and its employees. */
export interface RatingData {
  date?: unknown;
  visible?: boolean;
  employees?: unknown[];
  visitId?: unknown;
}

/** The visit rating the client is asked for. */
export class VisitRating {
  data: RatingData = {};

  show(data: RatingData): void {
    this.data = data;
  }
}
