/** The phone's share sheet (the app's sharing plugin). */
export interface ShareSheet {
  /** Opens the sheet with a text; false on a device without it (then nothing happens). */
  share(text: string): boolean;
}

export function pluginShareSheet(win: Window): ShareSheet {
  return {
    share(text) {
      const sheet = (win as unknown as { plugins?: { socialsharing?: { share?: (message: string) => void } } }).plugins?.socialsharing;
      if (!sheet?.share) return false;
      sheet.share(text);
      return true;
    },
  };
}

/** Test double: records the shared texts. */
export function fakeShareSheet(): ShareSheet & { shared: string[] } {
  const shared: string[] = [];
  return { shared, share: (text) => (shared.push(text), true) };
}
