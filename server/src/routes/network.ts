import type { FastifyInstance } from 'fastify';
import { HttpError, jsonNotFound, optionalOrgQuery, orgQuery, parseOptionalId, requireOrg, sendJson } from './common.js';
import { findNetwork, networkOrgs, publicRecord } from '../domain/orgs.js';

export async function networkRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.booking;
  jsonNotFound(app);

  app.get<{ Querystring: { orgid?: string; networkid?: string } }>('/getNetwork', {
    schema: { querystring: optionalOrgQuery() },
  }, async (req) => {
    const orgId = parseOptionalId(req.query.orgid);
    let networkId = parseOptionalId(req.query.networkid);
    const selected = orgId !== null ? requireOrg(ctx, orgId, req.query.networkid) : null;
    if (selected) networkId = selected.networkId;
    if (networkId === null) throw new HttpError(400, 'orgid or networkid is required');
    const network = findNetwork(ctx.db, networkId);
    if (!network) throw new HttpError(404, 'network not found');
    const now = ctx.now();
    const orgs = networkOrgs(ctx.db, networkId);
    const records = orgs.map((o) => publicRecord(o, now));
    // A network of one organization needs no choice: its record is the selected one.
    const selectedRecord = selected ? publicRecord(selected, now) : records.length === 1 ? records[0] : undefined;
    return {
      network: records,
      ...(selected ? { selected: selected.id } : {}),
      ...(selectedRecord ? { selected_data: selectedRecord } : {}),
      isSms: network.isSms,
      siteLink: network.siteLink,
      selected_network: network.id,
    };
  });

  app.get<{ Querystring: { orgid: number; networkid?: string } }>('/isSmsVerificationRequired', {
    schema: { querystring: orgQuery() },
  }, async (req, reply) => {
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    return sendJson(reply, org.isSms);
  });
}
