/*
 * Runs the push-answer controller against a fake server, an in-memory store and a fake push
 * client, checking which answer is posted, whether the key is stored and where the user is sent.
 * Each case builds its own fixture through `make`, calls `switch` once, then reads the recorded
 * effects.
 */
import { describe, expect, it, vi } from 'vitest';
import { EnablePushNotifications, PUSH_ANSWERED_KEY } from './enablePushNotifications';
import { fakePushClient } from '../platform/pushClient';
import { memoryStore } from '../platform/storage';
import { testHttp, type FakeServer } from '../testing/fakeServer';

function make(opts: { platform?: string; client?: boolean; answer: Parameters<FakeServer['on']>[1] }) {
  const t = testHttp();
  t.server.on('/booking/booking/pushNotificationAgree', opts.answer);
  const client = fakePushClient();
  // The prompt refuses while the first table presses the button with true, so the posted value
  // shows which of the two was used.
  client.permission = false;
  const storage = memoryStore();
  const goTo = vi.fn();
  const ctl = new EnablePushNotifications({
    push: async () => ({ client: opts.client === false ? null : client, platform: opts.platform ?? 'Android' }),
    http: t.http,
    params: () => ({ orgid: 101, networkid: 294 }),
    storage,
    goTo,
    defaultRoute: () => 'main',
  });
  // Evaluated on call, so it must run after `switch` has been awaited.
  const sent = () => t.server.find('/booking/booking/pushNotificationAgree').map((r) => r.body);
  return { ...t, ctl, client, storage, goTo, sent };
}

describe('EnablePushNotifications', () => {
  it.each([
    ['Android takes the button', 'Android', true, true, 0],
    ['another platform takes the prompt\'s answer', 'iOS', true, false, 1],
    ['without the push client the button counts', 'iOS', false, true, 0],
  ] as const)('%s', async (_name, platform, withClient, sentValue, prompts) => {
    const t = make({ platform, client: withClient, answer: { body: { result: true } } });
    await t.ctl.switch(true);
    expect(t.sent()).toEqual([{ value: sentValue }]);
    expect(t.client.prompts).toBe(prompts);
    expect(t.storage.getItem(PUSH_ANSWERED_KEY)).toBe('true');
    expect(t.goTo).toHaveBeenCalledWith('main');
  });

  // A 500 rejects into the catch, whereas a 200 carrying `error` fails the result check; both skip
  // `setItem`, and `finally` still navigates.
  it.each([
    ['a failed request', { status: 500, body: { error: 'x' } }],
    ['an answer with an error', { body: { error: 'no' } }],
  ] as const)('%s still leaves for the default route, without the storage key', async (_name, answer) => {
    const t = make({ answer });
    await t.ctl.switch(false);
    expect(t.storage.getItem(PUSH_ANSWERED_KEY)).toBeNull();
    expect(t.goTo).toHaveBeenCalledWith('main');
  });
});
