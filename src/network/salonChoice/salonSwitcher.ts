import type { Bus } from '../../shell/events';
import type { Settings } from '../../shell/settings';
import type { PageSettings } from '../../shell/pageSettings';
import type { Organization } from '../organization';
import { chooseSalon } from './selectSalonController';

export const TILES_PER_VIEW = 3;

/** Only the older frame and social pages carry the switcher strip. */
export function isOlderPage(page: Pick<PageSettings, 'olderPage'>): boolean {
  return page.olderPage;
}

export { showSalonSwitcher } from './switcherShown';

/** First tile of the view: the current salon's, moved back so that a full view stays visible. */
export function firstTile(count: number, currentIndex: number, perView = TILES_PER_VIEW): number {
  if (count <= perView) return 0;
  return Math.min(Math.max(currentIndex, 0), count - perView);
}

/** Chooses a tile: only the chosen salon stays marked, and the root switches to it. */
export function chooseTile(d: { settings: Settings; bus: Bus }, networks: readonly Organization[], salon: Organization): void {
  for (const o of networks) o.visible = false;
  salon.visible = true;
  chooseSalon(d, salon);
}
