import { Type, type Static } from 'typebox';

// The bonus history as the booking server answers it. Amounts are roubles as the server writes
// them (a write-off may come as a signed text: "-50"); pages turn them into kopecks when read.

export const BonusOperation = Type.Object({
  /** Begins with year, month and day; may carry a time of day. */
  date: Type.String(),
  plus: Type.Union([Type.Number(), Type.String(), Type.Null()]),
  minus: Type.Union([Type.Number(), Type.String(), Type.Null()]),
  text: Type.Optional(Type.String()),
  invitee: Type.Optional(Type.String()),
  inviter: Type.Optional(Type.String()),
});
export type BonusOperation = Static<typeof BonusOperation>;

export const BonusHistoryAnswer = Type.Object({
  /** Operations by their key. */
  change: Type.Record(Type.String(), BonusOperation),
  balance: Type.Number(),
  /** The bonus card number, shown as received. */
  id: Type.String(),
  countChanges: Type.Integer({ minimum: 0 }),
});
export type BonusHistoryAnswer = Static<typeof BonusHistoryAnswer>;
