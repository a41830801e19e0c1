// The soonest start for the chosen services in one salon, with any employee: day after day, each
// day computed exactly as the calendar computes it (the same requests, the same day computation,
// the split planner where no employee performs every service), so a tap can take the slot as is.
import { qualifyingEmployees } from '../catalogue/employeeFilter';
import type { EmployeeServicesMap } from '../catalogue/employee';
import type { Service } from '../catalogue/service';
import { addDaysText } from './dateController';
import { computeDay, organizationClock, readStep, type OrgClock } from './timeCalculator';
import { cabinetList, type CabinetsAnswer, type EmployeeWorkTime, type FreeInterval, type ScheduleInfo, type TimeSlot } from './types';

/** Days searched from the salon's today. */
export const SOONEST_DAYS = 14;

export interface SoonestHttp {
  get<T = unknown>(path: string, params?: Record<string, unknown>, options?: { offlineStays?: boolean }): Promise<T>;
}

export interface SoonestInput {
  orgId: number;
  networkId: number | string;
  /** The chosen services as they are now (their ids, and durations for the first day's request). */
  chosen: readonly Pick<Service, 'id' | 'duration'>[];
  /** The device's today, "yyyy-MM-dd": the first day asked until the salon's answer tells its own. */
  deviceToday: string;
  /** The search goes on only while this holds. */
  live(): boolean;
  days?: number;
}

export type SalonSoonest =
  /** A chosen service is missing from the salon's catalogue. */
  | { kind: 'absent' }
  /** Offered, but no start within the days searched. */
  | { kind: 'none' }
  | {
      kind: 'found';
      /** "yyyy-MM-dd" */
      date: string;
      /** The day's own slot, with the visit items it would be booked with. */
      slot: TimeSlot;
      /** The salon's own records of the chosen services, in the order chosen. */
      services: Service[];
      /** The employee the calendar would preselect: the only qualifying one, else null (any). */
      employeeId: number | null;
      now: OrgClock;
    };

// A background search without an answer fails its row, never the page.
const QUIET = { offlineStays: true } as const;
const minutes = (v: unknown) => Math.trunc(Number(v)) || 0;
const shortest = (list: readonly Pick<Service, 'duration'>[]) => Math.max(1, Math.min(...list.map((s) => minutes(s.duration))));
const asRecord = <T>(v: unknown): Record<string, T> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, T>) : {});

interface DayAnswers {
  cabinets: CabinetsAnswer;
  info: ScheduleInfo;
}

/**
 * One salon's soonest start; null when stopped. A failed request rejects: the row offers to ask
 * again. The first day is asked together with the salon's catalogue, performers and grid step, so a
 * salon with time today costs one round trip.
 */
