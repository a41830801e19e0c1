// Free start times of a worst-case day: 40 employees with fragmented free time, a 5-minute grid over
// 14 hours, three services nobody performs together (a split visit), ten rooms with busy hours.
// Measures the whole day's computation from the server's texts, for one day and for 31 such days.
import { computeDay, getBookingDuration, type DayInput } from '../src/schedule/timeCalculator';
import { minutesToString } from '../src/schedule/timeFormatter';
import type { Cabinet, FreeInterval } from '../src/schedule/types';

/**
 * Linear congruential generator modulo 2^32. The product stays below 2^53, so it is exact before
 * `>>> 0` cuts it to 32 bits. Results lie in [0, 1), and one seed gives one sequence, so each run
 * measures the same days.
 */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const services = [{ id: 11, duration: 30 }, { id: 12, duration: 45 }, { id: 13, duration: 60 }];
const OPEN = 8 * 60;
const CLOSE = 22 * 60;

/**
 * Employees and then rooms draw from one generator, so an extra or moved `rnd()` call changes all
 * the data drawn after it.
 */
function worstDay(seed: number, date: string): DayInput {
  const rnd = random(seed);
  const employees: Record<string, FreeInterval[]> = {};
  const empsToServices: Record<string, number[]> = {};
  const ids: number[] = [];
  for (let e = 1; e <= 40; e++) {
    const list: FreeInterval[] = [];
    let t = OPEN + Math.floor(rnd() * 6) * 5;
    while (t < CLOSE - 30) {
      // 45 to 140 minutes in steps of 5, cut at closing time. The gap that follows is 15 to 70
      // minutes, so every start stays on the 5-minute grid.
      const len = 45 + Math.floor(rnd() * 20) * 5;
      const end = Math.min(CLOSE, t + len);
      list.push({ startTime: minutesToString(t), endTime: minutesToString(end) });
      t = end + 15 + Math.floor(rnd() * 12) * 5;
    }
    employees[String(100 + e)] = list;
    // Each performs two of the three services, so every visit must be split.
    const s = services.map((x) => x.id);
    // Employee 101 gets services 12 and 13, 102 gets 13 and 11, 103 gets 11 and 12, and so on.
    empsToServices[String(100 + e)] = [s[e % 3]!, s[(e + 1) % 3]!];
    ids.push(100 + e);
  }
  const cabinets: Cabinet[] = [];
  for (let c = 0; c < 10; c++) {
    const busy: FreeInterval[] = [];
    // Busy half-hours start on any minute, not on the 5-minute grid, with 60 to 119 free minutes
    // between them.
    for (let t = OPEN + Math.floor(rnd() * 60); t < CLOSE - 30; t += 90 + Math.floor(rnd() * 60)) busy.push({ startTime: minutesToString(t), endTime: minutesToString(t + 30) });
    // Each room takes one service and 36 of the 40 employees: room 1 takes service 11 and leaves
    // out 101, 111, 121 and 131.
    cabinets.push({ id: c + 1, services: [services[c % 3]!.id], employees: ids.filter((_, i) => i % 10 !== c).concat(), intervals: busy });
  }
  return {
    date,
    now: { date: '2026-01-31', minutes: 600 },
    step: 5,
    cabinets,
    employees,
    employeesWorkTime: {},
    minTime: minutesToString(OPEN),
    maxTime: minutesToString(CLOSE),
    selectedEmployeeId: 0,
    empsByService: ids,
    empsToServices,
    existMastersForAllServices: false,
    serviceRequired: true,
    services,
    bookingDuration: getBookingDuration(services, true, 5),
  };
}

/**
 * February 2026 has 28 days, so the last three entries repeat 1 to 3 February, but with their own
 * seeds and so other intervals.
 */
const days = Array.from({ length: 31 }, (_, i) => worstDay(i + 1, `2026-02-${String((i % 28) + 1).padStart(2, '0')}`));
const one = days[0]!;

function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function measure(label: string, run: () => number, rounds: number, goalMs: number): void {
  for (let i = 0; i < 30; i++) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  const med = median(times);
  // Sorts `times` in place, which is harmless once the median is taken. For 500 rounds this reads
  // index 475.
  const p95 = times.sort((a, b) => a - b)[Math.floor(times.length * 0.95)]!;
  console.log(`${label}: median ${med.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms over ${rounds} runs (goal ≤ ${goalMs} ms) ${med <= goalMs ? 'ok' : 'OVER'}`);
}

const probe = computeDay(one);
console.log(`worst-case day: ${probe.times.length} starts, ${probe.times.filter((s) => s.enabled).length} bookable (split across employees)`);
measure('one day', () => computeDay(one).times.length, 500, 2);
measure('31 days', () => days.reduce((n, d) => n + computeDay(d).times.length, 0), 100, 60);
