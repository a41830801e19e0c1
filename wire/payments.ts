import { Type, type Static } from 'typebox';
import { VisitSaveLine } from './visitSave.js';

/** The body of a payment check: the invoice the payment service was given. */
export const CheckPaymentsBody = Type.Object({ InvId: Type.Union([Type.Integer({ minimum: 1, maximum: 2_147_483_647 }), Type.String({ pattern: '^[0-9]{1,10}$' })]) });
export type CheckPaymentsBody = Static<typeof CheckPaymentsBody>;

/**
 * A payment check: false for an invoice that is unknown or not the client's own, else the payment
 * service's state `code` (100 paid); a paid invoice also names what it paid, so a thank-you screen
 * can be drawn again after a reload.
 */
export const CheckPaymentsAnswer = Type.Union([
  Type.Literal(false),
  Type.Object({
    code: Type.Integer(),
    paid: Type.Optional(Type.Object({
      kind: Type.Union([Type.Literal('visit'), Type.Literal('order')]),
      visitID: Type.Integer(),
      sum: Type.String(),
      visitItems: Type.Array(VisitSaveLine),
    })),
  }),
]);
export type CheckPaymentsAnswer = Static<typeof CheckPaymentsAnswer>;

/** The answer of a removal of an unpaid visit or order. */
export const RemoveVisitAnswer = Type.Object({ result: Type.Boolean() });
export type RemoveVisitAnswer = Static<typeof RemoveVisitAnswer>;
