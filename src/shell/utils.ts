import type { LookOrganization, SalonLook } from './look';

export interface UtilsDeps {
  look: SalonLook;
}

/** Page-wide helpers and caches shared by many screens. */
export class Utils {
  /** The category list as the services screen last loaded it. */
  servicesData: unknown[] = [];

  constructor(private readonly _deps: UtilsDeps) {}

  setSalonAccentColor(org: LookOrganization | null | undefined): Promise<void> {
    return this._deps.look.setSalonAccentColor(org);
  }

  /** At start: keeps the page's own accent readable and starts the loads the salon's accent needs. */
  prepareLook(org: LookOrganization): void {
    this._deps.look.keepAccentReadable();
    this._deps.look.prepare(org);
  }

  setSalonBackgroundImage(org: LookOrganization | null | undefined): void {
    this._deps.look.setSalonBackgroundImage(org);
  }
}
