import { Type, type Static } from 'typebox';
import { DateText, LooseId } from './fields.js';
import { TAX_PATIENTS_MAX } from './limits.js';

// Certificates of paid services for a tax deduction ("/booking/taxDeduction/…"): what the page
// sends and what the server answers. Dates are calendar days "yyyy-MM-dd", never instants: a
// day turned into UTC midnight moves to the day before east of Greenwich.

export const TaxPatient = Type.Object({
  /** The patient's place in the form (0, 1, 2), not a client id. */
  id: Type.Integer({ minimum: 0, maximum: 99 }),
  fio: Type.String({ minLength: 1, maxLength: 200 }),
  birthDate: DateText,
});
export type TaxPatient = Static<typeof TaxPatient>;

export const TaxTaskBody = Type.Object({
  dateFrom: DateText,
  dateTo: DateText,
  fullName: Type.String({ minLength: 1, maxLength: 200 }),
  /** As typed with the organization's mask. */
  phone: Type.String({ minLength: 1, maxLength: 32 }),
  birthDate: DateText,
  patients: Type.Array(TaxPatient, { minItems: 1, maxItems: TAX_PATIENTS_MAX }),
  status: Type.Literal(false),
  /** The signed-in client; the server takes the session's client whatever this says. */
  id: LooseId,
});
export type TaxTaskBody = Static<typeof TaxTaskBody>;

export const TaxTasksBody = Type.Object({ userID: Type.Optional(LooseId) });

export const TaxTask = Type.Object({
  id: Type.Integer(),
  /** "yyyy-MM-dd HH:mm:ss", the organization's time. */
  createdAt: Type.String(),
  isCompleted: Type.Boolean(),
  /** Paths of the ready documents on the booking server. */
  file: Type.Array(Type.String()),
  /** Lines "key: value". */
  description: Type.String(),
});
export type TaxTask = Static<typeof TaxTask>;

export const TaxTasksAnswer = Type.Object({ instructions: Type.Record(Type.String(), TaxTask) });
export type TaxTasksAnswer = Static<typeof TaxTasksAnswer>;

export const TaxTaskCreated = Type.Object({ result: Type.Literal(true), id: Type.Integer() });
export type TaxTaskCreated = Static<typeof TaxTaskCreated>;
