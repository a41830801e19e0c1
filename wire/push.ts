import { Type, type Static } from 'typebox';

export const PushMessage = Type.Object({
  id: Type.Integer(),
  /** "yyyy-MM-dd HH:mm:ss" in the organization's time zone. */
  date: Type.String(),
  /** "HH:mm". */
  time: Type.String(),
  text: Type.String(),
});
export type PushMessage = Static<typeof PushMessage>;

export const PushHistoryAnswer = Type.Object({
  push: Type.Array(PushMessage),
  countPush: Type.Integer({ minimum: 0 }),
});
export type PushHistoryAnswer = Static<typeof PushHistoryAnswer>;

/** Every change of the push area answers an explicit outcome. */
export const PushResult = Type.Object({ result: Type.Boolean(), error: Type.Optional(Type.String()) });
export type PushResult = Static<typeof PushResult>;

export const PushAgreeBody = Type.Object({ value: Type.Boolean() });