export async function salonSoonest(http: SoonestHttp, input: SoonestInput): Promise<SalonSoonest | null> {
  const { orgId, networkId } = input;
  const ids = input.chosen.map((s) => Number(s.id));
  if (ids.length === 0) return { kind: 'absent' };
  // The day's request only drops free periods shorter than its duration: asking with the shortest
  // service keeps every period the day's computation (single or split) could use.
  let asked = shortest(input.chosen);
  const day = (date: string, duration: number): Promise<DayAnswers> =>
    Promise.all([
      http.get<CabinetsAnswer>('/booking/booking/getCabinetsTimes', { networkid: networkId, orgid: orgId, date }, QUIET),
      http.get<ScheduleInfo>(`/booking/booking/getScheduleInfo/orgid/${orgId}/date/${date}/duration/${duration}`, undefined, QUIET),
    ]).then(([cabinets, info]) => ({ cabinets, info }));

  const [catalogue, map, stepAnswer, first] = await Promise.all([
    http.get<{ success?: Service[] }>('/booking/services/byId', { orgid: orgId, networkid: networkId, ids: JSON.stringify(ids) }, QUIET),
    http.get<EmployeeServicesMap>('/booking/employee/idsByServiceCollection', { organizationID: orgId, 'serviceCollection[]': ids }, QUIET),
    http.get<unknown>('/booking/booking/getTimeStep', { networkid: networkId, orgid: orgId }, QUIET),
    day(input.deviceToday, asked),
  ]);
  if (!input.live()) return null;
  const own = Array.isArray(catalogue?.success) ? catalogue.success : [];
  const services = ids.map((id) => own.find((s) => Number(s.id) === id)).filter((s): s is Service => !!s);
  if (services.length !== ids.length) return { kind: 'absent' };

  const employees = qualifyingEmployees({
    map: asRecord<number[]>(map),
    collection: services,
    // Every performer of the salon takes part, as the calendar's list of the month does.
    employees: Object.fromEntries(Object.keys(asRecord(map)).map((id) => [id, { id: Number(id), firstname: '', lastname: '', patronymic: '' }])),
    scheduleCache: {},
    serviceRequired: true,
    anyEmployeeName: '',
  });
  if (employees.kind !== 'list') return { kind: 'none' };
  const listed = employees.employees.filter((e) => e.id !== 0).map((e) => e.id);
  const single = listed.length === 1 ? listed[0]! : null;
  const step = readStep(stepAnswer);
  const duration = services.reduce((sum, s) => sum + minutes(s.duration), 0);

  const ownShortest = shortest(services);
  let base = input.deviceToday;
  const total = input.days ?? SOONEST_DAYS;
  // Rooms only take starts away: a salon without rooms on the first day is not asked for them
  // again, and a later day is asked for its rooms only once it has a start without them.
  let hasRooms = true;
  const compute = (date: string, info: ScheduleInfo, cabinets: CabinetsAnswer, now: OrgClock | null) => {
    const result = computeDay({
      date,
      now: now ?? { date: base, minutes: 0 },
      step,
      cabinets: cabinetList(cabinets),
      employees: asRecord<FreeInterval[]>(info?.employees),
      employeesWorkTime: asRecord<EmployeeWorkTime>(info?.employeesWorkTime),
      minTime: info?.minTime,
      maxTime: info?.maxTime,
      selectedEmployeeId: single,
      empsByService: listed,
      empsToServices: asRecord<number[]>(map),
      existMastersForAllServices: employees.existMastersForAllServices,
      serviceRequired: true,
      services,
      bookingDuration: duration,
    });
    return [...result.beforeOrgTimes, ...result.times].find((t) => t.enabled) ?? null;
  };
  let firstDay: DayAnswers | null = ownShortest < asked ? null : first;
  asked = Math.min(asked, ownShortest);
  for (let k = 0; k < total; k++) {
    let date = addDaysText(base, k);
    if (k === 0) {
      firstDay ??= await day(date, asked);
      if (!input.live()) return null;
      const now = organizationClock(String(firstDay.info?.nowDateTime?.date ?? ''));
      // The device's calendar may differ from the salon's: the days count from the salon's today.
      if (now && now.date !== date) {
        base = now.date;
        date = base;
        firstDay = await day(date, asked);
        if (!input.live()) return null;
      }
      hasRooms = cabinetList(firstDay.cabinets).length > 0;
      const slot = compute(date, firstDay.info, firstDay.cabinets, now);
      if (slot) return { kind: 'found', date, slot, services, employeeId: single, now: now ?? { date: base, minutes: 0 } };
      continue;
    }
    const info = await http.get<ScheduleInfo>(`/booking/booking/getScheduleInfo/orgid/${orgId}/date/${date}/duration/${asked}`, undefined, QUIET);
    if (!input.live()) return null;
    const now = organizationClock(String(info?.nowDateTime?.date ?? ''));
    let slot = compute(date, info, [], now);
    if (slot && hasRooms) {
      const cabinets = await http.get<CabinetsAnswer>('/booking/booking/getCabinetsTimes', { networkid: networkId, orgid: orgId, date }, QUIET);
      if (!input.live()) return null;
      slot = compute(date, info, cabinets, now);
    }
    if (slot) return { kind: 'found', date, slot, services, employeeId: single, now: now ?? { date: base, minutes: 0 } };
  }
  return { kind: 'none' };
}
