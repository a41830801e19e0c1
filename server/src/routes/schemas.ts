import { Type, type TProperties } from 'typebox';
import { Id } from '../../../wire/fields.js';

// Request schemas are the one source of validation and of the handler types; answer schemas
// describe what the pages read (checked against every answer in the server tests).

// Fields of the wire contract that the pages share (wire/); the rest below are the server's own.
export { DateText, Errors, Id, LooseId, NullableBoolean, NullableText, TimeText } from '../../../wire/fields.js';

/** An identifier that pages send as an empty text while it is not known yet. */
export const OptionalIdText = Type.String({ pattern: '^[0-9]{0,9}$' });
export const MobileApp = Type.Enum(['true', 'false']);
export const Sesid = Type.String({ maxLength: 128 });
export const Duration = Type.Integer({ minimum: 1, maximum: 1440 });
/** Pages send the client id as a number, or as the texts "undefined" / "null" when nobody is signed in. */
export const ClientIdText = Type.String({ pattern: '^([0-9]{1,9}|undefined|null)?$' });

type NoFields = Record<never, never>;

const common = { networkid: Type.Optional(OptionalIdText), mobileApp: Type.Optional(MobileApp) };

/** Query of most requests: `orgid` required, `networkid` may be empty, `mobileApp` accepted and ignored. */
export function orgQuery<P extends TProperties = NoFields>(extra: P = {} as P) {
  return Type.Object({ orgid: Id, ...common, ...extra });
}

/** Query of requests that may come before a salon is chosen. */
export function optionalOrgQuery<P extends TProperties = NoFields>(extra: P = {} as P) {
  return Type.Object({ orgid: Type.Optional(OptionalIdText), ...common, ...extra });
}

/** Employee requests name the organization `organizationID`. */
export function employeeQuery<P extends TProperties = NoFields>(extra: P = {} as P) {
  return Type.Object({ organizationID: Id, ...common, ...extra });
}

// ---- answers -------------------------------------------------------------------------------

/** Every refusal: `{ error }` with a status of 400 and above. */
export const ErrorAnswer = Type.Object({ error: Type.String() });

export const Interval = Type.Object({ startTime: Type.String(), endTime: Type.String() });

export const ServiceAnswer = Type.Object({
  id: Type.Integer(), name: Type.String(), price: Type.Number(), priceTill: Type.Number(), isRangePrice: Type.Boolean(),
  discountSum: Type.Number(), duration: Type.Integer(), categoryID: Type.Integer(), ozOrder: Type.Number(),
  photoID: Type.Union([Type.Integer(), Type.Null()]), photoURL: Type.String(), ozDescription: Type.String(),
  priceTillDiscountSum: Type.Optional(Type.Number()),
});

export interface CategoryShape {
  id: number; name: string; ozOrder: number; photoURL: string; haveServices: boolean;
  services: unknown[]; children: CategoryShape[];
}
/** Category tree: recursive, so checked at the top and typed by the domain. */
export const CategoryAnswer = Type.Unsafe<CategoryShape>({
  type: 'object',
  required: ['id', 'name', 'children', 'services', 'haveServices'],
  properties: { id: { type: 'integer' }, name: { type: 'string' }, children: { type: 'array' }, services: { type: 'array' }, haveServices: { type: 'boolean' } },
});

export const ReviewAnswer = Type.Object({ clientComment: Type.String(), date: Type.String() }, { additionalProperties: false });

export const EmployeeAnswer = Type.Object({
  id: Type.Integer(), firstname: Type.String(), lastname: Type.String(), patronymic: Type.String(), photo: Type.String(),
  positionName: Type.String(), position: Type.Object({ name: Type.String() }), isAdmin: Type.Boolean(),
  avarageRating: Type.Number(), countClientComment: Type.Integer(),
  ratingDescriptions: Type.Array(Type.Object({ aliasName: Type.String(), count: Type.Integer() })),
  description: Type.String(), comments: Type.Object({ comments: Type.Array(ReviewAnswer) }),
  extraCharge: Type.Number(), chargeServices: Type.Array(Type.String()), chargeCategories: Type.Array(Type.String()),
  serviceEmployeesIds: Type.Array(Type.Integer()), ozOrder: Type.Number(),
});
