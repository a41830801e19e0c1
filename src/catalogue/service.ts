/** A service id as it travels: numbers from the server, numeric texts from route segments. */
export type ServiceId = number | string;

/** A price as the server sends it: a number or a numeric text. */
export type PriceValue = number | string;

/** One bookable service, with the server's field names and the few the application adds. */
export interface Service {
  id: number;
  name: string;
  /** For a range price, the lower bound. */
  price: PriceValue;
  /** Upper bound of a range price; 0 or absent when there is none (after extra charges: text). */
  priceTill?: PriceValue;
  isRangePrice?: boolean;
  /** Discount amount on `price` for the current client. */
  discountSum?: number;
  /** Minutes; may arrive as text, so read it through `serviceDuration`. */
  duration: number | string;
  categoryID?: number;
  ozOrder?: number;
  photoID?: unknown;
  photoURL?: string;
  ozDescription?: string;

  // Set by the application.
  /** The first-level category whose subtree holds the service. */
  rootCategoryId?: number;
  categoryName?: string;
  /** Lower bound after extra charges; a number, since chosen prices are summed. */
  priceFrom?: PriceValue;
  priceTillDiscountSum?: number;
  /** A deep copy of the record as it first came from the server. */
  obj?: Service;
  descriptionHover?: boolean;
  employeeID?: number;
  startTime?: string;
  endTime?: string;

  [field: string]: unknown;
}

/** One node of the services category tree. */
export interface ServiceCategory {
  id: number;
  name: string;
  ozOrder?: number;
  photoURL?: string;
  children?: ServiceCategory[];
  services?: Service[];
  haveServices?: boolean;
  /** All descendants, flattened; set by the application. */
  oneLevelChildren?: ServiceCategory[];
  [field: string]: unknown;
}

/** Whole minutes of a service; unreadable durations count as 0. */
export function serviceDuration(service: Pick<Service, 'duration'>): number {
  return Math.trunc(Number(service.duration)) || 0;
}

const EMPTY_DESCRIPTIONS = new Set(['<p><br></p>', '<p></p>']);

/** The editor leaves an empty paragraph behind when a description is cleared. */
export function hasDescription(service: Pick<Service, 'ozDescription'>): boolean {
  const text = service.ozDescription;
  return typeof text === 'string' && text !== '' && !EMPTY_DESCRIPTIONS.has(text);
}

/** Id comparison across numbers and numeric texts ("12" matches 12). */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined || a === '' || b === '') return false;
  if ((typeof a !== 'number' && typeof a !== 'string') || (typeof b !== 'number' && typeof b !== 'string')) return false;
  return Number(a) === Number(b);
}
