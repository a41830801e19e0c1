/*
 * Answers what a page needs to start an online payment. The request passes through the
 * organization, the session, the payable item and the payment switch before an invoice is
 * obtained; then receipt, sum and invoice number are signed together and returned exactly as
 * signed. A failed check ends with 401, 404 or 409, before the invoice and signature steps are
 * reached.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError, requireOrg, sessionOf } from '../common.js';
import { Id, Sesid, orgQuery } from '../schemas.js';
import { invoiceFor, keepSignature, payableOrder, payableVisit, roublesText, startSignature } from '../../domain/invoices.js';
import { paymentEnabled } from '../../domain/visits.js';
import { paymentServiceOrigin } from '../payments.js';

/**
 * Fastify by default writes the answer from this schema, so a field added to data must be declared
 * here too or it is dropped.
 */
const paymentSchema = {
  querystring: orgQuery({ visitId: Id, sesid: Type.Optional(Sesid) }),
  response: {
    200: Type.Object({
      data: Type.Object({
        MerchantLogin: Type.String(), sum: Type.String(), InvId: Type.Integer(), description: Type.String(), sign: Type.String(),
        shpIds: Type.String(), shp_orgid: Type.String(), Receipt: Type.String(),
        /** The payment service's frame script and payment page; the pages trust messages of their origin only. */
        frameScript: Type.String(),
        paymentPage: Type.String(),
      }),
    }),
  },
};

/**
 * The signed parameters of an online payment of a visit or a goods order (the id names either:
 * order numbers start far above visit numbers). The signature is made over an invoice of its own, never over the
 * visit's number; the secret never leaves the server.
 */
export async function bookingPaymentRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.booking;

  app.get('/visitPaymentData', { schema: paymentSchema }, async (req) => {
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    const s = sessionOf(ctx, req, req.query.sesid);
    if (!s) throw new HttpError(401, 'not signed in');
    const visit = payableVisit(ctx.db, s, org.id, req.query.visitId);
    // Visits are tried first and goods orders only when no visit matches. If neither lookup yields
    // anything the answer is the same 404, whatever the reason.
    const payable = visit ?? payableOrder(ctx.db, s, org.id, req.query.visitId);
    if (!payable) throw new HttpError(404, 'visit not found');
    const r = org.robokassa as { enable?: boolean; enableCommodity?: boolean } | null;
    // Visits follow paymentEnabled, while orders need both enable and enableCommodity; a null
    // robokassa counts as off for orders.
    if (payable.kind === 'visit' ? !paymentEnabled(org) : !(r?.enable && r.enableCommodity)) throw new HttpError(409, 'online payment is off in this organization');
    const invoice = invoiceFor(ctx.db, payable, ctx.now());
    // The receipt is encoded once and this very string is both signed and returned. Encoding it
    // again, or rebuilding it with another key order, would no longer match the signature. Line
    // sums go from kopecks to roubles here, so 205200 becomes 2052.
    const receipt = encodeURIComponent(JSON.stringify({
      sno: 'usn_income',
      items: payable.lines.map((l) => ({
        name: l.name.slice(0, 128), quantity: 1, sum: l.kopecks / 100, payment_method: 'full_payment',
        payment_object: payable.kind === 'visit' ? 'service' : 'commodity', tax: 'none',
      })),
    }));
    const sum = roublesText(invoice.sum_kopecks);
    // Both values are strings because they enter the signature as text; the answer repeats them
    // from this object so the two cannot differ.
    const shp = { Shp_ids: String(payable.id), Shp_orgid: String(org.id) };
    const cfg = ctx.config;
    const sign = startSignature({ login: cfg.merchantLogin, secret: cfg.merchantSecret, algorithm: cfg.paymentHashAlgorithm, sum, invId: invoice.id, receipt, shp });
    // The signature is stored under the invoice number before the page receives it.
    keepSignature(ctx.db, invoice.id, sign);
    const what = payable.kind === 'visit' ? 'визита' : 'заказа';
    return {
      data: {
        MerchantLogin: cfg.merchantLogin,
        sum,
        InvId: invoice.id,
        description: `Оплата ${what} № ${payable.id}, ${String(org.record.name ?? '')}`.slice(0, 100),
        sign,
        shpIds: shp.Shp_ids,
        shp_orgid: shp.Shp_orgid,
        Receipt: receipt,
        frameScript: `${paymentServiceOrigin(req, cfg)}/booking/payments/demo/frame.js`,
        paymentPage: `${paymentServiceOrigin(req, cfg)}/booking/payments/demo/pay`,
      },
    };
  });
}
