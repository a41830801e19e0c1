/** The web-metrics counter library of the page, when the page has one. */
export interface MetricsCounter {
  /** Keys of the registered counters, "<number>:<suffix>". */
  counterKeys(): string[];
  reachGoal(counterId: string, goal: string): void;
}

interface MetrikaGlobals {
  Ya?: { _metrika?: { counters?: Record<string, unknown> } };
  ym?: (id: number, method: string, ...args: unknown[]) => void;
}

export function pageMetricsCounter(win: Window & MetrikaGlobals): MetricsCounter {
  return {
    counterKeys: () => Object.keys(win.Ya?._metrika?.counters ?? {}),
    reachGoal: (id, goal) => win.ym?.(Number(id), 'reachGoal', goal),
  };
}

/**
 * The older frame and social pages load the counter library themselves; its address and the
 * counter number are deployment settings, so without them nothing is loaded.
 */
export function loadCounterLibrary(win: Window & MetrikaGlobals, src: string, counterId: string): void {
  if (!src || !/^\d+$/.test(counterId)) return;
  const queue: unknown[][] = [];
  win.ym ??= Object.assign((...args: unknown[]) => void queue.push(args), { a: queue, l: Date.now() }) as never;
  const script = win.document.createElement('script');
  script.async = true;
  script.src = src;
  win.document.head.appendChild(script);
  win.ym!(Number(counterId), 'init', { clickmap: true, trackLinks: true, accurateTrackBounce: true });
}

export function fakeMetricsCounter(keys: string[] = []): MetricsCounter & { goals: Array<[string, string]> } {
  const goals: Array<[string, string]> = [];
  return { goals, counterKeys: () => keys, reachGoal: (id, goal) => void goals.push([id, goal]) };
}
