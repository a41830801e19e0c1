import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError, requireOrg, sessionOf } from '../common.js';
import { Id, Sesid, orgQuery } from '../schemas.js';
import { paymentSignature } from '../../domain/payment.js';
import { roublesText } from '../../domain/pricing.js';
import { ownVisit, paymentEnabled, visitPaymentLines } from '../../domain/visits.js';

const paymentSchema = {
  querystring: orgQuery({ visitId: Id, sesid: Type.Optional(Sesid) }),
  response: {
    200: Type.Object({
      data: Type.Object({
        MerchantLogin: Type.String(), sum: Type.String(), InvId: Type.Integer(), description: Type.String(), sign: Type.String(),
        shpIds: Type.String(), shp_orgid: Type.String(), Receipt: Type.String(),
      }),
    }),
  },
};

/** The signed parameters of an online payment of a visit; the secret never leaves the server. */
export async function bookingPaymentRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.booking;

  app.get('/visitPaymentData', { schema: paymentSchema }, async (req) => {
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    if (!paymentEnabled(org)) throw new HttpError(409, 'online payment is off in this organization');
    const s = sessionOf(ctx, req, req.query.sesid);
    if (!s) throw new HttpError(401, 'not signed in');
    const visit = ownVisit(ctx.db, s, org.id, req.query.visitId);
    if (!visit) throw new HttpError(404, 'visit not found');
    if (visit.status !== 'active') throw new HttpError(409, 'visit is not active');
    if (visit.paid) throw new HttpError(409, 'visit is already paid');
    const lines = visitPaymentLines(ctx.db, visit.id);
    const total = lines.reduce((sum, l) => sum + l.pay_kopecks, 0);
    if (total <= 0) throw new HttpError(409, 'nothing to pay');
    const receipt = encodeURIComponent(JSON.stringify({
      sno: 'usn_income',
      items: lines.map((l) => ({ name: l.name.slice(0, 128), quantity: 1, sum: Number(roublesText(l.pay_kopecks)), payment_method: 'full_payment', payment_object: 'service', tax: 'none' })),
    }));
    const sum = roublesText(total);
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
}
