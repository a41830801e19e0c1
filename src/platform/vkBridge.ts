/** The part of the social network's mini-app bridge this application uses. */
export interface VkBridge {
  send(method: 'VKWebAppInit'): Promise<unknown>;
  send(method: 'VKWebAppGetUserInfo'): Promise<unknown>;
}

/** Loaded only on the social pages. */
export async function loadVkBridge(): Promise<VkBridge> {
  const m = await import('@vkontakte/vk-bridge');
  return m.default as unknown as VkBridge;
}

/**
 * Starts the bridge and asks for the user's information, which is only logged: the booking
 * itself does not use it.
 */
export async function startVkBridge(bridge: VkBridge, log: Pick<Console, 'log' | 'warn'> = console): Promise<void> {
  try {
    await bridge.send('VKWebAppInit');
    const user = await bridge.send('VKWebAppGetUserInfo');
    log.log('VK user info', user);
  } catch (err) {
    log.warn('VK bridge unavailable', err);
  }
}

/** Test double: answers the calls it was given and records them. */
export function fakeVkBridge(answers: Partial<Record<string, unknown>> = {}): VkBridge & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    send(method: string) {
      calls.push(method);
      return method in answers ? Promise.resolve(answers[method]) : Promise.reject(new Error(`no answer for ${method}`));
    },
  } as VkBridge & { calls: string[] };
}
