import type { Http, Params } from '../../shell/http';
import type { Compliment } from '../compliments';
import type { RatingRequest, SaveRatingDescriptionBody, SaveRatingsBody } from '../../../wire/ratings';
import { RATING_COMMENT_MAX } from '../../../wire/limits';

export { RATING_COMMENT_MAX };

export interface RatingServer {
  http: Pick<Http, 'get' | 'post'>;
  params(): Params;
}

/** Only an explicit success counts. */
const saved = (answer: unknown) => !!answer && typeof answer === 'object' && (answer as { result?: unknown }).result === true;

export async function saveRatings(d: RatingServer, body: SaveRatingsBody): Promise<boolean> {
  try {
    return saved(await d.http.post('/booking/rating/saveRatings', body, d.params()));
  } catch {
    return false;
  }
}

export async function saveRatingDescription(d: RatingServer, body: SaveRatingDescriptionBody): Promise<boolean> {
  try {
    return saved(await d.http.post('/booking/rating/saveRatingDescription', { ...body, commentVisit: (body.commentVisit ?? '').slice(0, RATING_COMMENT_MAX) }, d.params()));
  } catch {
    return false;
  }
}

/** The visit waiting for a rating, or null (nothing waits, or no answer). */
export async function ratingRequest(d: RatingServer): Promise<Extract<RatingRequest, { visitId: number }> | null> {
  try {
    const r = await d.http.get<RatingRequest>('/booking/rating/getRatingRequest', d.params());
    return r && typeof r === 'object' && 'visitId' in r && Array.isArray(r.employees) ? r : null;
  } catch {
    return null;
  }
}

let file: { address: string; load: Promise<Compliment[]> } | null = null;

/** The edition's compliment list, read once per page; a failed read leaves the lists empty and is tried again next time. */
export function complimentFile(http: Pick<Http, 'get'>, address: string): Promise<Compliment[]> {
  if (file?.address === address) return file.load;
  const load = http.get<Compliment[]>(address).then(
    (list) => (Array.isArray(list) ? list : []),
    () => {
      file = null;
      return [];
    },
  );
  file = { address, load };
  return load;
}
