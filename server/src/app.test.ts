/*
 * Checks both modes of answer handling in buildApp: with checkAnswers a mismatched answer becomes
 * a 500, without it the answer goes out unchanged. Each test builds its own app through withRoute
 * and closes it.
 */
import { describe, expect, it } from 'vitest';
import { Type } from 'typebox';
import { buildApp } from './app.js';
import { openDb } from './db/open.js';

describe('answer schemas', () => {
  const withRoute = async (checkAnswers: boolean) => {
    const app = await buildApp({ db: openDb(':memory:', { seed: false }), checkAnswers });
    // The cast to never gets the wrong type past the compiler, so the mismatch shows only at run
    // time.
    app.get('/drift', { schema: { response: { 200: Type.Object({ count: Type.Integer() }) } } }, async () => ({ count: 'three' }) as never);
    return app;
  };

  it('an answer that breaks its schema fails the request when answers are checked', async () => {
    const app = await withRoute(true);
    const res = await app.inject('/drift');
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ error: 'internal error' });
    await app.close();
  });

  it('answers go out as plain JSON, fields the schema does not list included', async () => {
    const app = await withRoute(false);
    const res = await app.inject('/drift');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ count: 'three' });
    await app.close();
  });
});
