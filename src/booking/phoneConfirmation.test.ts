/*
 * Exercises the phone confirmation flow with faked dependencies: the order press, the code entry,
 * then the telephone and promo fields. Each case builds a fresh flow through `setup`, presses its
 * methods as the form would, and reads the result from the flow's own fields, from the mocks' call
 * counts or from a shared log that keeps the order of effects. Answers that must arrive late are
 * held by `deferred`, and `tick` lets the flow move on between steps without real time passing.
 */
import { describe, expect, it, vi } from 'vitest';
import { PhoneConfirmation, reducePhone, type ConfirmationDeps, type SaveEnd } from './phoneConfirmation';
import { FIELDS_MESSAGE, type ValidationResult } from './personalValidation';
import { cleanPromo } from './promoField';
import { HttpError } from '../shell/http';

const ok: ValidationResult = { success: true, fields: [], errors: [] };

/** A deferred promise: the test decides when an answer arrives. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // `!` only tells the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Ten microtask turns let a chain of several awaits inside the flow run on after an answer is
 * released. Work that needs a real timer would not be reached by this.
 */
const tick = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * `required`, `checked` and `whatsapp` tune the answers of the default fakes, while a dependency
 * given by name replaces its fake altogether, because `over` is spread last. A replaced fake no
 * longer writes to the log unless the case does so itself.
 */
function setup(over: Partial<ConfirmationDeps> & { required?: unknown; checked?: boolean; whatsapp?: boolean } = {}) {
  const log: string[] = [];
  const root: Record<string, unknown> = {};
  const clientSet: Record<string, unknown> = {};
  const deps: ConfirmationDeps = {
    validate: vi.fn(() => ok),
    save: vi.fn(async (payment: boolean): Promise<SaveEnd> => {
      log.push(`save:${payment}`);
      return { ok: true, left: true };
    }),
    saveWithoutCode: () => false,
    requirement: vi.fn(async () => {
      log.push('requirement');
      // `??` rather than `||` keeps an explicit `false`, so a code is required unless the case
      // says otherwise.
      return over.required ?? true;
    }),
    sendCode: vi.fn(async (_phone: string, transport: string) => {
      log.push(`code:${transport}`);
      return { hash: 'h', msgTransport: transport };
    }),
    verifyCode: vi.fn(async (code: string) => {
      log.push(`verify:${code}`);
      return code === '1234';
    }),
    logout: vi.fn(() => void log.push('logout')),
    signedIn: () => false,
    telephone: () => '+7 (916) 123-45-67',
    isCheckPhone: () => over.checked ?? false,
    whatsappEnabled: () => over.whatsapp ?? false,
    setRoot: (name, value) => {
      root[name] = value;
      // Every flag is kept in `root`, but the log gets only a switched-on layout. A case can
      // therefore tell a layout set to `false` from one never touched.
      if (name === 'layout' && value) log.push('layout');
    },
    // The mark is recorded apart and does not feed back into `isCheckPhone`, which goes on
    // answering `over.checked`.
    markPhoneChecked: (checked) => void (clientSet.isCheckPhone = checked),
    onInvalid: vi.fn(),
    resendGoal: vi.fn(() => void log.push('goal')),
    // Delays collapse to nothing: the callback runs inside the call itself, so a delayed effect is
    // already in the log once the press has been awaited.
    setTimeout: (fn) => fn(),
    promo: { check: vi.fn(async () => ({ result: true, message: '' })), telephone: () => '+7 (916) 123-45-67' },
    ...over,
  };
  const flow = new PhoneConfirmation(deps);
  return { flow, deps, log, root, clientSet };
}

