import type { FastifyInstance } from 'fastify';

/** Online payment: the payment service's result notification, payment checks (/booking/payments/), the demo payment page. */
export async function paymentsRoutes(_app: FastifyInstance): Promise<void> {}
