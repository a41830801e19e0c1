type Rec = Record<string, unknown>;

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null;

export const ObjTools = {
  /** Reads a dotted path ("selectedTime.timeFormatted") out of a nested record. */
  get<T = unknown>(object: unknown, path: string, fallback?: T): T | undefined {
    if (!isRecord(object) || Object.keys(object).length === 0) return fallback;
    let cur: unknown = object;
    for (const step of path.split('.')) {
      if (!isRecord(cur)) return fallback;
      cur = cur[step];
    }
    return cur as T | undefined;
  },

  /** The record's values ordered by their numeric keys, re-keyed 0, 1, 2 … */
  sortByKey<T>(record: Record<string, T>, order: 'asc' | 'desc' = 'asc'): Record<number, T> {
    const keys = Object.keys(record).sort((a, b) => (order === 'desc' ? Number(b) - Number(a) : Number(a) - Number(b)));
    const out: Record<number, T> = {};
    keys.forEach((k, i) => {
      const v = record[k];
      if (v !== undefined) out[i] = v;
    });
    return out;
  },
};
