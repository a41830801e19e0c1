/*
 * Serves the read-only answers from which a page builds its time picker. The handlers check
 * organization and date, take intervals in minutes from the domain functions, trim them to the
 * asked duration and turn them into clock text at the very end. Two of them share one rule for
 * which dates are open; on other dates they still answer, but with empty lists, so the page needs
 * no error path for them.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError, requireOrg, sendJson } from '../common.js';
import { DateText, Duration, Id, Interval, MobileApp, OptionalIdText, orgQuery } from '../schemas.js';
import { orgEmployeeRows } from '../../domain/catalogue.js';
import { openingOn } from '../../domain/orgs.js';
import { cabinetBusy, freeIntervals, orgCabinets, workIntervals } from '../../domain/schedule.js';
import { fitting, span, subtract, type Interval as Minutes } from '../../domain/intervals.js';
import { addDays, formatTime, isDate, localNow } from '../../domain/time.js';
import { sql } from '../../db/statements.js';

/**
 * The way out from minutes since midnight to text: 660 to 720 becomes 11:00 and 12:00.
 */
const toInterval = (i: Minutes) => ({ startTime: formatTime(i.start), endTime: formatTime(i.end) });

const NowDateTime = Type.Object({ date: Type.String() });
const CabinetAnswer = Type.Object({
  id: Type.Integer(), name: Type.String(), services: Type.Array(Type.Integer()), employees: Type.Array(Type.Integer()),
  intervals: Type.Array(Interval),
});

const scheduleSchema = {
  params: Type.Object({ orgid: Id, date: DateText, duration: Duration }),
  querystring: Type.Object({ mobileApp: Type.Optional(MobileApp), networkid: Type.Optional(OptionalIdText), orgid: Type.Optional(OptionalIdText) }),
  response: {
    200: Type.Object({
      employees: Type.Record(Type.String(), Type.Array(Interval)),
      employeesWorkTime: Type.Record(Type.String(), Interval),
      nowDateTime: NowDateTime,
      minTime: Type.String(),
      maxTime: Type.String(),
    }),
  },
};

const DayOfEmployee = Type.Object({
  date: Type.String(), interval: Type.Array(Interval), minMaxTimes: Type.Array(Type.String()), step: Type.Integer(),
});
/**
 * Takes 1 to 100 ids separated by commas. At most nine digits each keeps them exact as numbers.
 * The date comes day first here, unlike in the other routes.
 */
const nearestSchema = {
  querystring: Type.Object({
    organizationID: Id,
    networkid: Type.Optional(OptionalIdText),
    mobileApp: Type.Optional(MobileApp),
    ids: Type.String({ pattern: '^[0-9]{1,9}(,[0-9]{1,9}){0,99}$' }),
    duration: Duration,
    date: Type.String({ pattern: '^[0-9]{2}-[0-9]{2}-[0-9]{4}$' }),
  }),
  response: {
    200: Type.Object({
      employees: Type.Record(Type.String(), DayOfEmployee),
      anyEmployee: Type.Object({ date: Type.String(), interval: Type.Array(Interval), minMaxTimes: Type.Array(Type.String()) }),
      step: Type.Integer(),
      cabinets: Type.Array(CabinetAnswer),
      nowDateTime: NowDateTime,
    }),
  },
};

const cabinetsSchema = { querystring: orgQuery({ date: DateText }), response: { 200: Type.Array(CabinetAnswer) } };
const timeStepSchema = { querystring: orgQuery({ empId: Type.Optional(Id) }), response: { 200: Type.Integer() } };

