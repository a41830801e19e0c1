/*
 * Registers two route groups on one Fastify instance: the shop's payment routes under /payments
 * and a demo payment service under /payments/demo. A demo payment opens with GET /pay, which
 * checks the start signature, and is decided by POST /pay; a decision to pay makes the demo sign a
 * notice and inject it into the shop's own /result route, where takeResultNotice handles it. The
 * browser's redirect to an end page changes no invoice, so clients learn the outcome from
 * checkPayments. Both groups share the database, clock and config of app.booking and the form
 * parser registered ahead of them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { ServerConfig } from '../config.js';
import { HttpError, jsonNotFound, requireOrg, sessionOf } from './common.js';
import { Id, Sesid, orgQuery } from './schemas.js';
import { sql } from '../db/statements.js';
import { employeeName } from '../domain/catalogue.js';
import { formatTime } from '../domain/time.js';
import {
  cancelUnpaid, findInvoice, invoiceCode, markRefused, ownInvoice, resultSignature, roublesText, sameSignature, startSignature, takeResultNotice, type InvoiceRow,
} from '../domain/invoices.js';
import { CheckPaymentsAnswer, CheckPaymentsBody, RemoveVisitAnswer } from '../../../wire/payments.js';
import type { VisitSaveLine } from '../../../wire/visitSave.js';
import { demoPaymentPage, demoEndPage, FRAME_SCRIPT } from './paymentsDemo.js';
import { paidOrderLines } from '../domain/shopOrders.js';

/**
 * The payment service's origin as the pages see it. The demo service is this very server under
 * its other loopback name (127.0.0.1 ↔ localhost), so that the frame really is another origin.
 */
export function paymentServiceOrigin(req: FastifyRequest, cfg: Pick<ServerConfig, 'paymentServiceOrigin'>): string {
  if (cfg.paymentServiceOrigin) return cfg.paymentServiceOrigin;
  const [name, port] = splitHost(req.host);
  const other = name === 'localhost' ? '127.0.0.1' : 'localhost';
  return `${req.protocol}://${other}${port ? `:${port}` : ''}`;
}

function splitHost(host: string): [string, string] {
  // The last colon divides name and port, so "[::1]:8080" gives "[::1]" and "8080", while a bare
  // "[::1]" ends in a bracket and stays whole. Without a port the second part is empty and the
  // caller leaves the colon out.
  const i = host.lastIndexOf(':');
  return i > 0 && !host.endsWith(']') ? [host.slice(0, i), host.slice(i + 1)] : [host, ''];
}

/**
 * Keeps only string values whose key is Shp_ plus 1 to 32 letters, digits or underscores. The
 * result goes into the signatures, so the start check and the result notice must use the same
 * filter or they would no longer agree.
 */
const shpOf = (q: Record<string, unknown>): Record<string, string> =>
  Object.fromEntries(Object.entries(q).filter(([k, v]) => /^Shp_[A-Za-z0-9_]{1,32}$/.test(k) && typeof v === 'string') as [string, string][]);

