/*
 * Checks the referral invitation in two parts. The first calls the pure text builders directly
 * with one shared settings object and compares whole strings. The second drives a controller whose
 * dependencies are in-memory fakes, so timers, pop-ups and shared texts land in arrays the tests
 * read back.
 */
import { describe, expect, it } from 'vitest';
import { fillInvitation, invitationTexts, promoLink, RefererProgramm, type RefererSettings } from './refererProgramm';

/**
 * The message names the promo code twice, so replacing just the first occurrence would show. The
 * address already has a query, which makes the promo join with "&".
 */
const settings: RefererSettings = {
  isActive: 1,
  message: '_ССЫЛКА_НА_ОНЛАЙН_ЗАПИСЬ_ — «_ИМЯ_САЛОНА_», промокод _ПРОМОКОД_; ещё раз: _ПРОМОКОД_',
  url: 'https://salon.example/booking/index.html?orgid=101',
  orgName: 'Лаванда',
  inviterArea: 'amount',
  inviterValue: 300,
  inviteeArea: 'percent',
  inviteeValue: 10,
  inviteeType: 'friend_invitation_invitee_discount',
};
/**
 * Echoes the key in brackets, so an expected string shows which text was picked.
 */
const text = (key: string) => `[${key}]`;

describe('the invitation', () => {
  it('fills every placeholder, both promo codes included, with the link joined to the existing query', () => {
    expect(fillInvitation(settings, '123456')).toBe(
      'https://salon.example/booking/index.html?orgid=101&promo=123456 — «Лаванда», промокод 123456; ещё раз: 123456',
    );
  });

  // The first two rows parse as absolute addresses. The third makes `new URL` throw and so covers
  // the joining by hand.
  it.each([
    ['https://a.example/b', 'https://a.example/b?promo=7'],
    ['https://a.example/b?x=1#/main', 'https://a.example/b?x=1&promo=7#/main'],
    ['booking/index.html?orgid=1', 'booking/index.html?orgid=1&promo=7'],
  ])('%s gets the promo as one more parameter', (url, link) => {
    expect(promoLink(url, '7')).toBe(link);
  });

  it('picks the step texts by build and link, and writes step 4 with units', () => {
    expect(invitationTexts(settings, '1', true, '₽', text)).toMatchObject({
      step1: '[message1_1]',
      step2: '[message2_1]',
      step4: '[message4_1_1] 300 ₽ [message4_1_2] [discount] [message4_1_3] 10%.',
    });
    // Without the link in the message the variant is 2; without a host, as in the next check, it
    // is 3 even though the link is there.
    expect(invitationTexts({ ...settings, message: 'код _ПРОМОКОД_' }, '1', true, '₽', text)).toMatchObject({ step1: '[message1_2]', step2: '[message2_2]' });
    expect(invitationTexts(settings, '1', false, '₽', text)).toMatchObject({ step1: '[message1_3]', step2: '[message2_3]' });
    // A percent sign sits right against the number, while a currency is set off by a space. An
    // empty invitee type falls back to the bonus wording.
    expect(invitationTexts({ ...settings, inviterArea: 'percent', inviteeArea: 'amount', inviteeType: '' }, '1', true, '₽', text).step4).toBe(
      '[message4_1_1] 300% [message4_1_2] [bonus] [message4_1_3] 10 ₽.',
    );
  });

  it('leaves the friend half of step 4 out when the friend gets nothing', () => {
    expect(invitationTexts({ ...settings, inviteeValue: 0 }, '1', true, '₽', text).step4).toBe('[message4_1_1] 300 ₽.');
  });

  it('an inactive program has no step texts', () => {
    for (const s of [{ ...settings, isActive: 0 }, null]) {
      expect(invitationTexts(s, '1', true, '₽', text)).toEqual({ message: '', step1: '', step2: '', step4: '' });
    }
  });
});

describe('RefererProgramm', () => {
  const make = (copies: boolean) => {
    const timers: Array<() => void> = [];
    const popups: string[][] = [];
    const shared: string[] = [];
    const ctl = new RefererProgramm({
      promocode: async () => '123456',
      share: (text) => (shared.push(text), true),
      copy: async () => copies,
      openPopup: (url, features) => void popups.push([url, features]),
      vkSharePage: 'https://vk.com/share.php',
      // `push` returns the new length, which serves as the timer id: 1 for the first.
      setTimeout: (fn) => timers.push(fn),
      clearTimeout: () => undefined,
    });
    return { ctl, timers, popups, shared };
  };

  it('says the message was copied only when it was, for a second', async () => {
    const ok = make(true);
    await ok.ctl.copy('текст');
    expect(ok.ctl.notice).toBe('copied');
    // Running the stored callback by hand stands for the second passing.
    ok.timers.forEach((fn) => fn());
    expect(ok.ctl.notice).toBe('');

    const failed = make(false);
    await failed.ctl.copy('текст');
    expect(failed.ctl.notice).toBe('copyFailed');
    // No timer after a failure means nothing clears that notice by itself.
    expect(failed.timers).toHaveLength(0);
  });

  it('opens the share page in a 626 × 436 pop-up with the message', () => {
    const t = make(true);
    // The "&" and "?" would split the query if the text were not encoded.
    t.ctl.vkShare('Привет & ?promo=1');
    const [url, features] = t.popups[0]!;
    const u = new URL(url!);
    expect(`${u.origin}${u.pathname}`).toBe('https://vk.com/share.php');
    expect([u.searchParams.get('comment'), u.searchParams.get('noparse')]).toEqual(['Привет & ?promo=1', 'true']);
    expect(features).toContain('width=626,height=436');
  });

  it('loads the promo code from the client record', async () => {
    const t = make(true);
    await t.ctl.open();
    expect([t.ctl.promo, t.ctl.loading, t.ctl.failed]).toEqual(['123456', false, false]);
  });
});
