/** The past visit to rate, as the visit history hands it over. */
export interface RatingData {
  visitId: number;
  date: string;
  employees: { id: number; firstname: string; lastname: string; position?: string; isAdmin?: boolean; photo?: string }[];
}

/** The visit rating the client is asked for: its dialog comes in its own chunk when first opened. */
export class VisitRating {
  /** Resolves true when the marks were saved. */
  show(data: RatingData): Promise<boolean> {
    return import('./rating/openVisitRating').then((m) => m.openVisitRating(data));
  }
}
