import { Type, type Static } from 'typebox';
import { DateText, Errors, Id, LooseId, NullableBoolean, NullableText, TimeText } from './fields.js';

// The save of a visit ("/booking/booking/save" and "/edit"): what the page sends and what the
// server answers. The server validates with these schemas; the pages take their types only.

/**
 * Longest comment a save may carry. The server keeps VISIT_COMMENT_MAX (limits.ts) characters and cuts the
 * rest (a long advertising source must not cost the booking); a longer one is refused.
 */
const COMMENT_ACCEPTED = 16_000;

export const VisitSaveBody = Type.Object({
  client: Type.Object({
    id: Type.Optional(LooseId),
    firstname: Type.Optional(NullableText(100)),
    surname: Type.Optional(NullableText(100)),
    patronymic: Type.Optional(NullableText(100)),
    telephone: Type.Optional(NullableText(32)),
    email: Type.Optional(NullableText(254)),
    proccesingOfPersonalData: Type.Optional(NullableBoolean),
    isAdditional: Type.Optional(NullableBoolean),
  }),
  visitItems: Type.Optional(Type.Array(
    Type.Object({ employeeId: LooseId, serviceId: Id, startTime: TimeText }),
    { maxItems: 20 },
  )),
  employee: Type.Optional(Type.Union([Type.Object({ id: Type.Optional(LooseId) }), Type.Null()])),
  visit: Type.Object({ date: DateText, startTime: TimeText, comment: Type.Optional(NullableText(COMMENT_ACCEPTED)) }),
  promo: Type.Optional(NullableText(32)),
  payment: Type.Optional(NullableBoolean),
  isChild: Type.Optional(NullableBoolean),
  visitid: Type.Optional(LooseId),
});
export type VisitSaveBody = Static<typeof VisitSaveBody>;

/** One booked line of the saved visit. */
export const VisitSaveLine = Type.Object({
  employee: Type.Object({ id: Type.Integer(), name: Type.String() }),
  date: Type.String(), time: Type.String(), name: Type.String(), paySum: Type.Number(),
});
export type VisitSaveLine = Static<typeof VisitSaveLine>;

/** A refusal too is a 200 answer: `hasErrors` with the texts in `result.errors`. */
export const VisitSaveAnswer = Type.Object({
  hasErrors: Type.Boolean(),
  result: Type.Object({
    errors: Errors,
    visitIDs: Type.Array(Type.Integer()),
    payments: Type.Union([Type.Literal(false), Type.Object({ sum: Type.String(), visitId: Type.Integer() })]),
    visitItems: Type.Array(VisitSaveLine),
    // A visit without services (no lines required) also names its one line and its employee.
    visitItem: Type.Optional(VisitSaveLine),
    employee: Type.Optional(Type.Object({ id: Type.Integer(), name: Type.String() })),
  }),
});
export type VisitSaveAnswer = Static<typeof VisitSaveAnswer>;
