import { parseFrameAncestors } from './csp.js';
/**
 * Server settings. Every secret and limit lives here, read from the environment once;
 * the demo defaults let `npm start` work without any setup.
 */
export interface ServerConfig {
  /** Robokassa shop identifier sent with every payment. */
  merchantLogin: string;
  /** Robokassa "password #1": signs payment parameters; never leaves the server. */
  merchantSecret: string;
  /** Hash algorithm chosen in the merchant's Robokassa settings. */
  paymentHashAlgorithm: 'md5' | 'sha256' | 'sha512';
  /** Robokassa "password #2": checks the result notification's signature; never leaves the server. */
  merchantSecret2: string;
  /** Test payments (IsTest=1) are accepted: the demo payment service only makes test ones. */
  paymentTestMode: boolean;
  /** Origin of the payment service the pages load the frame from; empty: this server under its other loopback name. */
  paymentServiceOrigin: string;
  /** The demo payment service sends its result notification this late (a late notification). */
  demoPaymentDelayMs: number;
  /** Sign-in codes. */
  codeLifetimeMs: number;
  codeMaxTries: number;
  /** Failed tries per telephone across all its codes within `phoneFailureWindowMs`. */
  phoneMaxFailures: number;
  phoneFailureWindowMs: number;
  /** Pause before another code may go to the same telephone. */
  codeResendPauseMs: number;
  /** Codes that one client address may ask for within `addressWindowMs`. */
  addressMaxCodes: number;
  addressWindowMs: number;
  /** Codes one telephone may get within `addressWindowMs` from all addresses together. */
  phoneMaxCodes: number;
  /** Life of a client session. */
  sessionLifetimeMs: number;
  /** Origins besides this server's own whose pages may install the session cookie (a phone shell's scheme). */
  appOrigins: string[];
  /** Saves per minute from one client address, and by one signed-in client. */
  savesPerMinutePerAddress: number;
  savesPerMinutePerClient: number;
  /** Upcoming active visits one client (with its additional clients) may hold. */
  maxActiveVisits: number;
  /**
   * Upcoming visits saved without a signed-in session for the telephone (a network without code
   * check): per telephone, and per client address. They never count against `maxActiveVisits`.
   */
  maxUnconfirmedVisits: number;
  maxUnconfirmedPerAddress: number;
  /** Promo checks one client address may make per minute. */
  promoChecksPerMinute: number;
  /** How many days ahead visits may be booked and free times are answered. */
  bookingHorizonDays: number;
  /** A request must arrive whole within this time, its headers sooner; idle keep-alive sockets close. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /**
   * Behind TLS-terminating proxies: how many of them to trust (true is one). The client address
   * is then the one the nearest trusted proxy saw, never a value the client wrote itself.
   */
  trustProxy: boolean | number;
  /** Who may frame the widget pages (`FRAME_ANCESTORS`): `*` or origins. */
  frameAncestors: string[];
  /** The build's outside services, which the pages' policy allows (the same VITE_… values the build read). */
  mapsKey: string;
  staticMapsKey: string;
  metrikaSrc: string;
  analyticsKey: string;
}

function num(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a non-negative number`);
  return n;
}

function proxyHops(raw: string | undefined): number {
  if (raw === undefined || raw === '' || raw === 'false') return 0;
  if (raw === 'true') return 1;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 10) throw new Error('TRUST_PROXY must be true, false or a number of proxies');
  return n;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const algo = env.ROBOKASSA_HASH ?? 'md5';
  if (algo !== 'md5' && algo !== 'sha256' && algo !== 'sha512') {
    throw new Error('ROBOKASSA_HASH must be md5, sha256 or sha512');
  }
  return {
    merchantLogin: env.ROBOKASSA_LOGIN ?? 'demo-salon',
    merchantSecret: env.ROBOKASSA_PASSWORD1 ?? 'demo-merchant-secret',
    paymentHashAlgorithm: algo,
    merchantSecret2: env.ROBOKASSA_PASSWORD2 ?? 'demo-merchant-secret-2',
    paymentTestMode: (env.ROBOKASSA_TEST_MODE ?? 'true') !== 'false',
    paymentServiceOrigin: (env.PAYMENT_SERVICE_ORIGIN ?? '').replace(/\/+$/, ''),
    demoPaymentDelayMs: num(env, 'DEMO_PAYMENT_DELAY_MS', 0),
    codeLifetimeMs: num(env, 'CODE_LIFETIME_MS', 5 * 60_000),
    codeMaxTries: num(env, 'CODE_MAX_TRIES', 5),
    phoneMaxFailures: num(env, 'PHONE_MAX_FAILURES', 10),
    phoneFailureWindowMs: num(env, 'PHONE_FAILURE_WINDOW_MS', 60 * 60_000),
    codeResendPauseMs: num(env, 'CODE_RESEND_PAUSE_MS', 60_000),
    addressMaxCodes: num(env, 'ADDRESS_MAX_CODES', 20),
    addressWindowMs: num(env, 'ADDRESS_WINDOW_MS', 60 * 60_000),
    // Above what three addresses may ask within their own limit (3 × 20), so they cannot use it up.
    phoneMaxCodes: num(env, 'PHONE_MAX_CODES', 64),
    sessionLifetimeMs: num(env, 'SESSION_LIFETIME_MS', 30 * 24 * 60 * 60_000),
    bookingHorizonDays: num(env, 'BOOKING_HORIZON_DAYS', 365),
    promoChecksPerMinute: num(env, 'PROMO_CHECKS_PER_MINUTE', 30),
    savesPerMinutePerAddress: num(env, 'SAVES_PER_MINUTE_PER_ADDRESS', 30),
    savesPerMinutePerClient: num(env, 'SAVES_PER_MINUTE_PER_CLIENT', 10),
    maxActiveVisits: num(env, 'MAX_ACTIVE_VISITS', 20),
    maxUnconfirmedVisits: num(env, 'MAX_UNCONFIRMED_VISITS', 3),
    maxUnconfirmedPerAddress: num(env, 'UNCONFIRMED_VISITS_PER_ADDRESS', 10),
    appOrigins: (env.APP_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean),
    requestTimeoutMs: num(env, 'REQUEST_TIMEOUT_MS', 10_000),
    headersTimeoutMs: num(env, 'HEADERS_TIMEOUT_MS', 5_000),
    keepAliveTimeoutMs: num(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000),
    trustProxy: proxyHops(env.TRUST_PROXY),
    frameAncestors: parseFrameAncestors(env.FRAME_ANCESTORS),
    mapsKey: env.VITE_YANDEX_MAPS_KEY ?? '',
    staticMapsKey: env.VITE_YANDEX_STATIC_MAPS_KEY ?? '',
    metrikaSrc: env.VITE_METRIKA_SRC ?? '',
    analyticsKey: env.VITE_AMPLITUDE_KEY ?? '',
  };
}
