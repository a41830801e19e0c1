/*
 * Serves employee records, the free minutes per day and the services each employee performs. The
 * page-start route settles the organization and a range of days, then takes its answer from a
 * memo, which runs freeMinutes when nothing is kept under the key. The other two routes read the
 * database on each request. Days are compared as yyyy-MM-dd texts, whose alphabetical order is
 * also their order in time.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { writeMemo } from '../db/memo.js';
import { HttpError, jsonNotFound, requireOrg } from './common.js';
import { EmployeeAnswer, Id, employeeQuery } from './schemas.js';
import { employeeRecord, findEmployee, orgEmployeeRows, type EmployeeRow } from '../domain/catalogue.js';
import { freeIntervals } from '../domain/schedule.js';
import { subtract } from '../domain/intervals.js';
import { addDays, localDateOf, localNow, monthEnd, type LocalNow } from '../domain/time.js';
import { sql } from '../db/statements.js';

const dataSchema = {
  querystring: employeeQuery({ firstMonthDay: Type.Optional(Type.String({ minLength: 10, maxLength: 40 })) }),
  response: {
    200: Type.Object({
      employees: Type.Array(EmployeeAnswer),
      scheduleCache: Type.Record(Type.String(), Type.Record(Type.String(), Type.Integer())),
    }),
  },
};
const byServicesSchema = {
  querystring: employeeQuery({ 'serviceCollection[]': Type.Optional(Type.Array(Id, { maxItems: 200 })) }),
  response: { 200: Type.Record(Type.String(), Type.Array(Type.Integer())) },
};
const byIdSchema = { querystring: employeeQuery({ employeeId: Id }), response: { 200: EmployeeAnswer } };

/** Days of a full load, from today on. */
const FULL_LOAD_DAYS = 62;

export async function employeeRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.booking;
  jsonNotFound(app);
  const employeesData = writeMemo<Static<typeof dataSchema.response[200]>>(ctx.db);

  /** Per day and employee: the free minutes left, or -1 when the employee does not work, is fully booked or the day is not bookable. */
  const freeMinutes = (employees: EmployeeRow[], from: string, till: string, now: LocalNow, last: string) => {
    const scheduleCache: Record<string, Record<string, number>> = {};
    // Both ends are included. The guard stops the loop after 62 days, which fits a full load and
    // any calendar month.
    for (let d = from, guard = 0; d <= till && guard < 62; d = addDays(d, 1), guard++) {
      const day: Record<string, number> = {};
      for (const e of employees) {
        // Past days and days beyond the horizon get an empty list without a schedule lookup, so
        // they end up as -1 below.
        let free = d < now.date || d > last ? [] : freeIntervals(ctx.db, e.id, d);
        // Today's minutes before now are cut off. At 11:30 now.minutes is 690, so free time of
        // 600-1200 shrinks to 690-1200, or 510 minutes.
        if (d === now.date) free = subtract(free, [{ start: 0, end: now.minutes }]);
        const minutes = free.reduce((sum, i) => sum + i.end - i.start, 0);
        // Zero is never stored: a day without free time reads -1, so a positive number is enough
        // to tell that something is left.
        day[String(e.id)] = minutes > 0 ? minutes : -1;
      }
      scheduleCache[d] = day;
    }
    return scheduleCache;
  };

  app.get('/getEmployeesData', { schema: dataSchema }, async (req) => {
    const org = requireOrg(ctx, req.query.organizationID, req.query.networkid);
    const now = localNow(org.timeZone, ctx.now());
    // Nothing can be booked past the horizon: those days are marked as not bookable.
    const last = addDays(now.date, ctx.config.bookingHorizonDays);
    // Without firstMonthDay the range starts today and the last day counts, hence the minus one:
    // 62 days, not 63.
    let from = now.date;
    let till = addDays(now.date, FULL_LOAD_DAYS - 1);
    if (req.query.firstMonthDay !== undefined) {
      // The moment is turned into a day of the salon's own zone before the month is taken. For a
      // Moscow salon 2026-02-28T21:00:00Z is already 1 March, so March is loaded.
      const day = localDateOf(org.timeZone, req.query.firstMonthDay);
      if (!day) throw new HttpError(400, 'firstMonthDay must be an ISO 8601 date-time');
      from = `${day.slice(0, 7)}-01`;
      till = monthEnd(day);
    }
    // Every page start asks for this; it only changes when the data does (or the minute turns).
    return employeesData(`${org.id}|${from}|${till}|${now.dateTime.slice(0, 16)}`, () => {
      const employees = orgEmployeeRows(ctx.db, org.id);
      return {
        employees: employees.map((e) => employeeRecord(ctx.db, e)),
        scheduleCache: from > last ? {} : freeMinutes(employees, from, till, now, last),
      };
    });
  });

  app.get('/idsByServiceCollection', { schema: byServicesSchema }, async (req) => {
    const org = requireOrg(ctx, req.query.organizationID, req.query.networkid);
    // A request without services ends in an empty object, because no employee then has a matching
    // id.
    const asked = req.query['serviceCollection[]'] ?? [];
    const result: Record<string, number[]> = {};
    for (const e of orgEmployeeRows(ctx.db, org.id)) {
      const performed = new Set(sql(ctx.db, 'SELECT service_id FROM employee_services WHERE employee_id = ?').pluck().all(e.id) as number[]);
      // Keeps the order of the request and drops repeats: for 5,7,5 the second 5 fails the indexOf
      // test. Employees who perform none of the services are left out of the result.
      const ids = asked.filter((id, i) => performed.has(id) && asked.indexOf(id) === i);
      if (ids.length) result[String(e.id)] = ids;
    }
    return result;
  });

  app.get('/getEmployeeByID', { schema: byIdSchema }, async (req) => {
    const org = requireOrg(ctx, req.query.organizationID, req.query.networkid);
    // The lookup takes the organization too, so an id it does not find there is answered with 404.
    const e = findEmployee(ctx.db, org.id, req.query.employeeId);
    if (!e) throw new HttpError(404, 'employee not found');
    return employeeRecord(ctx.db, e);
  });
}
