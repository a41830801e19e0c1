import type { FastifyInstance } from 'fastify';

/** Push messages: the device's push id, the consent to them and their history (/booking/pushHistory/). */
export async function pushRoutes(_app: FastifyInstance): Promise<void> {}
