import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireOrg, sessionOf } from './common.js';
import { Sesid, orgQuery } from './schemas.js';
import { CommoditiesAnswer } from '../../../wire/shop.js';
import { commodityCatalogue, goodsDiscount } from '../domain/shop.js';

const catalogueSchema = {
  querystring: orgQuery({ sesid: Type.Optional(Sesid), withSubscriptions: Type.Optional(Type.Enum(['true', 'false'])) }),
  response: { 200: CommoditiesAnswer },
};

/** The shop: the goods catalogue and the order of goods from the cart. */
export async function shopRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.booking;

  app.get('/booking/getCommoditiesCategoriesList', { schema: catalogueSchema }, async (req) => {
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    const s = sessionOf(ctx, req, req.query.sesid);
    const clientId = s && s.networkId === org.networkId ? s.clientId : null;
    return commodityCatalogue(ctx.db, org.id, goodsDiscount(ctx.db, clientId), req.query.withSubscriptions === 'true');
  });
}
