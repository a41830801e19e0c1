import { defineComponent, h, inject, shallowReactive, shallowRef, type App, type Component, type InjectionKey, type ShallowRef, type VNode } from 'vue';

// The router of the booking pages: the hash address, a flat route table, guards that cancel or
// redirect, and screens loaded on demand. A few kilobytes of our own instead of a general router,
// because every byte of the entry delays the first screen.

export interface RouteMeta {
  /** The pattern as the table writes it (without the added trailing segment). */
  pattern?: string;
  guard?: 'salon' | 'noSalon';
  cabinet?: boolean;
}

export type LocationQuery = Record<string, string | null | Array<string | null>>;

export interface RouteRecord {
  path: string;
  component?: Component | (() => Promise<unknown>);
  /** Where an address that matches no other record goes (the catch-all record). */
  redirect?: () => string;
  meta?: RouteMeta;
}

export interface RouteLocation {
  path: string;
  fullPath: string;
  params: Record<string, string>;
  query: LocationQuery;
  meta: RouteMeta;
  /** The record shown; null for an address no record takes. */
  record: Matcher | null;
}

export type FailureType = 'aborted' | 'cancelled' | 'duplicated';
export interface NavigationFailure {
  type: FailureType;
  to: RouteLocation;
  from: RouteLocation;
}

export type GuardResult = boolean | string | void;
export type Guard = (to: RouteLocation, from: RouteLocation) => GuardResult | Promise<GuardResult>;
export type AfterHook = (to: RouteLocation, from: RouteLocation, failure?: NavigationFailure) => void;
export type ErrorHandler = (err: unknown, to: RouteLocation, from: RouteLocation) => void;

/** What the router needs of an address history: the browser's hash, or a list in memory for tests. */
export interface RouterHistory {
  location(): string;
  push(path: string): void;
  replace(path: string): void;
  /** Moves through the history; `silent` undoes a refused move without telling the listeners. */
  go(delta: number, silent?: boolean): void;
  /** Back, forward or a typed address; delta is 0 when the step is not known. */
  listen(cb: (path: string, delta: number) => void): () => void;
  /** Place of the entry shown, counted from the application's first entry (0); -1 once gone back past it. */
  position(): number;
}

interface Matcher extends RouteRecord {
  re: RegExp;
  keys: string[];
  /** One number per segment: static segments rank above parameters, as in the address. */
  score: number[];
}

const STATIC = 2;
const PARAM = 1;

function compile(r: RouteRecord): Matcher {
  const keys: string[] = [];
  const score: number[] = [];
  let source = '';
  for (const seg of r.path.split('/').filter(Boolean)) {
    if (seg.startsWith(':')) {
      keys.push(seg.slice(1));
      score.push(PARAM);
      source += '/([^/]+)';
    } else {
      score.push(STATIC);
      source += `/${seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`;
    }
  }
  // Case does not matter, and a trailing slash is allowed.
  return { ...r, re: new RegExp(`^${source}/?$`, 'i'), keys, score };
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function parseQuery(search: string): LocationQuery {
  const query: LocationQuery = {};
  for (const part of search.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = decode((eq < 0 ? part : part.slice(0, eq)).replace(/\+/g, ' '));
    const value = eq < 0 ? null : decode(part.slice(eq + 1).replace(/\+/g, ' '));
    const had = query[key];
    query[key] = had === undefined ? value : Array.isArray(had) ? [...had, value] : [had, value];
  }
  return query;
}

function stringifyQuery(query: LocationQuery): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    for (const v of Array.isArray(value) ? value : [value]) {
      parts.push(v === null ? encodeURIComponent(key) : `${encodeURIComponent(key)}=${encodeURIComponent(v)}`);
    }
  }
  return parts.join('&');
}

export type RawLocation = string | { path: string; query?: LocationQuery };

export interface Router {
  readonly currentRoute: ShallowRef<RouteLocation>;
  readonly history: RouterHistory;
  /** The route an address opens; its record is null when only the catch-all would take it. */
  resolve(to: RawLocation): RouteLocation;
  push(to: RawLocation): Promise<NavigationFailure | undefined>;
  beforeEach(guard: Guard): () => void;
  afterEach(hook: AfterHook): () => void;
  onError(handler: ErrorHandler): () => void;
  /** The loaded screen of a route (a screen loads before its route becomes current). */
  screenOf(route: RouteLocation): Component | undefined;
  install(app: App): void;
}

