import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  HttpError, dateSchema, idSchema, jsonNotFound, mobileAppSchema, optionalIdSchema, optionalOrgQuery, orgQuery,
  parseOptionalId, requireOrg, sendJson, sesidSchema, sessionOf, timeSchema,
} from './common.js';
import { categoryTree, employeeName, employeeRecord, orgEmployeeRows } from '../domain/catalogue.js';
import { additionalClients, clientRecord, findClient, getOrCreateClient, type ClientRow } from '../domain/clients.js';
import { openingOn, type Org } from '../domain/orgs.js';
import { cabinetBusy, freeIntervals, orgCabinets, workIntervals } from '../domain/schedule.js';
import { fitting, subtract, type Interval } from '../domain/intervals.js';
import { formatTime, isDate, localNow, parseTime } from '../domain/time.js';
import { planVisit, writeItems, type Errors, type PlannedItem, type RequestedItem } from '../domain/booking.js';
import { checkPromo } from '../domain/promo.js';
import { normalizePhone } from '../domain/phone.js';
import { money, paymentSignature } from '../domain/payment.js';
import { sql } from '../db/statements.js';
import type { BookingContext } from '../context.js';

const toInterval = (i: Interval) => ({ startTime: formatTime(i.start), endTime: formatTime(i.end) });

const looseId = { anyOf: [{ type: 'integer', minimum: 0, maximum: 2_147_483_647 }, { type: 'string', pattern: '^[0-9]{0,9}$' }, { type: 'null' }] };
const text = (max: number) => ({ type: ['string', 'null'], maxLength: max });

const saveBody = {
  type: 'object',
  required: ['client', 'visit'],
  properties: {
    client: {
      type: 'object',
      properties: {
        id: looseId,
        firstname: text(100),
        surname: text(100),
        patronymic: text(100),
        telephone: text(32),
        email: text(254),
        proccesingOfPersonalData: { type: ['boolean', 'null'] },
        isAdditional: { type: ['boolean', 'null'] },
      },
    },
    visitItems: {
      type: 'array',
      maxItems: 20,
      items: {
        type: 'object',
        required: ['employeeId', 'serviceId', 'startTime'],
        properties: { employeeId: looseId, serviceId: idSchema, startTime: timeSchema },
      },
    },
    employee: { type: ['object', 'null'], properties: { id: looseId } },
    visit: {
      type: 'object',
      required: ['date', 'startTime'],
      properties: { date: dateSchema, startTime: timeSchema, comment: text(2000) },
    },
    promo: text(32),
    payment: { type: ['boolean', 'null'] },
    isChild: { type: ['boolean', 'null'] },
    visitid: looseId,
  },
} as const;

type LooseId = number | string | null | undefined;
interface SaveBody {
  client: {
    id?: LooseId; firstname?: string | null; surname?: string | null; patronymic?: string | null; telephone?: string | null;
    email?: string | null; proccesingOfPersonalData?: boolean | null; isAdditional?: boolean | null;
  };
  visitItems?: { employeeId: LooseId; serviceId: number; startTime: string }[];
  employee?: { id?: LooseId } | null;
  visit: { date: string; startTime: string; comment?: string | null };
  promo?: string | null;
  payment?: boolean | null;
  isChild?: boolean | null;
  visitid?: LooseId;
}

function idOf(v: LooseId): number {
  if (v === null || v === undefined || v === '') return 0;
  return Number(v);
}

/** A refusal the booking screens show on their failure screen. */
function refused(errors: Errors) {
  return { hasErrors: true, result: { errors, visitIDs: [], payments: false, visitItems: [] } };
}

/** Thrown inside the save transaction so that a refused save leaves no trace (not even a new client). */
class Refusal {
  constructor(public errors: Errors) {}
}

function paymentEnabled(org: Org): boolean {
  const r = org.robokassa as { enable?: boolean; enableService?: boolean } | null;
  return !!r?.enable && !!r.enableService;
}

