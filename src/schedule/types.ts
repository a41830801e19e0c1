// Scheduling records as the booking server sends them and as the visit save sends them back.
// Times of day travel as "HH:MM" texts; the computations work on whole minutes (see timeFormatter).

/** A free period of an employee, or a busy period of a room: "HH:MM" texts (seconds, if any, are ignored). */
export interface FreeInterval {
  startTime: string;
  endTime: string;
}

/** The same period read into minutes since the organization's local midnight; `end` is exclusive. */
export interface MinuteInterval {
  start: number;
  end: number;
}

/** One line of the visit to create; the visit save sends these records unchanged. */
export interface VisitItem {
  /** The employee performing the service; the text "0" stands for any employee. */
  employeeId: string | number;
  serviceId: number;
  /** "HH:MM" */
  startTime: string;
}

/**
 * One offered start time of a day. The chosen one is the client's `selectedTime`.
 * A type alias (not an interface) so it stays assignable to the selection's open record type.
 */
export type TimeSlot = {
  /** Start in minutes since the organization's midnight. */
  time: number;
  /** Start as "HH:MM". */
  timeFormatted: string;
  enabled: boolean;
  /** Filled when the visit fits at this time; always empty when no service is required. */
  visitItems: VisitItem[];
};

/** A treatment room of the day, from "/booking/booking/getCabinetsTimes". */
export interface Cabinet {
  id?: number;
  name?: string;
  /** Services that need this room. A missing list lists nothing. */
  services?: number[];
  /** Employees who may work in it. A missing list lists nothing. */
  employees?: number[];
  /** Periods of the day during which the room is busy. */
  intervals?: FreeInterval[];
}

/** The rooms answer is a list or an id-keyed map; an empty answer means rooms play no part. */
export type CabinetsAnswer = Cabinet[] | Record<string, Cabinet> | null | undefined | '';

/** An employee's working hours on the day; `from`/`till` bound the grid when present. */
export interface EmployeeWorkTime {
  startTime: string;
  endTime: string;
  from?: string;
  till?: string;
}

/** The organization's current local date-time: "yyyy-MM-dd HH:mm:ss". */
export interface NowDateTime {
  date: string;
}

/** Answer of "/booking/booking/getScheduleInfo/orgid/…/date/…/duration/…". */
export interface ScheduleInfo {
  /** Employee id → free intervals long enough for the asked duration. */
  employees?: Record<string, FreeInterval[]>;
  employeesWorkTime?: Record<string, EmployeeWorkTime>;
  nowDateTime: NowDateTime;
  /** Opening and closing time of the organization that day, "HH:MM". */
  minTime?: string;
  maxTime?: string;
}

/** One employee's (or any employee's) nearest day with free time. */
export interface NearestDayData {
  /** "yyyy-MM-dd" */
  date: string;
  interval: FreeInterval[];
  /** First and last start time to consider, "HH:MM"; empty when nobody is free. */
  minMaxTimes: [string, string] | [];
  /** When present, they replace the first and the last start time. */
  startEndWorkTimes?: { from: string; till: string };
  /** The employee's own grid step in minutes. */
  step?: number;
}

/** Answer of "/booking/booking/getNearestRecordDate" for one asked day. */
export interface NearestRecordData {
  /** Employee id → nearest-day data; employees without free time are absent. */
  employees: Record<string, NearestDayData>;
  /** The free intervals of all listed employees together (may repeat an interval). */
  anyEmployee: NearestDayData;
  step: number;
  cabinets: CabinetsAnswer;
  nowDateTime: NowDateTime;
}

/** The rooms answer as a list, whatever shape it came in. */
export function cabinetList(answer: CabinetsAnswer): Cabinet[] {
  if (!answer) return [];
  if (Array.isArray(answer)) return answer.filter((c): c is Cabinet => !!c && typeof c === 'object');
  if (typeof answer !== 'object') return [];
  return Object.values(answer).filter((c): c is Cabinet => !!c && typeof c === 'object');
}
