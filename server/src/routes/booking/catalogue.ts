/*
 * Answers three GET requests that only read: the category tree, one combo and the staff of an
 * organization. Each handler first resolves the organization through requireOrg and then queries
 * by the id of the result. The schemas check the query string before a handler runs and shape the
 * answer.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError, requireOrg } from '../common.js';
import { CategoryAnswer, EmployeeAnswer, Sesid, orgQuery } from '../schemas.js';
import { categoryTree, employeeRecord, orgEmployeeRows } from '../../domain/catalogue.js';
import { sql } from '../../db/statements.js';

const categoriesSchema = { querystring: orgQuery({ sesid: Type.Optional(Sesid) }), response: { 200: Type.Array(CategoryAnswer) } };
const comboSchema = {
  querystring: orgQuery({ id: Type.String({ pattern: '^[A-Za-z0-9_]{1,40}$' }) }),
  response: { 200: Type.Object({ services: Type.Array(Type.Integer()), employee: Type.Union([Type.Integer(), Type.Null()]) }) },
};
const employeesSchema = { querystring: orgQuery(), response: { 200: Type.Array(EmployeeAnswer) } };

/** The booking screens' catalogue: the category tree, combos and the staff. */
export async function bookingCatalogueRoutes(base: FastifyInstance): Promise<void> {
  // Lets the handlers read req.query with the types declared in the schemas.
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.booking;

  app.get('/getCategoriesList', { schema: categoriesSchema }, async (req) => {
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    return categoryTree(ctx.db, org.id, org.networkId);
  });

  app.get('/bookingCombo/', { schema: comboSchema }, async (req) => {
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    const id = req.query.id;
    // Up to nine digits are taken as the numeric id, anything else as a code: 5 matches by id,
    // hairday by code. Both queries include org_id, so a combo of another organization is not
    // found.
    const row = (/^[0-9]{1,9}$/.test(id)
      ? sql(ctx.db, 'SELECT services, employee_id FROM combos WHERE org_id = ? AND id = ?').get(org.id, Number(id))
      : sql(ctx.db, 'SELECT services, employee_id FROM combos WHERE org_id = ? AND code = ?').get(org.id, id)) as
      { services: string; employee_id: number | null } | undefined;
    if (!row) throw new HttpError(404, 'combo not found');
    // The service ids are stored as JSON text and parsed into the array the schema requires. The
    // employee is null when the combo names none.
    return { services: JSON.parse(row.services) as number[], employee: row.employee_id };
  });

  app.get('/getEmployees', { schema: employeesSchema }, async (req) => {
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    return orgEmployeeRows(ctx.db, org.id).map((e) => employeeRecord(ctx.db, e));
  });
}
