import type { Http } from './http';
import type { LookOrganization, SalonLook } from './look';

/** An entry of the edition's compliment list. */
export interface Compliment {
  name: string;
  alias: string;
  img: string;
  type: 'compliment' | 'improve' | 'common';
  position: 'master' | 'admin' | 'common';
}

export interface RatingDescription {
  aliasName: string;
  [field: string]: unknown;
}

export interface EmployeeWithRatings {
  ratingDescriptions?: RatingDescription[] | null;
}

/** A compliment an employee received: the list entry overlaid by the employee's description. */
export type ReceivedCompliment = Compliment & RatingDescription;

/** Joins the compliment list with an employee's rating descriptions, in description order. */
export function updateEmployeeCompliments(list: readonly Compliment[], employee: EmployeeWithRatings): ReceivedCompliment[] {
  const kept = list.filter((c) => c.type === 'compliment' || c.type === 'common');
  const out: ReceivedCompliment[] = [];
  for (const desc of employee.ratingDescriptions ?? []) {
    for (const c of kept) if (c.alias === desc.aliasName) out.push({ ...c, ...desc });
  }
  return out;
}

export interface UtilsDeps {
  http: Pick<Http, 'get'>;
  look: SalonLook;
  mobileApp: boolean;
  host: string;
  language: string;
}

/** Page-wide helpers and caches shared by many screens. */
export class Utils {
  /** The category list as the services screen last loaded it. */
  servicesData: unknown[] = [];
  complimentsData: Compliment[] | null = null;
  // One request for the whole page: every employee asks at once when the list loads.
  private _complimentsLoad: Promise<Compliment[] | null> | null = null;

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

  updateEmployeeCompliments(list: readonly Compliment[], employee: EmployeeWithRatings): ReceivedCompliment[] {
    return updateEmployeeCompliments(list, employee);
  }

  complimentsAddress(): string {
    const file = `data/${this._deps.language}/compliments_new.json`;
    return this._deps.mobileApp ? file : `${this._deps.host}/booking/${file}`;
  }

  async loadEmployeeCompliments(employee: EmployeeWithRatings): Promise<ReceivedCompliment[]> {
    if (!employee.ratingDescriptions || employee.ratingDescriptions.length === 0) return [];
    if (this.complimentsData) return updateEmployeeCompliments(this.complimentsData, employee);
    this._complimentsLoad ??= this._deps.http.get<Compliment[]>(this.complimentsAddress()).then(
      (list) => {
        if (!Array.isArray(list) || list.length === 0) {
          this._complimentsLoad = null;
          return null;
        }
        this.complimentsData = list;
        return list;
      },
      () => {
        // A failed load may be tried again by the next employee shown.
        this._complimentsLoad = null;
        return null;
      },
    );
    const list = await this._complimentsLoad;
    return list ? updateEmployeeCompliments(list, employee) : [];
  }
}
