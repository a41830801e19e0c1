import type { PageSettings } from './pageSettings';

export interface ViewportProbe {
  /** The device screen width in CSS pixels. */
  screenWidth(): number;
  /** Whether the window media query "(max-width: 768px)" matches. */
  narrowWindow(): boolean;
}

/**
 * Whether screens use the phone layout. A frame cannot trust its own window width (the host page
 * sizes it), so it asks about the device screen instead.
 */
export function isPhoneLayout(page: Pick<PageSettings, 'fromPlazio' | 'iFrame'>, probe: ViewportProbe): boolean {
  if (page.fromPlazio) return true;
  if (page.iFrame) return probe.screenWidth() < 768;
  return probe.narrowWindow();
}

export function browserViewport(win: Window = window): ViewportProbe {
  return {
    screenWidth: () => win.screen.width,
    narrowWindow: () => win.matchMedia('(max-width: 768px)').matches,
  };
}
