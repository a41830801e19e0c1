import type { Service, ServiceCategory } from './service';

/**
 * Search of services by name. The query and the names are normalised the same way (letter case
 * ignored, "ё" read as "е", punctuation and spaces dropped), so "Вечерняя причёска" is found by
 * "причёска" and by "прическа", and "гель-лак" by "гель-лак", "гельлак" or "гель лак".
 */

/** Fewer letters than this find nothing: two letters match half the catalogue. */
export const MIN_QUERY_LETTERS = 3;

/** The letters and digits of a text, lower case, "ё" as "е"; `origin[i]` is the index in the text of letter i. */
export interface NormalisedText {
  letters: string;
  origin: number[];
}

const YO = 0x451; // ё
const YE = 0x435; // е

/** Latin letters, digits and Cyrillic а–я (after lower-casing). */
const kept = (c: number) => (c >= 0x61 && c <= 0x7a) || (c >= 0x30 && c <= 0x39) || (c >= 0x430 && c <= 0x44f);

export function normaliseText(text: string): NormalisedText {
  const lower = text.toLowerCase();
  const codes: number[] = [];
  const origin: number[] = [];
  for (let i = 0; i < lower.length; i++) {
    let c = lower.charCodeAt(i);
    if (c === YO) c = YE;
    if (kept(c)) {
      codes.push(c);
      origin.push(i);
    }
  }
  return { letters: String.fromCharCode(...codes), origin };
}

/** The letters a query searches for. */
export function normaliseQuery(query: string): string {
  return normaliseText(query).letters;
}

export interface SearchEntry {
  service: Service;
  /** Name of the first-level category that holds the service. */
  categoryName: string;
  rootCategoryId: number;
  text: NormalisedText;
}

export interface SearchHit {
  service: Service;
  categoryName: string;
  rootCategoryId: number;
  /** The name split around the matched part, for highlighting. */
  before: string;
  match: string;
  after: string;
}

export interface SearchResult {
  /** The query had enough letters to search. */
  searched: boolean;
  total: number;
  hits: SearchHit[];
}

/**
 * The searchable list: for each first-level category, its own services, then the services of its
 * descendants that hold some, the last child's subtree first and each node before its descendants.
 * Each service is stamped with its first-level category's name and id.
 */
export function searchableServices(categories: readonly ServiceCategory[]): Service[] {
  const out: Service[] = [];
  for (const root of categories) {
    const stamp = (list: readonly Service[] | undefined) => {
      for (const s of list ?? []) {
        s.categoryName = root.name;
        s.rootCategoryId = root.id;
        out.push(s);
      }
    };
    stamp(root.services);
    const walk = (node: ServiceCategory) => {
      const children = node.children ?? [];
      for (let i = children.length - 1; i >= 0; i--) {
        const child = children[i]!;
        if (child.haveServices || (child.services?.length ?? 0) > 0) stamp(child.services);
        walk(child);
      }
    };
    walk(root);
  }
  return out;
}

/** The index one search form builds once from the loaded tree. */
export class ServiceSearchIndex {
  readonly entries: SearchEntry[];

  constructor(categories: readonly ServiceCategory[]) {
    this.entries = searchableServices(categories).map((service) => ({
      service,
      categoryName: service.categoryName ?? '',
      rootCategoryId: service.rootCategoryId ?? 0,
      text: normaliseText(String(service.name ?? '')),
    }));
  }

  /** Services whose name holds the query's letters, in list order; every match, none dropped. */
  search(query: string): SearchResult {
    const q = normaliseQuery(query);
    if (q.length < MIN_QUERY_LETTERS) return { searched: false, total: 0, hits: [] };
    const hits: SearchHit[] = [];
    for (const entry of this.entries) {
      const pos = entry.text.letters.indexOf(q);
      if (pos >= 0) hits.push(hit(entry, pos, q.length));
    }
    return { searched: true, total: hits.length, hits };
  }
}

function hit(entry: SearchEntry, pos: number, length: number): SearchHit {
  const name = String(entry.service.name ?? '');
  const start = entry.text.origin[pos]!;
  const end = entry.text.origin[pos + length - 1]! + 1;
  return {
    service: entry.service,
    categoryName: entry.categoryName,
    rootCategoryId: entry.rootCategoryId,
    before: name.slice(0, start),
    match: name.slice(start, end),
    after: name.slice(end),
  };
}
