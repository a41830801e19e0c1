// The nearest-time search of the employees screen over its worst case: 40 listed employees with
// fragmented free time on a 5-minute grid over 14 hours, three chosen services, ten rooms with busy
// hours, and sixty days in a row without a fitting start. Every answer arrives as its own task, as
// network answers do; the figure is the longest stretch the search keeps the page busy in one task.
import { NearestSearch } from '../src/schedule/nearestRecord';
import { minutesToString } from '../src/schedule/timeFormatter';
import type { Cabinet, FreeInterval, NearestRecordData } from '../src/schedule/types';

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const services = [{ id: 11, duration: 30 }, { id: 12, duration: 45 }, { id: 13, duration: 60 }];
const duration = services.reduce((n, s) => n + s.duration, 0);
const OPEN = 8 * 60;
const CLOSE = 22 * 60;
const ids = Array.from({ length: 40 }, (_, i) => 101 + i);

function answer(seed: number, date: string): NearestRecordData {
  const rnd = random(seed);
  const employees: NearestRecordData['employees'] = {};
  const all: FreeInterval[] = [];
  for (const id of ids) {
    const interval: FreeInterval[] = [];
    let t = OPEN + Math.floor(rnd() * 6) * 5;
    while (t < CLOSE - 30) {
      // Every free period is shorter than the visit, so no start fits and every candidate is tried.
      const end = Math.min(CLOSE, t + 45 + Math.floor(rnd() * 18) * 5);
      interval.push({ startTime: minutesToString(t), endTime: minutesToString(end) });
      t = end + 15 + Math.floor(rnd() * 12) * 5;
    }
    all.push(...interval, ...interval);
    employees[String(id)] = { date, interval, minMaxTimes: [minutesToString(OPEN), minutesToString(CLOSE - duration)], step: 5 };
  }
  const cabinets: Cabinet[] = [];
  for (let c = 0; c < 10; c++) {
    const busy: FreeInterval[] = [];
    for (let t = OPEN + Math.floor(rnd() * 60); t < CLOSE - 30; t += 90 + Math.floor(rnd() * 60)) busy.push({ startTime: minutesToString(t), endTime: minutesToString(t + 30) });
    cabinets.push({ id: c + 1, services: [services[c % 3]!.id], employees: ids.filter((_, i) => i % 10 !== c), intervals: busy });
  }
  return {
    employees,
    anyEmployee: { date, interval: all, minMaxTimes: [minutesToString(OPEN), minutesToString(CLOSE - duration)] },
    step: 5,
    cabinets,
    nowDateTime: { date: '2026-02-01 08:00:00' },
  };
}

async function once(): Promise<{ longest: number; total: number; requests: number }> {
  let resumed = performance.now();
  let longest = 0;
  const slice = () => {
    longest = Math.max(longest, performance.now() - resumed);
  };
  const nextTask = <T>(value: T) =>
    new Promise<T>((resolve) =>
      setTimeout(() => {
        resumed = performance.now();
        resolve(value);
      }, 0),
    );
  let n = 0;
  const search = new NearestSearch({
    active: () => true,
    fetch: (_ids, _d, date) => {
      slice();
      const [dd, mm, yyyy] = date.split('-');
      return nextTask(answer(++n, `${yyyy}-${mm}-${dd}`));
    },
    yieldToPage: () => {
      slice();
      return nextTask(undefined);
    },
  });
  const t0 = performance.now();
  const out = await search.run({
    employeeIds: [0, ...ids],
    duration,
    deviceToday: '2026-02-01',
    context: { services },
  });
  slice();
  if (out?.kind !== 'empty') throw new Error(`expected an empty search, got ${out?.kind}`);
  return { longest, total: performance.now() - t0, requests: search.requests };
}

const runs: Array<Awaited<ReturnType<typeof once>>> = [];
for (let i = 0; i < 3; i++) await once();
for (let i = 0; i < 20; i++) runs.push(await once());
const longest = Math.max(...runs.map((r) => r.longest));
const medianTotal = runs.map((r) => r.total).sort((a, b) => a - b)[Math.floor(runs.length / 2)]!;
console.log(`nearest search, 60 empty worst-case days (${runs[0]!.requests} requests, 41 rows each): longest task ${longest.toFixed(2)} ms over ${runs.length} runs (goal ≤ 50 ms) ${longest <= 50 ? 'ok' : 'OVER'}; whole search median ${medianTotal.toFixed(1)} ms`);
