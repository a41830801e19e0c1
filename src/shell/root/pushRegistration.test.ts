/*
 * Drives the push registration with a fake push client, a fake phone shell and a test server,
 * while fake timers stand in for the polling clock. The first group follows the id from the device
 * through the shell to the server, and counts timers to show that one poller at most is left. The
 * second group hands messages straight to `opened` and watches the screen reload, the navigation
 * and the story event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { POLL_MS, POLL_TRIES, PushRegistration } from './pushRegistration';
import { fakePushClient } from '../../platform/pushClient';
import { fakePhoneShell } from '../../platform/phoneShell';
import { testHttp } from '../../testing/fakeServer';

function make(opts: { client?: ReturnType<typeof fakePushClient> | null; stories?: number[] } = {}) {
  const t = testHttp();
  t.server.on('/booking/client/updatePushID', { body: true });
  // Compared with undefined instead of using `??`, because null is a meaningful choice here: it
  // stands for a page without a push client.
  const client = opts.client === undefined ? fakePushClient() : opts.client;
  const shell = fakePhoneShell();
  const goTo = vi.fn();
  const emit = vi.fn();
  let reloads = 0;
  const reg = new PushRegistration({
    client,
    shell,
    // Writes to the same shell that register() reads, so an id found by polling counts as known at
    // the next registration.
    keepPlayerId: (id) => void (shell.playerId = id),
    http: t.http,
    params: () => ({ networkid: 294, orgid: 101 }),
    appId: 'app',
    bus: { emit } as never,
    storyIds: () => opts.stories ?? [],
    goTo,
    reloadScreen: () => void reloads++,
    // The global is looked up at each call, so the fake timer installed by beforeEach is the one
    // used. The cast is for the type alone, as the dependency promises a number.
    setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
    clearTimeout: (id) => clearTimeout(id),
  });
  // The reload count is handed out as a function; a plain value would stay at the 0 it had when
  // make() returned.
  return { ...t, client, shell, goTo, emit, reg, reloads: () => reloads };
}

describe('push registration', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('asks every second until the id comes, then keeps it and sends it once', async () => {
    const t = make();
    t.reg.register();
    // The first question comes after one full interval, so three seconds give three. The async
    // variant is needed because the next timer is set only in the promise callback of the previous
    // answer.
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(t.client!.asked).toBe(3);
    t.client!.id = 'player-7';
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(t.shell.pushPlayerId()).toBe('player-7');
    expect(t.server.find('/booking/client/updatePushID').map((r) => r.query.get('pushId'))).toEqual(['player-7']);
    await vi.advanceTimersByTimeAsync(POLL_MS * 5);
    expect(t.client!.asked).toBe(4);
    expect(t.reg.polling).toBe(false);
  });

  it('five salon switches leave one poller, which stops when permission never comes', async () => {
    const t = make();
    // Registers at 0, 500, 1000, 1500 and 2000 ms. Each call comes before the previous 1000 ms
    // timer fires, so it clears a timer that is still waiting.
    for (let i = 0; i < 5; i++) {
      t.reg.register();
      await vi.advanceTimersByTimeAsync(POLL_MS / 2);
    }
    expect(vi.getTimerCount()).toBe(1);
    expect(t.client!.starts).toBe(1);
    // Sixty unanswered questions use up the tries, and the five extra seconds would reveal a
    // poller that went on.
    await vi.advanceTimersByTimeAsync(POLL_MS * (POLL_TRIES + 5));
    expect(vi.getTimerCount()).toBe(0);
    expect(t.client!.asked).toBeLessThanOrEqual(POLL_TRIES + 2);
  });

  it('a known id is sent again at the next network load without asking', async () => {
    const t = make();
    t.shell.playerId = 'p1';
    t.reg.register();
    t.reg.register();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.server.find('/booking/client/updatePushID')).toHaveLength(2);
    expect(t.client!.asked).toBe(0);
  });

  it('does nothing without the push client', () => {
    const t = make({ client: null });
    t.reg.register();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('an opened message', () => {
  // The first row has both employees and a type: the type is looked at last, so "bonuses" replaces
  // "profile". An empty employees list counts as no employees.
  it.each([
    ['bonusBalance with employees', { notificationType: 'bonusBalance', employees: [3] }, 'bonuses'],
    ['no data', null, 'push-history'],
    ['creation_appointment', { notificationType: 'creation_appointment' }, 'profile'],
    ['employees only', { employees: [1] }, 'profile'],
    ['another type', { notificationType: 'news', employees: [1] }, 'push-history'],
    ['neither employees nor a type', { employees: [] }, null],
  ] as const)('%s', (_name, data, route) => {
    const t = make();
    t.reg.opened(data as never);
    expect(t.reloads()).toBe(1);
    if (route === null) expect(t.goTo).not.toHaveBeenCalled();
    else expect(t.goTo).toHaveBeenLastCalledWith(route);
  });

  it('opens a story the salon has, and ignores an unknown one', () => {
    const t = make({ stories: [12] });
    t.reg.opened({ openStory: 12 });
    t.reg.opened({ openStory: 99 });
    // Comparing the full list of calls also proves that story 99 emitted nothing.
    expect(t.emit.mock.calls).toEqual([['openStory', 12]]);
  });
});