describe('the order press', () => {
  it.each([
    ['no code required: saves, then signs out, then the white layer', { required: false }, ['requirement', 'save:true', 'logout', 'layout']],
    ['the typed telephone is the confirmed one: saves at once', { checked: true }, ['requirement', 'save:true', 'layout']],
    ['an additional client: saves without a code', { saveWithoutCode: () => true }, ['requirement', 'save:true', 'layout']],
    ['a code is required: SMS unless WhatsApp is allowed', {}, ['requirement', 'code:sms', 'layout']],
    ['WhatsApp where the salon allows it', { whatsapp: true }, ['requirement', 'code:whatsapp', 'layout']],
  ] as const)('%s', async (_name, over, expected) => {
    const { flow, log, root } = setup(over);
    await flow.sendPhone('', true);
    // Comparing the whole array checks the order as well as the presence of effects: a sign-out
    // before the save, or a code sent besides it, would fail here.
    expect(log).toEqual(expected);
    expect(root.submitted).toBe(false);
  });

  it('a failed validation opens the pop-up with the closing line and sends nothing', async () => {
    const invalid: ValidationResult = { success: false, fields: ['phone-data'], errors: ['Вы не выбрали день визита'] };
    const { flow, deps, root } = setup({ validate: () => invalid });
    await flow.sendPhone('', false);
    expect(deps.onInvalid).toHaveBeenCalledWith({ ...invalid, errors: ['Вы не выбрали день визита', FIELDS_MESSAGE] });
    expect(deps.requirement).not.toHaveBeenCalled();
    expect(root.submitted).toBe(false);
    expect(flow.state).toBe('editing');
  });

  it('a double press while the requirement is asked, or while the save runs, makes one save', async () => {
    const answer = deferred<unknown>();
    const saved = deferred<SaveEnd>();
    const { flow, deps } = setup({ requirement: vi.fn(() => answer.promise), save: vi.fn(() => saved.promise) });
    // Left without `await` on purpose, as this press hangs on the unanswered requirement. The
    // second press is awaited and has to return at once; if it waited for the first, the case
    // would never end.
    const first = flow.sendPhone('', false);
    await flow.sendPhone('', false);
    expect(flow.showLoader).toBe(true);
    answer.resolve(false);
    // Gives the flow time to take the `false` answer and start the save, so that the next press
    // lands while the save is pending.
    await tick();
    await flow.sendPhone('', false);
    saved.resolve({ ok: true, left: true });
    await first;
    // A press after the finished save must not start another one either; the counts below cover
    // all four presses.
    await flow.sendPhone('', false);
    expect(deps.requirement).toHaveBeenCalledTimes(1);
    expect(deps.save).toHaveBeenCalledTimes(1);
    expect(flow.state).toBe('done');
  });

  it('a code-free save that stays on the form signs out only a signed-in client', async () => {
    const stays = async () => ({ ok: false, left: false });
    for (const [signedIn, expected] of [
      [false, ['requirement', 'save']],
      [true, ['requirement', 'save', 'logout']],
    ] as const) {
      // The fake save refers to `s` before the assignment completes, which works because it runs
      // only on the later press. It logs plain `save`, without the payment flag of the default
      // fake.
      const s = setup({ required: false, signedIn: () => signedIn, save: vi.fn(async () => (s.log.push('save'), stays())) });
      await s.flow.sendPhone('', false);
      expect(s.log).toEqual(expected);
    }
  });

  it('a save that stays on the form (refused on the form, no connection) lets the client press again; no white layer', async () => {
    const { flow, deps, log, root } = setup({ checked: true, save: vi.fn(async () => ({ ok: false, left: false })) });
    await flow.sendPhone('', false);
    expect(log).not.toContain('layout');
    // An exact `false` shows that the flow set the layout flag itself; an untouched flag would be
    // `undefined`.
    expect(root.layout).toBe(false);
    expect(flow.state).toBe('editing');
    await flow.sendPhone('', false);
    expect(deps.save).toHaveBeenCalledTimes(2);
  });

  it('a failing requirement request leaves the form usable', async () => {
    // Only the first request fails. The second answers that no code is needed, so the repeated
    // press goes straight to the save.
    const { flow, deps } = setup({ requirement: vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(false) });
    await flow.sendPhone('', false);
    expect(flow.state).toBe('editing');
    await flow.sendPhone('', false);
    expect(deps.save).toHaveBeenCalledTimes(1);
  });

  // The third column is the message the client is told, or `undefined` where none is expected. The
  // wait is split into minutes and seconds: 125 = 2 × 60 + 5 gives "2 мин 5 с".
  it.each([
    ['no answer', async () => undefined, undefined],
    ['a failed request', async () => Promise.reject(new HttpError(500, {}, '/x')), undefined],
    ['a limit of the server', async () => Promise.reject(new HttpError(429, { error: 'pause', retryAfter: 125 }, '/x')),
      'Код запрашивали слишком часто. Новый код можно запросить через 2 мин 5 с.'],
  ])('a code that could not be sent (%s) keeps the order buttons', async (_case, send, told) => {
    const { flow, root, deps } = setup({ sendCode: vi.fn(send) });
    await flow.sendPhone('', false);
    // The flag is true while the order buttons are in place and turns false when a code has been
    // sent and is awaited, the reverse of what its name suggests.
    expect(flow.isPhoneCodeConfirm).toBe(true);
    expect(flow.state).toBe('editing');
    expect(root.layout).toBeUndefined();
    expect(vi.mocked(deps.onInvalid).mock.calls.map(([r]) => r.errors)).toEqual(told ? [[told]] : []);
  });
});