/**
 * Turns a missing or non-string field into an empty string, so lookups and signature checks get a
 * string and fail there rather than throw on a type.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

function paidLines(app: FastifyInstance, invoice: InvoiceRow): VisitSaveLine[] {
  // The kind decides what target_id points to: an order for 'order', a visit for any other value.
  if (invoice.kind === 'order') return paidOrderLines(app.booking.db, invoice.target_id);
  // The left join keeps an item that has no service, with an empty name; the id at the end of the
  // ordering settles items with the same date and start.
  const rows = sql(app.booking.db, `SELECT i.date, i.start_min, i.pay_kopecks, i.employee_id, e.firstname, e.lastname, COALESCE(s.name, '') AS name
    FROM visit_items i JOIN employees e ON e.id = i.employee_id LEFT JOIN services s ON s.id = i.service_id
    WHERE i.visit_id = ? ORDER BY i.date, i.start_min, i.id`).all(invoice.target_id) as
    { date: string; start_min: number; pay_kopecks: number; employee_id: number; firstname: string; lastname: string; name: string }[];
  // Prices are held in kopecks and answered in roubles: 150050 becomes 1500.5.
  return rows.map((r) => ({ employee: { id: r.employee_id, name: employeeName(r) }, date: r.date, time: formatTime(r.start_min), name: r.name, paySum: r.pay_kopecks / 100 }));
}

/** Online payment: the payment service's result notification, payment checks, the removal of an unpaid visit, the demo service. */
export async function paymentsRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.booking;
  const cfg = ctx.config;

  // The payment service posts its notification as a form, and so does the demo payment page.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => {
    // For a key sent twice the last value stays, so a form body always holds plain strings. Both
    // route groups inherit this parser because it is registered on the outer instance before them.
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  await app.register(async (plain) => {
    const api = plain.withTypeProvider<TypeBoxTypeProvider>();
    jsonNotFound(plain);
    const noticeSchema = { response: { 200: Type.String() } };
    // Server to server: the only way an invoice becomes paid. Answers "OK<InvId>" as the service expects.
    api.post('/result', { schema: noticeSchema }, async (req, reply) => {
      // A request without a body becomes an empty object, so takeResultNotice still gets its full
      // set of fields, each an empty string.
      const b = (req.body ?? {}) as Record<string, unknown>;
      const answer = takeResultNotice(ctx.db, cfg, {
        OutSum: text(b.OutSum), InvId: text(b.InvId), SignatureValue: text(b.SignatureValue), IsTest: text(b.IsTest), PaymentMethod: text(b.PaymentMethod), shp: shpOf(b),
      }, ctx.now());
      return reply.type('text/plain; charset=utf-8').send(answer);
    });

    api.post('/checkPayments', {
      schema: { querystring: orgQuery({ sesid: Type.Optional(Sesid) }), body: CheckPaymentsBody, response: { 200: CheckPaymentsAnswer } },
    }, async (req) => {
      const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
      const s = sessionOf(ctx, req, req.query.sesid);
      // The invoice is looked up by session and salon together with its number. No session and no
      // matching invoice give the same answer, false, so the client can't tell them apart.
      const invoice = s ? ownInvoice(ctx.db, s, org.id, Number(req.body.InvId)) : null;
      if (!invoice) return false as const;
      const code = invoiceCode(invoice);
      // An invoice in any state but 'paid' is answered with its code alone; the presence of `paid`
      // is what tells the client that the money has arrived.
      if (invoice.state !== 'paid') return { code };
      return { code, paid: { kind: invoice.kind, visitID: invoice.target_id, sum: roublesText(invoice.sum_kopecks), visitItems: paidLines(base, invoice) } };
    });

    api.get('/removeVisit', {
      schema: {
        querystring: orgQuery({ ids: Id, sign: Type.String({ pattern: '^[0-9a-fA-F]{32,128}$' }), sum: Type.String({ maxLength: 20 }), sesid: Type.Optional(Sesid) }),
        response: { 200: RemoveVisitAnswer },
      },
    }, async (req) => {
      const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
      const s = sessionOf(ctx, req, req.query.sesid);
      // Unlike checkPayments, which answers false, a missing session is an error here, because
      // this route changes data.
      if (!s) throw new HttpError(401, 'not signed in');
      // The signature names the invoice the client was given; the session says whose it is.
      cancelUnpaid(ctx.db, s, org.id, { ids: req.query.ids, sign: req.query.sign, sum: req.query.sum }, ctx.now());
      // The result of cancelUnpaid is not read: true is answered whenever it returns, so a refusal
      // has to reach the client as a thrown error.
      return { result: true };
    });
  }, { prefix: '/payments' });

  // ---- the demo payment service ----------------------------------------------------------
  await app.register(async (demo) => {
    demo.get('/frame.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(FRAME_SCRIPT));

    // Rebuilds the start signature from the request's own fields and compares it with the one
    // sent, so a sum or number altered after signing gives null, as do an unknown invoice and
    // another merchant login. Both GET and POST call it, which is why the payment page must carry
    // the signed fields along as hidden inputs.
    const verify = (q: Record<string, unknown>): InvoiceRow | null => {
      const invoice = findInvoice(ctx.db, Number(text(q.InvId)));
      if (!invoice || text(q.MerchantLogin) !== cfg.merchantLogin) return null;
      const expected = startSignature({
        login: cfg.merchantLogin, sum: text(q.OutSum), invId: text(q.InvId), receipt: text(q.Receipt), secret: cfg.merchantSecret,
        algorithm: cfg.paymentHashAlgorithm, shp: shpOf(q),
      });
      return sameSignature(text(q.SignatureValue), expected) ? invoice : null;
    };

    demo.get('/pay', async (req, reply) => {
      const q = req.query as Record<string, unknown>;
      const invoice = verify(q);
      reply.type('text/html; charset=utf-8');
      if (!invoice) return reply.code(400).send(demoEndPage('error', ''));
      // Opening the page calls this with false and a refusal below calls it with true, so a client
      // who refused and comes back starts afresh.
      markRefused(ctx.db, invoice.id, false);
      return reply.send(demoPaymentPage(q, invoice.state));
    });

    demo.post('/pay', async (req, reply) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const invoice = verify(b);
      if (!invoice) return reply.code(400).type('text/html; charset=utf-8').send(demoEndPage('error', ''));
      const invId = text(b.InvId);
      // Anything but the exact word 'pay', a missing decision included, counts as a refusal.
      if (text(b.decision) !== 'pay') {
        markRefused(ctx.db, invoice.id, true);
        // Status 303 makes the browser fetch the end page with GET, so reloading that page doesn't
        // post the form again.
        return reply.redirect(`/booking/payments/demo/RkFail?InvId=${encodeURIComponent(invId)}`, 303);
      }
      // The service tells the shop by a signed call of its own, and may do so late.
      const shp = shpOf(b);
      // The notice is signed with merchantSecret2, not the merchantSecret of the start signature.
      // The same shp values go into the body and the signature, since the receiver works from the
      // fields it is sent.
      const notice = new URLSearchParams({ OutSum: text(b.OutSum), InvId: invId, IsTest: '1', PaymentMethod: 'Банковская карта', ...shp,
        SignatureValue: resultSignature({ sum: text(b.OutSum), invId, secret2: cfg.merchantSecret2, algorithm: cfg.paymentHashAlgorithm, shp }) });
      // inject runs the request through the app's own routing without a network call. It is called
      // on `base` with the full path, and the content type selects the form parser above.
      const send = () => base.inject({ method: 'POST', url: '/booking/payments/result', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: notice.toString() });
      // With a delay the client reaches the success page while the invoice is still unpaid, and
      // checkPayments shows the change later. unref keeps the waiting timer from holding the
      // process open, and the catch keeps a failed late call from becoming an unhandled rejection.
      // Without a delay the notice is handled before the redirect.
      if (cfg.demoPaymentDelayMs > 0) setTimeout(() => void send().catch(() => undefined), cfg.demoPaymentDelayMs).unref();
      else await send();
      return reply.redirect(`/booking/payments/demo/RkSuccess?InvId=${encodeURIComponent(invId)}`, 303);
    });

    // Both end pages only show the InvId from the address; they read and change no invoice.
    for (const end of ['RkSuccess', 'RkFail'] as const) {
      demo.get(`/${end}`, async (req, reply) => reply.type('text/html; charset=utf-8').send(demoEndPage(end, text((req.query as Record<string, unknown>).InvId))));
    }
  }, { prefix: '/payments/demo' });
}
