/** Device type and window size. */
export interface Device {
  isPhone(): boolean;
  isTablet(): boolean;
  isApple(): boolean;
  isAndroid(): boolean;
  /** Device screen width in CSS pixels. */
  screenWidth(): number;
  /** Whether the window is at most 768 px wide. */
  narrowWindow(): boolean;
}

export function browserDevice(win: Window): Device {
  const ua = () => win.navigator.userAgent;
  // An iPad may present itself as a Macintosh; more than one touch point tells it from a desktop
  // Mac.
  const ipad = () => /iPad/.test(ua()) || (/Macintosh/.test(ua()) && win.navigator.maxTouchPoints > 1);
  return {
    // The iPad check comes last so that a match on the user agent never makes an iPad a phone.
    isPhone: () => /iPhone|iPod|Android.*Mobile|Windows Phone|Mobile Safari/.test(ua()) && !ipad(),
    // Android without "Mobile" counts as a tablet, the complement of the phone pattern above.
    isTablet: () => ipad() || (/Android/.test(ua()) && !/Mobile/.test(ua())),
    isApple: () => /iPhone|iPad|iPod/.test(ua()) || ipad(),
    isAndroid: () => /Android/.test(ua()),
    screenWidth: () => win.screen.width,
    narrowWindow: () => win.matchMedia('(max-width: 768px)').matches,
  };
}

export function fakeDevice(over: Partial<Record<keyof Device, unknown>> = {}): Device {
  // Testing for the key instead of using ?? lets an explicit undefined or null override win over
  // the default.
  const v = (k: keyof Device, d: unknown) => () => (k in over ? over[k] : d) as never;
  return {
    isPhone: v('isPhone', false),
    isTablet: v('isTablet', false),
    isApple: v('isApple', false),
    isAndroid: v('isAndroid', false),
    screenWidth: v('screenWidth', 1280),
    narrowWindow: v('narrowWindow', false),
  };
}
