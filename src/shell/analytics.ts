import type { Directive } from 'vue';
import type { AnalyticsClient, AnalyticsLoader } from '../platform/analytics';
import type { MetricsCounter } from '../platform/metrika';

/** Names user actions to the analytics service; events before the client has loaded wait in a queue. */
export class AmplitudeEvent {
  private _client: AnalyticsClient | null = null;
  private _queue: Array<[string, Record<string, unknown> | undefined]> | null = [];
  private _started = false;

  constructor(
    private readonly _apiKey: string,
    private readonly _load: AnalyticsLoader,
    private readonly _log: Pick<Console, 'warn'> = console,
  ) {}

  /** Starts the client once; without a key there is no client and events are dropped. */
  start(): void {
    if (this._started) return;
    this._started = true;
    if (!this._apiKey) {
      this._queue = null;
      return;
    }
    this._load(this._apiKey).then(
      (client) => {
        this._client = client;
        for (const [name, data] of this._queue ?? []) this.safeTrack(name, data);
        this._queue = null;
      },
      (err: unknown) => {
        this._queue = null;
        this._log.warn('analytics client unavailable', err);
      },
    );
  }

  logEvent(name: string, data?: Record<string, unknown>): void {
    if (this._client) this.safeTrack(name, data);
    else this._queue?.push([name, data]);
  }

  private safeTrack(name: string, data?: Record<string, unknown>): void {
    try {
      this._client?.track(name, data);
    } catch (err) {
      this._log.warn('analytics event failed', err);
    }
  }
}

const EVENT_NAME = Symbol('amplitudeEvent');
type Marked = HTMLElement & { [EVENT_NAME]?: string };

/** `v-amplitude-event="name"`: every tap on the element reports the name with the current salon. */
export function createAmplitudeDirective(analytics: AmplitudeEvent, orgId: () => string | number): Directive<HTMLElement, string> {
  return {
    mounted(el: Marked, { value }) {
      el[EVENT_NAME] = value;
      el.addEventListener('click', () => {
        if (el[EVENT_NAME]) analytics.logEvent(el[EVENT_NAME], { orgid: orgId() });
      });
    },
    updated(el: Marked, { value }) {
      el[EVENT_NAME] = value;
    },
  };
}

/** Goals of the web-metrics counter, named by where the page runs. */
export class MetrikaService {
  counterId = '';
  isWidget = false;
  isApp = false;

  constructor(
    private readonly _counter: MetricsCounter,
    private readonly _document: Document,
    private readonly _mobileApp: boolean,
  ) {}

  init(): void {
    const first = this._counter.counterKeys()[0];
    if (first) this.counterId = first.split(':')[0] ?? first;
    this.isWidget = this._document.querySelector('.widget-frame') !== null;
    this.isApp = this._mobileApp;
    if (this.counterId) this.sendEvent('enter');
  }

  sendEvent(goal: string): void {
    if (!this.counterId) return;
    const name = this.isWidget ? `widget_${goal}` : this.isApp ? `app_${goal}` : goal;
    try {
      this._counter.reachGoal(this.counterId, name);
    } catch {
      // an outside counter failing changes nothing on the screens
    }
  }
}
