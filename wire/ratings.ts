import { Type, type Static } from 'typebox';
import { RATING_COMMENT_MAX } from './limits.js';

// The ratings of visits ("/booking/rating/…").

const EmployeeIdText = Type.Union([Type.Integer({ minimum: 1, maximum: 2_147_483_647 }), Type.String({ pattern: '^[0-9]{1,9}$' })]);
const VisitIdField = Type.Union([Type.Integer({ minimum: 1, maximum: 2_147_483_647 }), Type.String({ pattern: '^[0-9]{1,9}$' })]);

export const RatingRequestEmployee = Type.Object({
  id: Type.Integer(),
  firstname: Type.String(),
  lastname: Type.String(),
  position: Type.String(),
  isAdmin: Type.Boolean(),
  /** Path on the booking server; empty when there is none. */
  photo: Type.String(),
  /** The service the employee did, or empty. */
  service: Type.Union([Type.Object({ ServiceName: Type.String() }), Type.Object({})]),
});
export type RatingRequestEmployee = Static<typeof RatingRequestEmployee>;

/** A visit that waits for a rating, or `{}` when none does. */
export const RatingRequest = Type.Union([
  Type.Object({
    visitId: Type.Integer(),
    /** "yyyy-MM-dd HH:mm:ss", the organization's local time. */
    visitDate: Type.String(),
    employees: Type.Array(RatingRequestEmployee),
  }),
  Type.Object({}, { additionalProperties: false }),
]);
export type RatingRequest = Static<typeof RatingRequest>;

/** Marks of a visit's employees, 1 to 5; an empty list says the client declined to rate. */
export const SaveRatingsBody = Type.Object({
  visitId: VisitIdField,
  employees: Type.Array(Type.Object({ id: EmployeeIdText, rating: Type.Integer({ minimum: 1, maximum: 5 }) }), { maxItems: 20 }),
});
export type SaveRatingsBody = Static<typeof SaveRatingsBody>;

/** The compliment (or point to improve) chosen per rated employee, and the visit's comment as plain text. */
export const SaveRatingDescriptionBody = Type.Object({
  visitId: VisitIdField,
  commentVisit: Type.Optional(Type.String({ maxLength: RATING_COMMENT_MAX })),
  employees: Type.Array(Type.Object({ id: EmployeeIdText, ratingDescription: Type.String({ pattern: '^[a-z][a-z0-9-]{0,63}$' }) }), { maxItems: 20 }),
});
export type SaveRatingDescriptionBody = Static<typeof SaveRatingDescriptionBody>;

export const RatingResult = Type.Object({ result: Type.Literal(true) });
