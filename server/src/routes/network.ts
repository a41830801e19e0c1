/*
 * Answers what a page needs to know about a network and its organizations, and whether an
 * organization asks for SMS verification. For getNetwork the ids are checked on each request, and
 * only then is the remembered answer looked up or built. The organization, when given, decides the
 * network; otherwise networkid does.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { writeMemo } from '../db/memo.js';
import { HttpError, jsonNotFound, parseOptionalId, requireOrg, sendJson } from './common.js';
import { optionalOrgQuery, orgQuery } from './schemas.js';
import { findNetwork, networkOrgs, publicRecord } from '../domain/orgs.js';

/** An organization's public record: many settings the pages read as they are. */
const OrgRecord = Type.Record(Type.String(), Type.Unknown());

const networkSchema = {
  querystring: optionalOrgQuery(),
  response: {
    200: Type.Object({
      network: Type.Array(OrgRecord),
      selected: Type.Optional(Type.Integer()),
      selected_data: Type.Optional(OrgRecord),
      isSms: Type.Boolean(),
      siteLink: Type.String(),
      selected_network: Type.Integer(),
      networkName: Type.String(),
    }),
  },
};
const smsSchema = { querystring: orgQuery(), response: { 200: Type.Boolean() } };

export async function networkRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.booking;
  jsonNotFound(app);
  // One memo serves all networks, so the key passed with each call has to tell them apart.
  const networkAnswers = writeMemo<Static<typeof networkSchema.response[200]>>(ctx.db);

  app.get('/getNetwork', { schema: networkSchema }, async (req) => {
    const orgId = parseOptionalId(req.query.orgid);
    let networkId = parseOptionalId(req.query.networkid);
    // requireOrg also receives the networkid of the query, so both ids are looked at before the
    // organization's own network replaces it.
    const selected = orgId !== null ? requireOrg(ctx, orgId, req.query.networkid) : null;
    if (selected) networkId = selected.networkId;
    if (networkId === null) throw new HttpError(400, 'orgid or networkid is required');
    const network = findNetwork(ctx.db, networkId);
    if (!network) throw new HttpError(404, 'network not found');
    // Read once, so the minute in the key and the records built from it belong to the same moment.
    const now = ctx.now();
    // Every page start asks for this: kept until the next write or the next minute.
    return networkAnswers(`${selected?.id ?? ''}|${networkId}|${Math.floor(now.getTime() / 60_000)}`, () => {
      const orgs = networkOrgs(ctx.db, networkId);
      const records = orgs.map((o) => publicRecord(o, now));
      // A network of one organization needs no choice: its record is the selected one.
      const selectedRecord = selected ? publicRecord(selected, now) : records.length === 1 ? records[0] : undefined;
      // Absent values are left out as keys instead of being sent as undefined. With networkid
      // alone, a network of one organization gets selected_data but no selected; a network of two
      // gets neither.
      return {
        network: records,
        ...(selected ? { selected: selected.id } : {}),
        ...(selectedRecord ? { selected_data: selectedRecord } : {}),
        isSms: network.isSms,
        siteLink: network.siteLink,
        selected_network: network.id,
        networkName: network.name,
      };
    });
  });

  app.get('/isSmsVerificationRequired', { schema: smsSchema }, async (req, reply) => {
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    return sendJson(reply, org.isSms);
  });
}
