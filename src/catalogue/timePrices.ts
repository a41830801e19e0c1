// The prices of chosen services for a day and start time. Only the calendar, the nearest times
// and later screens ask for them, so they load apart from the start (ServiceUpdater runs them).
import { sameId, type Service } from './service';
import type { ServiceUpdaterDeps } from './serviceUpdater';

interface PriceRefreshAnswer {
  result?: Array<Partial<Service>>;
}

type Rec = Record<string, unknown>;

const isPlainObject = (v: unknown): v is Rec =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** Copies every field of `source` into `target`, merging nested records field by field. */
export function deepMerge(target: Rec, source: Rec): Rec {
  for (const [key, value] of Object.entries(source)) {
    if (UNSAFE_KEYS.has(key)) continue;
    if (isPlainObject(value)) {
      const current = target[key];
      target[key] = deepMerge(isPlainObject(current) ? current : {}, value);
    } else if (Array.isArray(value)) {
      target[key] = value.map((v) => (isPlainObject(v) ? deepMerge({}, v) : v));
    } else {
      target[key] = value;
    }
  }
  return target;
}

/** Posts the records' ids and merges each answer into the records still `latest` for this refresh. */
export function updatePrices(
  deps: Pick<ServiceUpdaterDeps, 'http' | 'settings'>,
  targets: readonly Service[],
  date: string,
  startTime: string,
  latest: (s: Service) => boolean,
): Promise<void> {
  const { http, settings } = deps;
  const body = { servicesIds: targets.map((s) => s.id), date, startTime };
  return http.post<PriceRefreshAnswer>(`/booking/services/update?orgid=${encodeURIComponent(String(settings.ORG_ID))}`, body).then(
    (answer) => {
      const result = Array.isArray(answer?.result) ? answer.result : [];
      for (const fresh of result) {
        if (!fresh || typeof fresh !== 'object') continue;
        // The id keeps its type: the collection compares ids strictly.
        const { id, ...fields } = fresh;
        for (const s of targets) if (latest(s) && sameId(s.id, id)) deepMerge(s as Rec, fields);
      }
    },
    () => undefined, // records stay as they were; the central failure routing reported it
  );
}
