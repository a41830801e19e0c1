import type { Http } from '../shell/http';
import { complimentsAddress } from './complimentsAddress';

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

export interface ComplimentsDeps {
  http: Pick<Http, 'get'>;
  mobileApp: boolean;
  host: string;
  language: string;
}

/** What the screens use of the compliment list; the list itself loads with the first employee who has some. */
export interface ComplimentSource {
  loadEmployeeCompliments(employee: EmployeeWithRatings): Promise<ReceivedCompliment[]>;
  complimentsAddress(): string;
}

/** The edition's compliment list, loaded once for the page, and the compliments an employee received. */
export class Compliments {
  complimentsData: Compliment[] | null = null;
  // One request for the whole page: every employee asks at once when the list loads.
  private _complimentsLoad: Promise<Compliment[] | null> | null = null;

  constructor(private readonly _deps: ComplimentsDeps) {}

  complimentsAddress(): string {
    return complimentsAddress(this._deps);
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
