/*
 * Sends one failing request per table row to a single in-process app and holds the answers to one
 * shape. The rows cover broken escapes, unknown paths, oversized or unreadable bodies and wrong
 * schemas. The app and its one organization are built once and shared, and the rows lean on being
 * refused, so they need no clean state between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { makeHarness, type Harness } from './testing/harness.js';

// Whatever goes wrong, the answer is the app's own {"error": …}: no framework code, no echoed path or header.
let h: Harness;
let org: number;
beforeAll(async () => {
  h = await makeHarness({ seed: false });
  org = h.f.org();
});
afterAll(() => h.app.close());

/**
 * Overrides are spread last, so a row can add headers or a payload and keep the rest.
 */
const save = (o: Partial<InjectOptions>): InjectOptions => ({ method: 'POST', url: `/booking/booking/save?orgid=${org}`, ...o });

describe('every error answers the app\'s own shape', () => {
  // Rows hold functions, not ready requests: the table is built while tests are collected, before
  // beforeAll has set org.
  it.each<[string, number, () => InjectOptions]>([
    ['a broken percent-encoding in a path', 400, () => ({ url: `/booking/booking/getScheduleInfo/orgid/%ZZ/date/2025-03-04/duration/60` })],
    ['a broken percent-encoding at the end of a path', 400, () => ({ url: `/booking/booking/getScheduleInfo/orgid/${org}/date/%E0%A4%A/duration/60` })],
    ['an encoded NUL in a path', 400, () => ({ url: `/booking/booking/getScheduleInfo/orgid/${org}/date/%00/duration/60` })],
    ['a broken percent-encoding in a query', 400, () => ({ url: `/booking/booking/getTimeStep?orgid=%ZZ` })],
    ['an unknown path', 404, () => ({ url: '/booking/nothing/here%3Cscript%3E' })],
    ['an unknown path outside the API', 400, () => ({ url: '/wp-admin/%ZZ.php' })],
    ['a method the path does not take', 404, () => ({ method: 'DELETE', url: `/booking/booking/save?orgid=${org}` })],
    ['a body too large', 413, () => save({ headers: { 'content-type': 'application/json' }, payload: `{"a":"${'x'.repeat(70 * 1024)}"}` })],
    ['broken JSON', 400, () => save({ headers: { 'content-type': 'application/json' }, payload: '{"client": ' })],
    ['an empty JSON body', 400, () => save({ headers: { 'content-type': 'application/json' }, payload: '' })],
    ['a content type the server does not read', 415, () => save({ headers: { 'content-type': 'text/x-evil; charset=utf-8' }, payload: 'a=1' })],
    ['a body of a wrong shape', 400, () => save({ payload: { client: 1 } })],
  ])('%s → %s', async (_case, status, request) => {
    const options = request();
    const res = await h.app.inject(options);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = res.json();
    // An exact key list, so an extra field such as a status or a code fails too.
    expect(Object.keys(body)).toEqual(['error']);
    expect(typeof body.error).toBe('string');
    // Fragments of the inputs above and of parser messages; matching ignores case, so a reworded
    // echo is still caught.
    expect(body.error).not.toMatch(/FST_|ERR_|%ZZ|evil|script|wp-admin|getScheduleInfo|\/booking|unexpected|position|x-evil/i);
  });
});