const ROUTER: InjectionKey<Router> = Symbol('router');
const ROUTE: InjectionKey<RouteLocation> = Symbol('route');

function listOf<T>() {
  const items: T[] = [];
  return {
    items,
    add(item: T): () => void {
      items.push(item);
      return () => {
        const i = items.indexOf(item);
        if (i >= 0) items.splice(i, 1);
      };
    },
  };
}

const START: RouteLocation = { path: '/', fullPath: '/', params: {}, query: {}, meta: {}, record: null };

export function createRouter(options: { history: RouterHistory; routes: RouteRecord[] }): Router {
  const { history } = options;
  const matchers = options.routes.filter((r) => !r.redirect).map(compile);
  const fallback = options.routes.find((r) => r.redirect);
  const guards = listOf<Guard>();
  const afters = listOf<AfterHook>();
  const errors = listOf<ErrorHandler>();
  const currentRoute = shallowRef<RouteLocation>(START);
  // The route the screens read; it changes in place, so watchers on its fields follow it.
  const route = shallowReactive<RouteLocation>({ ...START });
  const loaded = new WeakMap<object, Component>();
  let pending = 0;
  let started = false;

  function resolve(to: RawLocation): RouteLocation {
    const raw = typeof to === 'string' ? to : to.path;
    const hashless = raw.split('#')[0] ?? '';
    const q = hashless.indexOf('?');
    let path = q < 0 ? hashless : hashless.slice(0, q);
    if (!path.startsWith('/')) path = `/${path}`;
    const query = typeof to === 'string' ? parseQuery(q < 0 ? '' : hashless.slice(q + 1)) : (to.query ?? {});
    const search = stringifyQuery(query);
    let best: { m: Matcher; values: string[] } | null = null;
    for (const m of matchers) {
      const found = m.re.exec(path);
      if (!found) continue;
      // On equal rank the record listed first wins.
      if (!best || compareScore(m.score, best.m.score) > 0) best = { m, values: found.slice(1) };
    }
    const params: Record<string, string> = {};
    best?.m.keys.forEach((k, i) => (params[k] = decode(best.values[i] ?? '')));
    return { path, fullPath: search ? `${path}?${search}` : path, params, query, meta: best?.m.meta ?? {}, record: best?.m ?? null };
  }

  async function load(m: Matcher | null): Promise<void> {
    const c = m?.component;
    if (typeof c !== 'function' || loaded.has(m as object)) return;
    const mod = (await (c as () => Promise<unknown>)()) as { default?: Component };
    loaded.set(m as object, mod.default ?? (mod as Component));
  }

  // `popped`: the change began as a back, forward or typed address, redirected or not.
  async function navigate(to: RawLocation, replace: boolean, popDelta: number | null, redirects = 0, popped = popDelta !== null): Promise<NavigationFailure | undefined> {
    const target = resolve(to);
    if (!target.record && fallback?.redirect && redirects < 10) return navigate(fallback.redirect(), replace, popDelta, redirects + 1);
    const from = currentRoute.value;
    const mine = ++pending;
    const fail = (type: FailureType): NavigationFailure => {
      const failure = { type, to: target, from };
      if (popDelta !== null && type === 'aborted') undoPop(popDelta);
      for (const hook of afters.items.slice()) hook(target, from, failure);
      return failure;
    };
    // A redirected move still has to write its target into the entry it reached.
    if (started && !popped && target.fullPath === from.fullPath) return fail('duplicated');
    try {
      for (const guard of guards.items.slice()) {
        const result = await guard(target, from);
        if (mine !== pending) return fail('cancelled');
        if (result === false) return fail('aborted');
        if (typeof result === 'string') {
          // The move the client made is replaced by the one the guard chose.
          if (popped) return navigate(result, true, null, redirects + 1, true);
          return navigate(result, replace || !started, null, redirects + 1);
        }
      }
      await load(target.record);
    } catch (err) {
      if (popDelta !== null) undoPop(popDelta);
      for (const handler of errors.items.slice()) handler(err, target, from);
      throw err;
    }
    if (mine !== pending) return fail('cancelled');
    if (popDelta === null) {
      if (replace || !started) history.replace(target.fullPath);
      else history.push(target.fullPath);
    } else if (history.location() !== target.fullPath) {
      history.replace(target.fullPath);
    }
    if (!started) {
      started = true;
      // Back, forward and typed addresses are followed once the first screen is known.
      history.listen((path, delta) => void navigate(path, false, delta).catch(() => undefined));
    }
    currentRoute.value = target;
    Object.assign(route, target);
    for (const hook of afters.items.slice()) hook(target, from);
    return undefined;
  }

  // A refused back or forward: the address goes back to the screen still shown.
  function undoPop(delta: number): void {
    if (delta) history.go(-delta, true);
    else history.replace(currentRoute.value.fullPath);
  }

  const router: Router = {
    currentRoute,
    history,
    resolve,
    push: (to) => navigate(to, false, null),
    beforeEach: guards.add,
    afterEach: afters.add,
    onError: errors.add,
    screenOf(r) {
      const c = r.record?.component;
      return typeof c === 'function' ? loaded.get(r.record as object) : c;
    },
    install(app) {
      app.provide(ROUTER, router);
      app.provide(ROUTE, route);
      if (!started) void navigate(history.location(), true, null).catch(() => undefined);
    },
  };
  return router;
}

