import type { PageSettings } from './pageSettings';

export interface ViewportProbe {
  /** The device screen width in CSS pixels. */
  screenWidth(): number;
  /** Whether the window media query "(max-width: 768px)" matches. */
  narrowWindow(): boolean;
}

/**
 * Whether screens use the phone layout. A frame on a phone may be laid out wider than the screen
 * by its host page, so a phone screen gives the phone layout whatever the frame's width; a narrow
 * frame on a wide screen gets it too, since the wide layout does not fit in it.
 */
export function isPhoneLayout(page: Pick<PageSettings, 'fromPlazio' | 'iFrame'>, probe: ViewportProbe): boolean {
  if (page.fromPlazio) return true;
  if (page.iFrame) return probe.screenWidth() < 768 || probe.narrowWindow();
  return probe.narrowWindow();
}

export function browserViewport(win: Window = window): ViewportProbe {
  return {
    screenWidth: () => win.screen.width,
    narrowWindow: () => win.matchMedia('(max-width: 768px)').matches,
  };
}
