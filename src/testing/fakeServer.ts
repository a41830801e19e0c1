import { expect, vi, type Mock } from 'vitest';
import { Ajv } from 'ajv';
import { createBus, type Bus } from '../shell/events';
import { Http } from '../shell/http';
import { VisitSaveAnswer } from '../../wire/visitSave';
import { TaxTasksAnswer } from '../../wire/taxDeduction';
import { CommoditiesAnswer, SaveCommodityAnswer } from '../../wire/shop';

/** One canned answer: a body (JSON-encoded unless a string with a type), a status, or no answer. */
export interface Canned {
  status?: number;
  body?: unknown;
  /** Content type; JSON unless given. */
  type?: string;
  /** No answer at all (status −1 for the application). */
  offline?: boolean;
  /** Holds the answer until `release()` of the returned handle is called. */
  hold?: boolean;
}

export interface SeenRequest {
  method: string;
  /** Path without the query. */
  path: string;
  query: URLSearchParams;
  body: unknown;
  url: string;
}

type Responder = Canned | ((req: SeenRequest) => Canned);

// Answers whose schema the server holds (wire/): a canned one must fit it as well, or a test
// passes on an answer the server could never send.
const answerAjv = new Ajv({ allowUnionTypes: true });
const saveCheck = answerAjv.compile(VisitSaveAnswer);
const answerChecks = new Map([
  ['/booking/booking/save', saveCheck],
  ['/booking/booking/edit', saveCheck],
  ['/booking/taxDeduction/getTasks', answerAjv.compile(TaxTasksAnswer)],
  ['/booking/booking/getCommoditiesCategoriesList', answerAjv.compile(CommoditiesAnswer)],
  ['/booking/booking/saveCommodity', answerAjv.compile(SaveCommodityAnswer)],
]);

/** Why a canned answer of `path` could not come from the server; null when it could. */
export function contractFault(path: string, canned: Canned): string | null {
  const check = answerChecks.get(path);
  if (!check || canned.offline || (canned.status ?? 200) !== 200) return null;
  return check(canned.body) ? null : `canned answer of ${path} breaks its schema: ${answerAjv.errorsText(check.errors)}`;
}

function checked(path: string, answers: Responder[]): Responder[] {
  for (const a of answers) {
    const fault = typeof a === 'function' ? null : contractFault(path, a);
    if (fault) throw new Error(fault);
  }
  return answers;
}

/**
 * A small table of canned answers keyed by path (without the query) that records every request.
 * Unknown paths answer 404 so a missing row shows up as a failure in the test.
 */
export class FakeServer {
  readonly requests: SeenRequest[] = [];
  private readonly routes = new Map<string, Responder[]>();
  private readonly held: Array<() => void> = [];

  /** Answers `path` with `answer` every time (or once per call of `once`). */
  on(path: string, answer: Responder): this {
    this.routes.set(path, checked(path, [answer]));
    return this;
  }

  /** Queues answers: each request takes the next; the last one repeats. */
  queue(path: string, ...answers: Responder[]): this {
    this.routes.set(path, checked(path, answers));
    return this;
  }

  /** Releases every held answer. */
  release(): void {
    for (const r of this.held.splice(0)) r();
  }

  paths(): string[] {
    return this.requests.map((r) => r.path);
  }

  find(path: string): SeenRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  readonly fetch = vi.fn(async (input: string, init?: RequestInit): Promise<Response> => {
    const url = new URL(input, 'http://app.test/');
    const req: SeenRequest = {
      method: init?.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      url: input,
    };
    this.requests.push(req);
    const list = this.routes.get(url.pathname);
    const noRoute: Canned = { status: 404, body: { error: 'no route' } };
    const responder = (list && list.length > 1 ? list.shift() : list?.[0]) ?? noRoute;
    const canned = typeof responder === 'function' ? responder(req) : responder;
    // A throw here would read as a lost connection to the code under test: fail the test instead.
    if (typeof responder === 'function') expect.soft(contractFault(url.pathname, canned)).toBeNull();
    if (canned.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    if (canned.offline) throw new TypeError('Failed to fetch');
    const isText = typeof canned.body === 'string' && canned.type !== undefined;
    const text = canned.body === undefined ? null : isText ? (canned.body as string) : JSON.stringify(canned.body);
    return new Response(text, {
      status: canned.status ?? 200,
      headers: { 'content-type': canned.type ?? 'application/json' },
    });
  });
}

export interface TestHttp {
  server: FakeServer;
  http: Http;
  bus: Bus;
  navigator: { go: Mock<(path: string) => void> };
  errorBlock: { setErrorHtml: Mock<(html: string) => void> };
  loader: { hide: Mock<() => void> };
}

/** An Http over a fake server, with recorded navigation; for services tested without a DOM. */
export function testHttp(opts: { host?: string; mobileApp?: boolean; server?: FakeServer; bus?: Bus } = {}): TestHttp {
  const server = opts.server ?? new FakeServer();
  const bus = opts.bus ?? createBus();
  const navigator = { go: vi.fn<(path: string) => void>() };
  const errorBlock = { setErrorHtml: vi.fn<(html: string) => void>() };
  const loader = { hide: vi.fn<() => void>() };
  const http = new Http({
    host: opts.host ?? '',
    mobileApp: opts.mobileApp ?? false,
    fetch: server.fetch as unknown as typeof fetch,
    navigator,
    errorBlock,
    loader,
    parseHtml: () => {
      throw new Error('HTML answers need a DOM test environment');
    },
    console: { warn: () => undefined },
  });
  return { server, http, bus, navigator, errorBlock, loader };
}

/** Lets pending promise callbacks run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}