describe('the code entry', () => {
  // Brings a flow to the point where a code is awaited, after a press with the payment wish
  // `true`.
  async function codeSent(over: Parameters<typeof setup>[0] = {}) {
    const s = setup(over);
    await s.flow.sendPhone('', true);
    expect(s.flow.isPhoneCodeConfirm).toBe(false);
    expect(s.flow.pauseSendCode).toBe(true);
    // Emptied in place, since the fakes hold this same array; a new array would leave them writing
    // to the old one.
    s.log.length = 0;
    return s;
  }

  it('an accepted code marks the telephone confirmed and saves with the payment wish of the press', async () => {
    const { flow, log, clientSet } = await codeSent();
    flow.setCode('12a34');
    expect(flow.codePhone).toBe('1234');
    expect(flow.canConfirm(false)).toBe(true);
    expect(flow.canConfirm(true)).toBe(false);
    await flow.sendPhoneCode();
    // `sendPhoneCode` takes no payment argument, so `save:true` shows that the wish was remembered
    // from the press. The requirement is not asked again.
    expect(log).toEqual(['verify:1234', 'save:true', 'layout']);
    expect(clientSet.isCheckPhone).toBe(true);
    expect(flow.isPhoneCodeConfirm).toBe(true);
  });

  it('a refused code empties the field and shows the refusal; another code may be typed', async () => {
    const { flow, deps } = await codeSent();
    flow.setCode('9999');
    await flow.sendPhoneCode();
    expect(flow.codePhone).toBe('');
    expect(flow.noValidCode).toBe(true);
    expect(deps.save).not.toHaveBeenCalled();
    flow.setCode('1234');
    await flow.sendPhoneCode();
    expect(deps.save).toHaveBeenCalledTimes(1);
  });

  it('a failing code check stops resends until the countdown ends', async () => {
    const { flow, deps } = await codeSent({ verifyCode: vi.fn().mockRejectedValue(new Error('offline')) });
    // Ends the pause begun by sending the code, so the pause seen below can only come from the
    // failed check.
    flow.timeOver();
    flow.setCode('1234');
    await flow.sendPhoneCode();
    expect(flow.pauseSendCode).toBe(true);
    await flow.resend('sms');
    // The one call is the code sent during preparation; the resend added none.
    expect(deps.sendCode).toHaveBeenCalledTimes(1);
  });

  it('a double confirm makes one check and one save', async () => {
    const verify = deferred<boolean>();
    const { flow, deps } = await codeSent({ verifyCode: vi.fn(() => verify.promise) });
    flow.setCode('1234');
    const first = flow.sendPhoneCode();
    await flow.sendPhoneCode();
    verify.resolve(true);
    await first;
    await flow.sendPhoneCode();
    expect(deps.verifyCode).toHaveBeenCalledTimes(1);
    expect(deps.save).toHaveBeenCalledTimes(1);
  });

  it('resends: refused during the pause, free after the countdown, and the payment wish survives', async () => {
    const { flow, deps, log } = await codeSent();
    await flow.resend('sms');
    // The goal is counted even for a refused resend, but nothing is requested or sent.
    expect(log).toEqual(['goal']);
    flow.timeOver();
    expect(flow.pauseSendCode).toBe(false);
    await flow.resend('whatsapp');
    expect(log).toEqual(['goal', 'goal', 'requirement', 'code:whatsapp', 'layout']);
    expect(flow.lastMsgTransport).toBe('whatsapp');
    expect(flow.pauseSendCode).toBe(true);
    flow.setCode('1234');
    await flow.sendPhoneCode();
    expect(deps.save).toHaveBeenCalledWith(true);
  });
});

