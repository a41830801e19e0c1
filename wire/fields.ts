import { Type } from 'typebox';

// Field shapes the wire schemas share.

export const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
/** A real calendar day "yyyy-MM-dd" (the server registers the format with its validators). */
export const DateText = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$', format: 'calendar-date' });
export const TimeText = Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9])?$' });
/** A number, a numeric text or nothing: how pages send ids they may not know yet. */
export const LooseId = Type.Union([
  Type.Integer({ minimum: 0, maximum: 2_147_483_647 }),
  Type.String({ pattern: '^[0-9]{0,9}$' }),
  Type.Null(),
]);
export const NullableText = (maxLength: number) => Type.Union([Type.String({ maxLength }), Type.Null()]);
export const NullableBoolean = Type.Union([Type.Boolean(), Type.Null()]);
/** Refusal texts by field ("client", "items", "employeeID" …). */
export const Errors = Type.Record(Type.String(), Type.Array(Type.String()));