function compareScore(a: number[], b: number[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d) return d;
  }
  return 0;
}

export function useRouter(): Router {
  return inject(ROUTER) as Router;
}

export function useRoute(): RouteLocation {
  return inject(ROUTE) as RouteLocation;
}

/** Shows the current route's screen; the default slot gets it as `Component` to wrap. */
export const RouterView = defineComponent({
  name: 'RouterView',
  setup(_, { slots }) {
    const router = useRouter();
    return () => {
      const screen = router.screenOf(router.currentRoute.value);
      const Component: VNode | null = screen ? h(screen) : null;
      return slots.default ? slots.default({ Component, route: router.currentRoute.value }) : Component;
    };
  },
});

/** The address after "#", as the pages have always written it: "#/main?x=1". */
export function createHashHistory(win: Window = window): RouterHistory {
  const position = () => (win.history.state as { position?: number } | null)?.position;
  let at = position() ?? 0;
  const address = (path: string) => `${win.location.pathname}${win.location.search}#${path}`;
  const mark = (path: string, p: number, push: boolean) => {
    const state = { ...(push ? {} : (win.history.state as object | null)), position: p };
    if (push) win.history.pushState(state, '', address(path));
    else win.history.replaceState(state, '', address(path));
    at = p;
  };
  if (position() === undefined) mark(hashPath(win), at, false);
  let silent = 0;
  const listeners = listOf<(path: string, delta: number) => void>();
  win.addEventListener('popstate', () => {
    const p = position();
    const path = hashPath(win);
    if (silent > 0) {
      silent--;
      at = p ?? at;
      return;
    }
    // A typed address makes a new entry without our mark: it comes after the one shown.
    let delta = 0;
    if (p === undefined) mark(path, at + 1, false);
    else {
      delta = p - at;
      at = p;
    }
    for (const cb of listeners.items.slice()) cb(path, delta);
  });
  return {
    location: () => hashPath(win),
    push: (path) => mark(path, at + 1, true),
    replace: (path) => mark(path, at, false),
    go(delta, quiet) {
      if (quiet) silent++;
      win.history.go(delta);
    },
    listen: listeners.add,
    position: () => at,
  };
}

function hashPath(win: Window): string {
  const hash = win.location.hash.replace(/^#/, '');
  return hash.startsWith('/') ? hash : `/${hash}`;
}

/**
 * A history kept in memory, for tests and for pages without an address of their own. Going back
 * past its first entry leaves it for the page before, as a browser does: nothing is reported then.
 */
export function createMemoryHistory(start = '/'): RouterHistory & { length(): number } {
  const entries = [start];
  let at = 0;
  const listeners = listOf<(path: string, delta: number) => void>();
  return {
    location: () => entries[at] ?? '/',
    push(path) {
      entries.splice(at + 1, entries.length, path);
      at = entries.length - 1;
    },
    replace(path) {
      if (at >= 0) entries[at] = path;
    },
    go(delta, quiet) {
      if (at + delta < 0) {
        at = -1;
        return;
      }
      const next = Math.min(at + delta, entries.length - 1);
      if (next === at) return;
      const moved = next - at;
      at = next;
      if (quiet) return;
      // As in a browser, the move is reported a moment later.
      setTimeout(() => {
        for (const cb of listeners.items.slice()) cb(entries[at] ?? '/', moved);
      }, 0);
    },
    listen: listeners.add,
    position: () => at,
    length: () => entries.length,
  };
}
