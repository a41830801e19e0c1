/*
 * Mounts the five area modules in turn on the instance it is given, awaiting each before the next;
 * their paths, such as /getEmployees, are relative and take the prefix of the place where this
 * plugin is registered.
 */
import type { FastifyInstance } from 'fastify';
import { jsonNotFound } from './common.js';
import { bookingCatalogueRoutes } from './booking/catalogue.js';
import { bookingClientRoutes } from './booking/clients.js';
import { bookingPaymentRoutes } from './booking/payment.js';
import { scheduleRoutes } from './booking/schedule.js';
import { visitRoutes } from './booking/visits.js';

/** Everything under "/booking/booking/", one module per area. */
export async function bookingRoutes(app: FastifyInstance): Promise<void> {
  jsonNotFound(app);
  await app.register(bookingClientRoutes);
  await app.register(bookingCatalogueRoutes);
  await app.register(scheduleRoutes);
  await app.register(visitRoutes);
  await app.register(bookingPaymentRoutes);
}
