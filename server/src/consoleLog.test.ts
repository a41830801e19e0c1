/*
 * Covers the console output from both ends: whole requests through an app whose logger writes into
 * an array, and the formatting and masking functions called directly. The request test checks that
 * session ids and telephones are hidden in what is really printed, not just by the helpers. The
 * app built by a test is kept in a shared variable so that it is closed afterwards, along with
 * undoing any spy on `process.stdout`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { openDb } from './db/open.js';
import { consoleLogStream, demoCodeBlock, formatLogLine, maskPhone, maskPhoneParams } from './consoleLog.js';
import { stdoutCodeSender } from './domain/codes.js';

let app: FastifyInstance | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
  vi.restoreAllMocks();
});

describe('the console of npm start', () => {
  it('prints one readable line per request, with the session id redacted', async () => {
    const printed: string[] = [];
    const server = await buildApp({ db: openDb(':memory:'), logger: true, logStream: consoleLogStream({ write: (t: string) => printed.push(t) }) });
    app = server;
    await server.inject({ url: '/booking/network/get?networkid=294&sesid=abc123' });
    await server.inject({ url: '/booking/no/such/path' });
    await server.inject({ url: '/booking/client/sendCode5?orgid=101&phone=%2B7%20(916)%20123-45-67' });
    const lines = printed.join('').trim().split('\n');
    // Three requests must give exactly three lines, so a second record for the same request would
    // fail here.
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/^\d\d:\d\d:\d\d GET \d{3} \/booking\/network\/get\?networkid=294&sesid=\[redacted\] \(\d+ ms\)$/);
    expect(lines[1]).toMatch(/^\d\d:\d\d:\d\d GET 404 \/booking\/no\/such\/path/);
    // The escapes %2B and %20 hold digits of their own, so they are blanked before counting: 11
    // digits remain, giving seven bullets and 4567.
    expect(lines[2]).toContain('&phone=•••••••4567 (');
    expect(printed.join('')).not.toContain('abc123');
    expect(decodeURIComponent(printed.join(''))).not.toContain('123-45');
    expect(printed.join('')).not.toContain('{');
  });

  it.each([
    { name: 'a message', record: { level: 30, time: 0, msg: 'Server listening at http://127.0.0.1:8080' }, want: /^\d\d:\d\d:\d\d Server listening at http:\/\/127\.0\.0\.1:8080$/ },
    { name: 'a failure with its stack', record: { level: 50, time: 0, msg: 'request failed', err: { message: 'boom', stack: 'Error: boom\n    at x' } }, want: /^\d\d:\d\d:\d\d ERROR request failed\nError: boom\n {4}at x$/ },
  ])('formats $name', ({ record, want }) => {
    // The clock prints local time, so the patterns accept any digits for `time: 0` instead of a
    // fixed hour.
    expect(formatLogLine(record)).toMatch(want);
  });

  it('passes a line that is not a record through as it is', () => {
    const printed: string[] = [];
    consoleLogStream({ write: (t: string) => printed.push(t) }).write('plain text\n');
    expect(printed).toEqual(['plain text\n']);
  });
});

describe('demo sign-in codes', () => {
  it.each([
    ['79161234567', '+7 ••• •••-45-67'],
    ['+7 (916) 123-45-67', '+7 ••• •••-45-67'],
    ['123', '•••'],
  ])('the telephone %s is printed as %s', (phone, want) => {
    // Eleven digits are taken as a one-digit country code plus number, hence "+7"; with four
    // digits or fewer nothing is shown, only one bullet per digit.
    expect(maskPhone(phone)).toBe(want);
  });

  it('telephones in logged addresses are masked, other parameters stay', () => {
    expect(maskPhoneParams('/booking/client/sendCode5?orgid=101&phone=79161234567&msgType=sms')).toBe(
      '/booking/client/sendCode5?orgid=101&phone=•••••••4567&msgType=sms',
    );
  });

  it('the demo sender frames the code and masks the telephone', () => {
    const write = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    stdoutCodeSender.send({ telephone: '79161234567', code: '4821', transport: 'sms', organizationId: 101 });
    // Only the first write is read, so the sender has to print the whole block in one call.
    const text = String(write.mock.calls[0]?.[0]);
    expect(text).toBe(demoCodeBlock({ telephone: '79161234567', code: '4821', transport: 'sms' }));
    expect(text).toContain('[sign-in code] 4821   for +7 ••• •••-45-67 (sms)');
    expect(text).not.toContain('9161234567');
    // A rule above and below, as long as the line, so the code stands out among the request lines.
    const [, rule, line, rule2] = text.split('\n');
    // The block starts with a line break, so the first element of the split is empty and is
    // skipped.
    expect(rule).toMatch(/^=+$/);
    expect(rule).toHaveLength(line?.length ?? 0);
    expect(rule2).toBe(rule);
  });
});