/** Working days, free times, rooms and time steps. */
export async function scheduleRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.booking;

  /** Free times are only answered from today to the booking horizon. */
  const bookable = (timeZone: string, date: string) => {
    // Today is taken in the organization's own time zone. Dates are compared as text, which works
    // because year, month and day stand in that order with leading zeros. Both today and the last
    // day of the horizon count as open.
    const now = localNow(timeZone, ctx.now());
    return { now, open: date >= now.date && date <= addDays(now.date, ctx.config.bookingHorizonDays) };
  };

  app.get('/getCabinetsTimes', { schema: cabinetsSchema }, async (req) => {
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    if (!isDate(req.query.date)) throw new HttpError(400, 'date is not a calendar date');
    // Just the far end is limited here, so past days still get an answer.
    if (req.query.date > addDays(localNow(org.timeZone, ctx.now()).date, ctx.config.bookingHorizonDays)) return [];
    // These are the times when a room is taken, the opposite of the employee lists.
    return orgCabinets(ctx.db, org.id).map((c) => ({ ...c, intervals: cabinetBusy(ctx.db, c.id, req.query.date).map(toInterval) }));
  });

  app.get('/getTimeStep', { schema: timeStepSchema }, async (req, reply) => {
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    let step = org.step;
    if (req.query.empId !== undefined) {
      // Matching on the organization as well makes an employee of another one a 404. A null step
      // means the employee has none of their own and the organization's applies.
      const own = sql(ctx.db, 'SELECT step FROM employees WHERE id = ? AND org_id = ?').get(req.query.empId, org.id) as { step: number | null } | undefined;
      if (!own) throw new HttpError(404, 'employee not found');
      step = own.step ?? org.step;
    }
    return sendJson(reply, step);
  });

  app.get('/getScheduleInfo/orgid/:orgid/date/:date/duration/:duration', { schema: scheduleSchema }, async (req) => {
    const org = requireOrg(ctx, req.params.orgid);
    const { date, duration } = req.params;
    if (!isDate(date)) throw new HttpError(400, 'date is not a calendar date');
    const { now, open } = bookable(org.timeZone, date);
    const employees: Record<string, { startTime: string; endTime: string }[]> = {};
    const employeesWorkTime: Record<string, { startTime: string; endTime: string }> = {};
    if (open) {
      for (const e of orgEmployeeRows(ctx.db, org.id)) {
        const work = span(workIntervals(ctx.db, e.id, date));
        // Somebody without working hours on the day appears in neither map.
        if (!work) continue;
        // Set before the free times are looked at, so a fully booked employee still has working
        // hours in the answer but no entry under employees.
        employeesWorkTime[String(e.id)] = toInterval(work);
        // Drops gaps too short for the service: with 60 minutes asked, a free 14:30–15:00 is left
        // out.
        const free = fitting(freeIntervals(ctx.db, e.id, date), duration);
        if (free.length) employees[String(e.id)] = free.map(toInterval);
      }
    }
    const hours = openingOn(org, date);
    return {
      employees,
      employeesWorkTime,
      nowDateTime: { date: now.dateTime },
      minTime: hours?.startTime ?? '00:00',
      maxTime: hours?.endTime ?? '00:00',
    };
  });

  // The free times of one day for the listed employees; the page asks day after day.
  app.get('/getNearestRecordDate', { schema: nearestSchema }, async (req) => {
    const org = requireOrg(ctx, req.query.organizationID, req.query.networkid);
    const [dd, mm, yyyy] = req.query.date.split('-');
    // 04-03-2025 becomes 2025-03-04, the form that isDate and the comparisons rely on.
    const date = `${yyyy}-${mm}-${dd}`;
    if (!isDate(date)) throw new HttpError(400, 'date is not a calendar date');
    const { duration } = req.query;
    const { now, open } = bookable(org.timeZone, date);
    // Doubles as a filter: ids that are not in the organization's list are skipped without an
    // error.
    const staff = new Map(orgEmployeeRows(ctx.db, org.id).map((e) => [e.id, e]));
    const employees: Record<string, { date: string; interval: { startTime: string; endTime: string }[]; minMaxTimes: string[]; step: number }> = {};
    const all: Minutes[] = [];
    // The infinite start values never reach formatTime: they are replaced in the same pass that
    // fills all, and the answer reads them only when all is not empty.
    let first = Infinity;
    let last = -Infinity;
    if (open) {
      // The set works on numbers, so 7,07 counts as one employee and adds its times once.
      for (const id of new Set(req.query.ids.split(',').map(Number))) {
        const e = staff.get(id);
        if (!e) continue;
        let free = freeIntervals(ctx.db, id, date);
        // Past minutes must go before the length check. At 10:30 a free 10:00–11:00 shrinks to 30
        // minutes and fails a 60-minute request; in the other order it would stay.
        if (date === now.date) free = subtract(free, [{ start: 0, end: now.minutes }]);
        free = fitting(free, duration);
        const work = span(workIntervals(ctx.db, id, date));
        if (!free.length || !work) continue;
        // The latest start that still ends within working hours: 20:00 less 60 minutes is 19:00.
        const till = work.end - duration;
        first = Math.min(first, work.start);
        last = Math.max(last, till);
        // Joined employee by employee without merging or sorting, so these intervals may overlap.
        all.push(...free);
        employees[String(id)] = {
          date,
          interval: free.map(toInterval),
          minMaxTimes: [formatTime(work.start), formatTime(till)],
          step: e.step ?? org.step,
        };
      }
    }
    // Rooms are listed even on a closed date, then with no busy times.
    const cabinets = orgCabinets(ctx.db, org.id).map((c) => ({ ...c, intervals: open ? cabinetBusy(ctx.db, c.id, date).map(toInterval) : [] }));
    return {
      employees,
      anyEmployee: all.length ? { date, interval: all.map(toInterval), minMaxTimes: [formatTime(first), formatTime(last)] } : { date, interval: [], minMaxTimes: [] },
      step: org.step,
      cabinets,
      nowDateTime: { date: now.dateTime },
    };
  });
}
