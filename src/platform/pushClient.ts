/** The additional data of an opened push message. */
export interface PushData {
  openStory?: unknown;
  employees?: unknown;
  notificationType?: unknown;
}

/** The push service's client in the installed app. */
export interface PushClient {
  /** Gives the service the application id and the handler of opened messages. */
  start(appId: string, onOpened: (data: PushData | null) => void): void;
  /** The device's push user id, once the service has one. */
  userId(): Promise<string | null>;
  /** Asks the user to allow push messages; the user's choice. */
  askPermission(): Promise<boolean>;
}

type Cb<T> = (value: T) => void;
interface OneSignalPlugin {
  // The Android form.
  setAppId?(appId: string): void;
  setNotificationOpenedHandler?(handler: Cb<{ notification?: { additionalData?: PushData } }>): void;
  getDeviceState?(done: Cb<{ userId?: string } | null>): void;
  promptForPushNotificationsWithUserResponse?(done: Cb<boolean>): void;
  // The other platforms' form.
  startInit?(appId: string): { handleNotificationOpened(handler: Cb<{ notification?: { payload?: { additionalData?: PushData } } }>): { endInit(): void } };
  getIds?(done: Cb<{ userId?: string } | null>): void;
}

/** The device's platform name as the app's device plugin gives it ("Android", "iOS"); empty elsewhere. */
export function devicePlatform(win: Window): string {
  return String((win as unknown as { device?: { platform?: string } }).device?.platform ?? '');
}

const data = (d: PushData | undefined | null): PushData | null => (d && typeof d === 'object' ? d : null);

/**
 * OneSignal's client as the app's plugin offers it: on Android the application id and the
 * handler are set one by one and the id comes from the device state; elsewhere the service is
 * started with both and the ids are asked. Null where the plugin is absent (every web page).
 */
export function oneSignalClient(win: Window): PushClient | null {
  const plugin = (win as unknown as { plugins?: { OneSignal?: OneSignalPlugin } }).plugins?.OneSignal;
  if (!plugin) return null;
  const android = () => devicePlatform(win) === 'Android';
  return {
    start(appId, onOpened) {
      if (android()) {
        plugin.setAppId?.(appId);
        plugin.setNotificationOpenedHandler?.((e) => onOpened(data(e?.notification?.additionalData)));
      } else {
        plugin
          .startInit?.(appId)
          .handleNotificationOpened((e) => onOpened(data(e?.notification?.payload?.additionalData)))
          .endInit();
      }
    },
    userId() {
      return new Promise((resolve) => {
        const done = (s: { userId?: string } | null) => resolve(typeof s?.userId === 'string' && s.userId ? s.userId : null);
        if (android()) (plugin.getDeviceState ?? ((cb) => cb(null)))(done);
        else (plugin.getIds ?? ((cb) => cb(null)))(done);
      });
    },
    askPermission() {
      return new Promise((resolve) => {
        const ask = plugin.promptForPushNotificationsWithUserResponse;
        if (!ask) resolve(false);
        else ask.call(plugin, (accepted) => resolve(accepted === true));
      });
    },
  };
}

/** Test double: the test sets the id, answers the prompt and fires opened messages. */
export interface FakePushClient extends PushClient {
  id: string | null;
  permission: boolean;
  starts: number;
  prompts: number;
  asked: number;
  handler: ((data: PushData | null) => void) | null;
  open(d: PushData | null): void;
}

export function fakePushClient(): FakePushClient {
  const fake: FakePushClient = {
    id: null as string | null,
    permission: true,
    starts: 0,
    prompts: 0,
    asked: 0,
    handler: null as ((data: PushData | null) => void) | null,
    start(_appId: string, onOpened: (data: PushData | null) => void) {
      fake.starts++;
      fake.handler = onOpened;
    },
    userId: async () => (fake.asked++, fake.id),
    askPermission: async () => (fake.prompts++, fake.permission),
    open: (d: PushData | null) => fake.handler?.(d),
  };
  return fake;
}
