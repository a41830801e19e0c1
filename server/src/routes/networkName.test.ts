/*
 * Checks that getNetwork gives two networks their own names, using an app built directly with
 * answer checking on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildApp({ checkAnswers: true });
});
afterAll(() => app.close());

describe('the network answer', () => {
  it.each([
    ['294', 'Студия красоты «Лаванда»'],
    ['295', 'Салон «Белый лотос»'],
  ])('network %s carries its own name for the salon choice', async (networkid, name) => {
    // Without an orgid the route has to find the network by networkid alone, with no organization
    // selected.
    const res = await app.inject({ url: `/booking/network/getNetwork?networkid=${networkid}` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ networkName: name });
  });
});
