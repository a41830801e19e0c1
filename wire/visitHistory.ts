import { Type, type Static } from 'typebox';

// The cabinet's visit history, the removal of an upcoming visit and the admission diary, as the
// booking server answers them. Amounts are roubles as the server writes them; pages turn them into
// kopecks when read.

export const HistoryEmployee = Type.Object({
  id: Type.Integer(),
  firstname: Type.String(),
  lastname: Type.String(),
  isAdmin: Type.Boolean(),
  /** The client's earlier mark of this employee for the visit; null when none was given. */
  rating: Type.Union([Type.Integer({ minimum: 0, maximum: 5 }), Type.Null()]),
  photo: Type.String(),
  position: Type.String(),
  /** The names of the services this employee did in the visit. */
  service: Type.String(),
});
export type HistoryEmployee = Static<typeof HistoryEmployee>;

export const HistoryService = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  price: Type.Number(),
  employee: Type.Object({ id: Type.Integer(), fullname: Type.String() }),
});
export type HistoryService = Static<typeof HistoryService>;

export const HistoryVisit = Type.Object({
  visitId: Type.Integer(),
  /** "DD.MM.YYYY" */
  date: Type.String(),
  /** Start as display text, "HH:MM". */
  time: Type.String(),
  services: Type.Array(HistoryService),
  employees: Type.Array(HistoryEmployee),
  /** Admission-diary ids of the visit. */
  journals: Type.Array(Type.Integer()),
  sum: Type.Number(),
  bonus: Type.Optional(Type.Object({ plus: Type.Number(), minus: Type.Number() })),
  haveRating: Type.Boolean(),
  hasBooking: Type.Boolean(),
  /** Only on a goods order. */
  commodity: Type.Optional(Type.Array(Type.Object({ name: Type.String(), price: Type.Number() }))),
  /** Only on a paid visit: what it was paid by. */
  paymentInstrumentName: Type.Optional(Type.String()),
});
export type HistoryVisit = Static<typeof HistoryVisit>;

export const VisitHistoryAnswer = Type.Object({
  /** The page's visits by their place in the whole list ("0", "1" … from the offset on). */
  visits: Type.Union([Type.Record(Type.String(), HistoryVisit), Type.Array(HistoryVisit)]),
  /** Past visits of the client on the server. */
  countVisit: Type.Integer({ minimum: 0 }),
});
export type VisitHistoryAnswer = Static<typeof VisitHistoryAnswer>;

/** A removal is done only when the answer says so; otherwise `error` says why not. */
export const RemoveAppointmentAnswer = Type.Union([Type.Object({ result: Type.Literal(true) }), Type.Object({ error: Type.String() })]);
export type RemoveAppointmentAnswer = Static<typeof RemoveAppointmentAnswer>;

export const DiarySection = Type.Object({
  Section: Type.Object({ Title: Type.String() }),
  /** Markup written by the clinic. */
  Content: Type.String(),
});
export type DiarySection = Static<typeof DiarySection>;

export const AdmissionDiaryAnswer = Type.Object({ journalItems: Type.Array(DiarySection) });
export type AdmissionDiaryAnswer = Static<typeof AdmissionDiaryAnswer>;
