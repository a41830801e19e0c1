// The salon choice's events.
import type { Organization } from './organization';

declare module '../shell/events' {
  interface AppEvents {
    /** The client switches to this salon. */
    onChangeSalon: Organization;
    'MAP_LAYOUT.SHOW': Organization;
    'MAP_LAYOUT.HIDE': undefined;
    setSelectedSalon: number | string;
  }
}
