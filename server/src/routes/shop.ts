import type { FastifyInstance } from 'fastify';

/** The shop: the goods catalogue and the order of goods from the cart. */
export async function shopRoutes(_app: FastifyInstance): Promise<void> {}