export async function bookingRoutes(app: FastifyInstance): Promise<void> {
  const ctx: BookingContext = app.booking;
  jsonNotFound(app);

  app.get<{ Querystring: { orgid?: string; networkid?: string; sesid?: string } }>('/getClientInfo', {
    schema: { querystring: optionalOrgQuery({ sesid: sesidSchema }) },
  }, async (req) => {
    const orgId = parseOptionalId(req.query.orgid);
    const org = orgId !== null ? requireOrg(ctx, orgId, req.query.networkid) : null;
    const s = sessionOf(ctx, req, req.query.sesid);
    // Nobody signed in (or signed in to another network): an empty record, so pages that reload
    // the record after every save go on.
    if (!s || (org && s.networkId !== org.networkId)) return {};
    const client = findClient(ctx.db, s.clientId);
    if (!client) return {};
    return clientRecord(ctx.db, client, org?.id ?? null, org?.timeZone ?? 'Europe/Moscow', ctx.now());
  });

  app.get<{ Querystring: { orgid: number; networkid?: string } }>('/getCategoriesList', {
    schema: { querystring: orgQuery({ sesid: sesidSchema }) },
  }, async (req) => {
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    return categoryTree(ctx.db, org.id, org.networkId);
  });

  app.get<{ Querystring: { orgid: number; networkid?: string; id: string } }>('/bookingCombo/', {
    schema: { querystring: orgQuery({ id: { type: 'string', pattern: '^[A-Za-z0-9_]{1,40}$' } }, ['id']) },
  }, async (req) => {
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    const id = req.query.id;
    const row = (/^[0-9]{1,9}$/.test(id)
      ? sql(ctx.db, 'SELECT services, employee_id FROM combos WHERE org_id = ? AND id = ?').get(org.id, Number(id))
      : sql(ctx.db, 'SELECT services, employee_id FROM combos WHERE org_id = ? AND code = ?').get(org.id, id)) as
      { services: string; employee_id: number | null } | undefined;
    if (!row) throw new HttpError(404, 'combo not found');
    return { services: JSON.parse(row.services) as number[], employee: row.employee_id };
  });

  app.get<{ Querystring: { orgid: number; networkid?: string; date: string } }>('/getCabinetsTimes', {
    schema: { querystring: orgQuery({ date: dateSchema }, ['date']) },
  }, async (req) => {
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    if (!isDate(req.query.date)) throw new HttpError(400, 'date is not a calendar date');
    return orgCabinets(ctx.db, org.id).map((c) => ({ ...c, intervals: cabinetBusy(ctx.db, c.id, req.query.date).map(toInterval) }));
  });

  app.get<{ Querystring: { orgid: number; networkid?: string; empId?: number } }>('/getTimeStep', {
    schema: { querystring: orgQuery({ empId: idSchema }) },
  }, async (req, reply) => {
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    let step = org.step;
    if (req.query.empId !== undefined) {
      const own = sql(ctx.db, 'SELECT step FROM employees WHERE id = ? AND org_id = ?').get(req.query.empId, org.id) as { step: number | null } | undefined;
      if (!own) throw new HttpError(404, 'employee not found');
      step = own.step ?? org.step;
    }
    return sendJson(reply, step);
  });

  app.get<{ Params: { orgid: number; date: string; duration: number } }>('/getScheduleInfo/orgid/:orgid/date/:date/duration/:duration', {
    schema: {
      params: {
        type: 'object',
        required: ['orgid', 'date', 'duration'],
        properties: { orgid: idSchema, date: dateSchema, duration: { type: 'integer', minimum: 1, maximum: 1440 } },
      },
      querystring: { type: 'object', properties: { mobileApp: mobileAppSchema, networkid: optionalIdSchema, orgid: optionalIdSchema } },
    },
  }, async (req) => {
    const org = requireOrg(ctx, req.params.orgid);
    const { date, duration } = req.params;
    if (!isDate(date)) throw new HttpError(400, 'date is not a calendar date');
    const now = localNow(org.timeZone, ctx.now());
    const employees: Record<string, { startTime: string; endTime: string }[]> = {};
    const employeesWorkTime: Record<string, { startTime: string; endTime: string }> = {};
    if (date >= now.date) {
      for (const e of orgEmployeeRows(ctx.db, org.id)) {
        const work = workIntervals(ctx.db, e.id, date);
        if (work.length === 0) continue;
        employeesWorkTime[String(e.id)] = toInterval({ start: work[0].start, end: work[work.length - 1].end });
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
  app.get<{ Querystring: { organizationID: number; networkid?: string; ids: string; duration: number; date: string } }>('/getNearestRecordDate', {
    schema: {
      querystring: {
        type: 'object',
        required: ['organizationID', 'ids', 'duration', 'date'],
        properties: {
          organizationID: idSchema, networkid: optionalIdSchema, mobileApp: mobileAppSchema,
          ids: { type: 'string', pattern: '^[0-9]{1,9}(,[0-9]{1,9}){0,99}$' },
          duration: { type: 'integer', minimum: 1, maximum: 1440 },
          date: { type: 'string', pattern: '^[0-9]{2}-[0-9]{2}-[0-9]{4}$' },
        },
      },
    },
  }, async (req) => {
    const org = requireOrg(ctx, req.query.organizationID, req.query.networkid);
    const [dd, mm, yyyy] = req.query.date.split('-');
    const date = `${yyyy}-${mm}-${dd}`;
    if (!isDate(date)) throw new HttpError(400, 'date is not a calendar date');
    const { duration } = req.query;
    const now = localNow(org.timeZone, ctx.now());
    const staff = new Map(orgEmployeeRows(ctx.db, org.id).map((e) => [e.id, e]));
    const ids = [...new Set(req.query.ids.split(',').map(Number))].filter((id) => staff.has(id));
    const result: Record<string, unknown> = {};
    const all: Interval[] = [];
    let first = Infinity;
    let last = -Infinity;
    if (date >= now.date) {
      for (const id of ids) {
        let free = freeIntervals(ctx.db, id, date);
        if (date === now.date) free = subtract(free, [{ start: 0, end: now.minutes }]);
        free = fitting(free, duration);
        if (!free.length) continue;
        const work = workIntervals(ctx.db, id, date);
        const from = work[0].start;
        const till = work[work.length - 1].end - duration;
        first = Math.min(first, from);
        last = Math.max(last, till);
        all.push(...free);
        result[String(id)] = {
          date,
          interval: free.map(toInterval),
          minMaxTimes: [formatTime(from), formatTime(till)],
          step: staff.get(id)!.step ?? org.step,
        };
      }
    }
    const cabinets = orgCabinets(ctx.db, org.id).map((c) => ({ ...c, intervals: cabinetBusy(ctx.db, c.id, date).map(toInterval) }));
    return {
      employees: result,
      anyEmployee: all.length ? { date, interval: all.map(toInterval), minMaxTimes: [formatTime(first), formatTime(last)] } : { date, interval: [], minMaxTimes: [] },
      step: org.step,
      cabinets,
      nowDateTime: { date: now.dateTime },
    };
  });

  app.get<{ Querystring: { orgid: number; networkid?: string } }>('/getEmployees', {
    schema: { querystring: orgQuery() },
  }, async (req) => {
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    return orgEmployeeRows(ctx.db, org.id).map((e) => employeeRecord(ctx.db, e));
  });

  app.get<{ Querystring: { orgid: number; networkid?: string } }>('/getfriendInvitation', {
    schema: { querystring: orgQuery() },
  }, async (req, reply) => {
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    const promoCodes = sql(ctx.db, 'SELECT COUNT(*) FROM promo_codes WHERE network_id = ?').pluck().get(org.networkId) as number;
    return sendJson(reply, (org.referral as { isActive?: number }).isActive === 1 || promoCodes > 0);
  });

  app.get<{ Querystring: { orgid?: string; networkid?: string } }>('/getCanCreateVisitForOtherClient', {
    schema: { querystring: optionalOrgQuery() },
  }, async (req) => {
    const orgId = parseOptionalId(req.query.orgid);
    // Asked at start, before a salon may be chosen.
    if (orgId === null) return { result: false };
    return { result: requireOrg(ctx, orgId, req.query.networkid).visitForOtherClient };
  });

  app.get<{ Querystring: { orgid: number; networkid?: string; promo: string; phone?: string } }>('/checkPromo', {
    schema: {
      querystring: orgQuery({ promo: { type: 'string', minLength: 1, maxLength: 32 }, phone: { type: 'string', maxLength: 32 } }, ['promo']),
    },
  }, async (req) => {
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    const phone = req.query.phone ? normalizePhone(req.query.phone) : null;
    const { result, message } = checkPromo(ctx.db, org, req.query.promo, phone);
    return { result, message };
  });

  app.get<{ Querystring: { orgid: number; networkid?: string; visitId: number; sesid?: string } }>('/visitPaymentData', {
    schema: { querystring: orgQuery({ visitId: idSchema, sesid: sesidSchema }, ['visitId']) },
  }, async (req) => {
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    if (!paymentEnabled(org)) throw new HttpError(409, 'online payment is off in this organization');
    const s = sessionOf(ctx, req, req.query.sesid);
    if (!s) throw new HttpError(401, 'not signed in');
    const visit = sql(ctx.db, 'SELECT id, client_id, status, paid FROM visits WHERE id = ? AND org_id = ?').get(req.query.visitId, org.id) as
      { id: number; client_id: number; status: string; paid: number } | undefined;
    const own = visit && (visit.client_id === s.clientId || additionalClients(ctx.db, s.clientId).some((a) => a.id === visit.client_id));
    if (!visit || !own) throw new HttpError(404, 'visit not found');
    if (visit.status !== 'active') throw new HttpError(409, 'visit is not active');
    if (visit.paid) throw new HttpError(409, 'visit is already paid');
    const lines = sql(ctx.db, `SELECT COALESCE(s.name, 'Визит') AS name, i.pay_sum FROM visit_items i LEFT JOIN services s ON s.id = i.service_id
      WHERE i.visit_id = ? ORDER BY i.start_min, i.id`).all(visit.id) as { name: string; pay_sum: number }[];
    const total = lines.reduce((sum, l) => sum + l.pay_sum, 0);
    if (total <= 0) throw new HttpError(409, 'nothing to pay');
    const receipt = encodeURIComponent(JSON.stringify({
      sno: 'usn_income',
      items: lines.map((l) => ({ name: l.name.slice(0, 128), quantity: 1, sum: Number(money(l.pay_sum)), payment_method: 'full_payment', payment_object: 'service', tax: 'none' })),
    }));
    const sum = money(total);
    const shp = { Shp_ids: String(visit.id), Shp_orgid: String(org.id) };
    const cfg = ctx.config;
    return {
      data: {
        MerchantLogin: cfg.merchantLogin,
        sum,
        InvId: visit.id,
        description: `Оплата визита № ${visit.id}, ${String(org.record.name ?? '')}`.slice(0, 100),
        sign: paymentSignature({ merchantLogin: cfg.merchantLogin, secret: cfg.merchantSecret, algorithm: cfg.paymentHashAlgorithm, sum, invId: visit.id, receipt, shp }),
        shpIds: shp.Shp_ids,
        shp_orgid: shp.Shp_orgid,
        Receipt: receipt,
      },
    };
  });

  /** Whose visit a save is: refuses bookings under a telephone the caller has not proven. */
  type Resolved = { ok: true; client: ClientRow; owner: ClientRow } | { ok: false; errors: Errors };
  const resolveClient = (req: FastifyRequest, org: Org, body: SaveBody): Resolved => {
    const s = sessionOf(ctx, req);
    const session = s && s.networkId === org.networkId ? s : null;
    const main = session ? findClient(ctx.db, session.clientId) : null;
    const bodyId = idOf(body.client.id);
    if (body.client.isAdditional) {
      if (!main) return { ok: false, errors: { client: ['Войдите в личный кабинет, чтобы записать близких'] } };
      const extra = additionalClients(ctx.db, main.id).find((a) => a.id === bodyId);
      if (!extra) return { ok: false, errors: { client: ['Клиент не найден среди ваших близких'] } };
      return { ok: true, client: extra, owner: main };
    }
    const phone = normalizePhone(body.client.telephone ?? '');
    if (org.isSms) {
      if (!main) return { ok: false, errors: { telephone: ['Подтвердите номер телефона кодом из сообщения'] } };
      if (bodyId && bodyId !== main.id) return { ok: false, errors: { client: ['Запись возможна только на свой номер телефона'] } };
      if (phone && phone !== main.telephone) return { ok: false, errors: { telephone: ['Номер телефона не подтверждён кодом'] } };
      return { ok: true, client: main, owner: main };
    }
    if (main && (!phone || phone === main.telephone)) return { ok: true, client: main, owner: main };
    if (!phone) throw new HttpError(400, 'client.telephone is required');
    const client = getOrCreateClient(ctx.db, org.networkId, phone, ctx.now());
    return { ok: true, client, owner: client };
  };

  const saveOrEdit = async (req: FastifyRequest<{ Querystring: { orgid: number; networkid?: string; id?: string }; Body: SaveBody }>, editing: boolean) => {
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    const body = req.body;
    if (!isDate(body.visit.date)) throw new HttpError(400, 'visit.date is not a calendar date');
    const items = body.visitItems ?? [];
    const requested: RequestedItem[] = items.length
      ? items.map((i) => ({ employeeId: idOf(i.employeeId), serviceId: i.serviceId, start: parseTime(i.startTime)! }))
      : [{ employeeId: idOf(body.employee?.id), serviceId: null, start: parseTime(body.visit.startTime)! }];
    if (requested.some((r) => !Number.isInteger(r.employeeId))) throw new HttpError(400, 'employee ids must be whole numbers');
    const editId = editing ? idOf(body.visitid) || idOf(req.query.id) : 0;
    if (editing && !editId) throw new HttpError(400, 'visitid is required');
    if (body.client.proccesingOfPersonalData === false) {
      return refused({ client: ['Нужно согласие на обработку персональных данных'] });
    }
    const now = ctx.now();
    const stamp = now.toISOString();

    try {
      return ctx.db.transaction(() => {
        let owner: ClientRow;
        let client: ClientRow;
        if (editing) {
          const s = sessionOf(ctx, req);
          if (!s || s.networkId !== org.networkId) throw new Refusal({ client: ['Войдите в личный кабинет, чтобы изменить запись'] });
          const visit = sql(ctx.db, 'SELECT id, client_id, status FROM visits WHERE id = ? AND org_id = ?').get(editId, org.id) as
            { id: number; client_id: number; status: string } | undefined;
          const mine = visit && (visit.client_id === s.clientId || additionalClients(ctx.db, s.clientId).some((a) => a.id === visit.client_id));
          if (!visit || !mine) throw new Refusal({ items: ['Запись не найдена'] });
          if (visit.status !== 'active') throw new Refusal({ items: ['Запись уже отменена или состоялась'] });
          const local = localNow(org.timeZone, now);
          const started = sql(ctx.db, 'SELECT 1 FROM visit_items WHERE visit_id = ? AND (date < ? OR (date = ? AND start_min <= ?))')
            .get(visit.id, local.date, local.date, local.minutes);
          if (started) throw new Refusal({ items: ['Начавшийся визит изменить нельзя'] });
          client = findClient(ctx.db, visit.client_id)!;
          owner = findClient(ctx.db, s.clientId)!;
        } else {
          const who = resolveClient(req, org, body);
          if (!who.ok) throw new Refusal(who.errors);
          ({ client, owner } = who);
        }
        if (client.black_list || owner.black_list) throw new Refusal({ client: ['black list'] });

        const promo = body.promo ? checkPromo(ctx.db, org, body.promo, owner.telephone || null) : null;
        const discount = Math.max(client.discount, promo?.result ? promo.discount : 0);
        const plan = planVisit(ctx.db, {
          org, date: body.visit.date, items: requested, plainDuration: org.step, exceptVisit: editId, discount, now,
        });
        if (!plan.ok) throw new Refusal(plan.errors);

        const payment = !!body.payment && paymentEnabled(org);
        const person = body.isChild
          ? JSON.stringify({ firstname: body.client.firstname ?? '', surname: body.client.surname ?? '', patronymic: body.client.patronymic ?? '', email: body.client.email ?? '' })
          : null;
        const comment = (body.visit.comment ?? '').trim();
        let visitId: number;
        if (editing) {
          visitId = editId;
          sql(ctx.db, 'DELETE FROM visit_items WHERE visit_id = ?').run(visitId);
          sql(ctx.db, 'UPDATE visits SET comment = ?, payment_requested = ?, updated_at = ? WHERE id = ?').run(comment, payment ? 1 : 0, stamp, visitId);
        } else {
          visitId = Number(sql(ctx.db, `INSERT INTO visits (org_id, client_id, person, comment, promo, payment_requested, created_at, updated_at)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(org.id, client.id, person, comment, promo?.result ? body.promo : null, payment ? 1 : 0, stamp, stamp).lastInsertRowid);
          if (!body.isChild && !body.client.isAdditional) fillMissingDetails(client, body);
        }
        writeItems(ctx.db, visitId, body.visit.date, plan.items);
        sql(ctx.db, 'UPDATE clients SET last_org_id = ? WHERE id = ?').run(org.id, owner.id);
        return { hasErrors: false, result: visitAnswer(visitId, body.visit.date, plan.items, payment, items.length === 0) };
      }).immediate();
    } catch (err) {
      if (err instanceof Refusal) return refused(err.errors);
      throw err;
    }
  };

  /** A first booking names the client; existing names are never overwritten by a booking. */
  const fillMissingDetails = (client: ClientRow, body: SaveBody) => {
    const c = body.client;
    sql(ctx.db, `UPDATE clients SET firstname = CASE WHEN firstname = '' THEN ? ELSE firstname END,
      surname = CASE WHEN surname = '' THEN ? ELSE surname END, patronymic = CASE WHEN patronymic = '' THEN ? ELSE patronymic END,
      email = CASE WHEN email = '' THEN ? ELSE email END WHERE id = ?`)
      .run((c.firstname ?? '').trim(), (c.surname ?? '').trim(), (c.patronymic ?? '').trim(), (c.email ?? '').trim(), client.id);
  };

  const visitAnswer = (visitId: number, date: string, items: PlannedItem[], payment: boolean, plain: boolean) => {
    const names = new Map(orgEmployeeNames(items));
    const lines = items.map((i) => ({
      employee: { id: i.employeeId, name: names.get(i.employeeId) ?? '' },
      date,
      time: formatTime(i.start),
      name: i.serviceName,
      paySum: i.paySum,
    }));
    const total = items.reduce((s, i) => s + i.paySum, 0);
    return {
      errors: {},
      visitIDs: [visitId],
      payments: payment ? { sum: money(total), visitId } : false,
      visitItems: lines,
      ...(plain ? { visitItem: lines[0], employee: lines[0].employee } : {}),
    };
  };

  const orgEmployeeNames = (items: PlannedItem[]): [number, string][] =>
    items.map((i) => {
      const e = sql(ctx.db, 'SELECT firstname, lastname FROM employees WHERE id = ?').get(i.employeeId) as { firstname: string; lastname: string };
      return [i.employeeId, employeeName(e)];
    });

  const saveSchema = { querystring: orgQuery({ id: optionalIdSchema }), body: saveBody };
  app.post<{ Querystring: { orgid: number; networkid?: string; id?: string }; Body: SaveBody }>('/save', { schema: saveSchema }, (req) => saveOrEdit(req, false));
  app.post<{ Querystring: { orgid: number; networkid?: string; id?: string }; Body: SaveBody }>('/edit', { schema: saveSchema }, (req) => saveOrEdit(req, true));

}
