import type { FastifyInstance } from 'fastify';

/** The signed-in client's cabinet (not the treatment rooms): visit history, bonuses, tax deduction, admission diary, own details. */
export async function cabinetRoutes(_app: FastifyInstance): Promise<void> {}
