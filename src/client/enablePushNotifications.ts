import type { PushClient } from '../platform/pushClient';
import type { KeyValueStore } from '../platform/storage';
import type { Http, Params } from '../shell/http';
import type { Place } from '../shell/navigation';

export const PUSH_ANSWERED_KEY = 'isShowEnablePushNotification';

export interface EnablePushDeps {
  /** The push client (null outside the phone app) and the device's platform name. */
  push(): Promise<{ client: PushClient | null; platform: string }>;
  http: Pick<Http, 'post'>;
  params(): Params;
  storage: Pick<KeyValueStore, 'setItem'>;
  goTo(place: Place): void;
  defaultRoute(): Place;
}

/** The client's answer to push messages: the button, or on a phone other than Android the system prompt. */
export class EnablePushNotifications {
  busy = false;

  constructor(private readonly _d: EnablePushDeps) {}

  async switch(value: boolean): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const d = this._d;
    try {
      const { client, platform } = await d.push();
      const answer = client && platform !== 'Android' ? await client.askPermission().catch(() => false) : value;
      // The client is the session's: the server reads it from there, not from the body.
      const result = await d.http.post<{ result?: boolean; error?: string }>('/booking/booking/pushNotificationAgree', { value: answer }, d.params());
      if (result && typeof result === 'object' && !result.error && result.result !== false) d.storage.setItem(PUSH_ANSWERED_KEY, 'true');
    } catch {
      // Asked again another time: the key stays unset.
    } finally {
      d.goTo(d.defaultRoute());
    }
  }
}
