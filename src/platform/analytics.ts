/** The analytics client as the application uses it. */
export interface AnalyticsClient {
  track(name: string, data?: Record<string, unknown>): void;
}

export type AnalyticsLoader = (apiKey: string) => Promise<AnalyticsClient>;

/** The published Amplitude browser client, loaded on first use to keep it out of the entry chunk. */
export const amplitudeLoader: AnalyticsLoader = async (apiKey) => {
  const amplitude = await import('@amplitude/analytics-browser');
  amplitude.init(apiKey, { autocapture: false });
  return { track: (name, data) => void amplitude.track(name, data) };
};

/** Test double: records what was tracked; `loaded` resolves the pending load. */
export function fakeAnalytics(): { loader: AnalyticsLoader; tracked: Array<[string, unknown]>; keys: string[]; load(): void } {
  const tracked: Array<[string, unknown]> = [];
  const keys: string[] = [];
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return {
    tracked,
    keys,
    load: () => release(),
    loader: async (key) => {
      keys.push(key);
      await gate;
      return { track: (name, data) => void tracked.push([name, data]) };
    },
  };
}
