// The ratings' chunk: the visit rating dialog and the phone app's poll, loaded on first use.
export { openVisitRating } from './openVisitRating';
export { startRatingPoll } from './ratingPoll';
