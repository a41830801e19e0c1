import type { Bus } from '../../shell/events';
import type { Organization } from '../organization';

/** The page's map overlay: which salon it shows and whether it is open. One shared instance. */
export class MapLayout {
  visible = false;
  salon: Organization | null = null;

  constructor(private readonly _bus: Bus) {}

  show(salon: Organization): void {
    this.salon = salon;
    this.visible = true;
    this._bus.emit('MAP_LAYOUT.SHOW', salon);
  }

  close(): void {
    this.visible = false;
    this._bus.emit('MAP_LAYOUT.HIDE');
  }
}
