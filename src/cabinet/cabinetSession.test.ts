/*
 * Drives useCabinetSession with a real bus and small reactive objects for the client and the root,
 * then checks its state, the start callback and the route it leaves for. The composable runs
 * inside an effect scope, so stopping that scope plays the part of the screen being closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, reactive } from 'vue';
import { useCabinetSession } from './cabinetSession';
import { createBus } from '../shell/events';

function make(isAuth: boolean | '', loaded: boolean | '') {
  const bus = createBus();
  const client = reactive({ isAuth });
  const root = reactive({ BookingControllerOnload: loaded, defaultRoute: 'main' as const, goTo: vi.fn() });
  const start = vi.fn();
  const scope = effectScope();
  const state = scope.run(() => useCabinetSession({ bus, client, root }, start))!;
  return { bus, client, root, start, state, scope };
}

describe('a cabinet screen\'s session', () => {
  it('waits for the session check, then starts once the client is signed in', async () => {
    const t = make('', '');
    expect(t.state.value).toBe('wait');
    t.client.isAuth = true;
    // The watcher runs in Vue's next flush, so a change needs a tick before its effect can be
    // read.
    await nextTick();
    // This wakes the watcher again, but the state is already 'in', so start stays at one call.
    t.root.BookingControllerOnload = true;
    await nextTick();
    expect(t.state.value).toBe('in');
    expect(t.start).toHaveBeenCalledTimes(1);
  });

  it('offers to sign in when the check ended without a session', async () => {
    const t = make('', true);
    expect(t.state.value).toBe('out');
    expect(t.start).not.toHaveBeenCalled();
  });

  it('leaves for the default route when the client signs out while it is shown, and stops with the screen', async () => {
    const t = make(true, true);
    t.bus.emit('ClientInfo.logout');
    expect(t.root.goTo).toHaveBeenCalledWith('main');
    t.scope.stop();
    t.bus.emit('ClientInfo.logout');
    expect(t.root.goTo).toHaveBeenCalledTimes(1);
  });
});