describe('the telephone and the promo code', () => {
  it('reduces a typed number by the characters of the mask', () => {
    // The mask's leading +7 and punctuation are dropped, yet the 7 inside "67" stays: the mask's
    // digit is not stripped throughout the number.
    expect(reducePhone('+7 (912) 345-67-89', '+7 (###) ###-##-##')).toBe('9123456789');
  });

  it('the confirmed telephone typed again needs no code; another one does, and a complete promo is checked again', async () => {
    const { flow, clientSet, deps } = setup();
    const mask = '+7 (###) ###-##-##';
    flow.telephoneChanged('+7 (916) 123-45-67', mask, '9161234567');
    expect(clientSet.isCheckPhone).toBe(true);
    flow.promo.setPromo('777777');
    await tick();
    flow.telephoneChanged('+7 (916) 123-45-68', mask, '9161234567');
    expect(clientSet.isCheckPhone).toBe(false);
    await tick();
    // One check comes from typing the complete code, the other from the changed telephone. The
    // first telephone change came with an empty promo field and asked nothing.
    expect(deps.promo.check).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['12a.3-4', '12.34'],
    ['1234567', '123456'],
    ['77 77 77', '777777'],
  ])('the promo field turns %j into %j', (typed, shown) => {
    expect(cleanPromo(typed)).toBe(shown);
  });

  it('checks a complete code with the telephone, drops a stale answer and a seventh character', async () => {
    const first = deferred<{ result: boolean; message: string }>();
    const check = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValue({ result: true, message: 'ок' });
    const { flow } = setup({ promo: { check, telephone: () => '+7 (916) 123-45-67' } });
    flow.promo.setPromo('111111');
    // Shortening the code to five characters leaves the first check unanswered and the result
    // empty.
    flow.promo.setPromo('11111');
    expect(flow.promo.promoChecked).toEqual({});
    flow.promo.setPromo('777777');
    // The refusal of 111111 arrives when 777777 is already in the field, so it must not replace
    // the newer answer.
    first.resolve({ result: false, message: 'Промокод не найден' });
    await tick();
    expect(flow.promo.promoChecked).toEqual({ result: true, message: 'ок' });
    flow.promo.setPromo('7777771');
    expect(flow.promo.promo).toBe('777777');
    // The seventh character is cut off, which leaves the same code, and no third check is made.
    expect(check).toHaveBeenCalledTimes(2);
    expect(check).toHaveBeenLastCalledWith('777777', '+7 (916) 123-45-67');
  });

  it('a failing check keeps the last answer; folding empties the code; a locked code is valid without asking', async () => {
    const check = vi.fn().mockResolvedValueOnce({ result: true, message: '' }).mockRejectedValue(new Error('x'));
    const { flow } = setup({ promo: { check, telephone: () => '' } });
    flow.promo.setPromo('777777');
    await tick();
    // Repeats the check for the code in the field; this one fails, and the earlier acceptance has
    // to survive it.
    flow.promo.telephoneChanged();
    await tick();
    expect(flow.promo.accepted()).toBe(true);
    flow.promo.promoClick();
    flow.promo.promoClick2();
    expect([flow.promo.promo, flow.promo.promoOpen, flow.promo.promoChecked]).toEqual(['', false, {}]);
    flow.promo.preset('123456', true);
    await flow.promo.promoCheck('123456');
    flow.promo.setPromo('1');
    // Still two calls, from before the lock: neither the direct check nor the attempt to type over
    // the locked code reached the server fake.
    expect([flow.promo.promo, flow.promo.accepted(), check.mock.calls.length]).toEqual(['123456', true, 2]);
  });
});
