import { markRaw } from 'vue';
import type { PreparedStory } from './stories';

/** Time as the player needs it; the page passes the window's, tests a fake one. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const windowClock = (win: Pick<Window, 'setTimeout' | 'clearTimeout' | 'performance'>): Clock => ({
  now: () => win.performance.now(),
  setTimeout: (fn, ms) => win.setTimeout(fn, ms),
  clearTimeout: (h) => win.clearTimeout(h as number),
});

export const SLIDE_MS = 10_000;
/** A press held this long pauses the slide instead of being a tap. */
export const HOLD_MS = 200;

/** A one-shot timer that can be paused and resumed: it remembers the time left. */
export class SlideTimer {
  private _handle: unknown = null;
  private _left = 0;
  private _startedAt = 0;
  private _fn: (() => void) | null = null;

  constructor(private readonly _clock: Clock) {}

  start(ms: number, fn: () => void): void {
    this.clear();
    this._fn = fn;
    this._left = ms;
    this.resume();
  }

  pause(): void {
    if (this._handle === null) return;
    this._clock.clearTimeout(this._handle);
    this._handle = null;
    this._left = Math.max(0, this._left - (this._clock.now() - this._startedAt));
  }

  resume(): void {
    const fn = this._fn;
    if (!fn || this._handle !== null) return;
    this._startedAt = this._clock.now();
    this._handle = this._clock.setTimeout(() => {
      this._handle = null;
      this._fn = null;
      fn();
    }, this._left);
  }

  clear(): void {
    if (this._handle !== null) this._clock.clearTimeout(this._handle);
    this._handle = null;
    this._fn = null;
  }
}

export type ViewerForm = 'wide' | 'phone';

/** The stories a viewer turns through: the phone's pager offers only stories with slides. */
export function viewerStories(stories: readonly PreparedStory[], form: ViewerForm): PreparedStory[] {
  return form === 'phone' ? stories.filter((s) => (s.slides?.length ?? 0) > 0) : [...stories];
}

export type SlideMark = 'active' | 'seen' | '';

/**
 * What a story viewer plays: the active story and slide, ten seconds a slide, then the next
 * story; after the last one it closes. Taps on the left and right zones move a slide, a press
 * held for 200 ms pauses until it is released.
 */
export class StoryPlayer {
  shown = false;
  /** Position of the active story in `stories`, −1 when none. */
  story = -1;
  /** The active slide, −1 when none. */
  slide = -1;
  paused = false;
  /** Grows with every slide start, so a progress bar starts filling anew. */
  run = 0;

  private readonly _timer: SlideTimer;
  private _hold: unknown = null;
  private _held = false;
  /** In the wide form taps are not counted from a hold until a moment after its release. */
  private _tapsFrom = 0;

  constructor(
    readonly stories: PreparedStory[],
    readonly form: ViewerForm,
    private readonly _clock: Clock,
    private readonly _closed: () => void = () => undefined,
  ) {
    // Reached through the screen's reactive proxy; the timer itself has nothing to show.
    this._timer = markRaw(new SlideTimer(_clock));
  }

  get current(): PreparedStory | null {
    return this.stories[this.story] ?? null;
  }

  private slideCount(): number {
    return this.current?.slides?.length ?? 0;
  }

  /** Opens at the story of that id; an id the list does not hold is ignored (false). */
  open(id: unknown): boolean {
    const index = this.stories.findIndex((s) => Number(s.id) === Number(id));
    if (index < 0) return false;
    this.shown = true;
    this.startStory(index);
    return true;
  }

  startStory(index: number): void {
    this._timer.clear();
    this.stories.forEach((s, i) => (s.active = i === index));
    this.story = index;
    this.startSlide(0);
  }

  private startSlide(index: number): void {
    this.slide = index;
    this.paused = false;
    this.run++;
    this._timer.start(SLIDE_MS, () => this.slideEnded());
  }

  private slideEnded(): void {
    if (this.slide + 1 < this.slideCount()) this.startSlide(this.slide + 1);
    else this.nextStory();
  }

  nextStory(): void {
    if (this.story + 1 < this.stories.length) this.startStory(this.story + 1);
    else this.close();
  }

  previousStory(): void {
    if (this.story > 0) this.startStory(this.story - 1);
  }

  private tapsIgnored(): boolean {
    return this._held || this._clock.now() < this._tapsFrom;
  }

  tapRight(): void {
    if (!this.shown || this.tapsIgnored()) return;
    if (this.slide + 1 < this.slideCount()) {
      this._timer.clear();
      this.startSlide(this.slide + 1);
    } else this.nextStory();
  }

  tapLeft(): void {
    if (!this.shown || this.tapsIgnored()) return;
    if (this.slide > 0) {
      this._timer.clear();
      this.startSlide(this.slide - 1);
    } else this.previousStory();
  }

  /** A zone is pressed: held long enough, the slide pauses. */
  press(): void {
    if (!this.shown) return;
    this.cancelHold();
    if (this.paused) return;
    this._hold = this._clock.setTimeout(() => {
      this._hold = null;
      this._held = true;
      this.paused = true;
      this._timer.pause();
    }, HOLD_MS);
  }

  /** The press ends: a hold resumes the slide; a shorter press stays a tap. */
  release(): void {
    this.cancelHold();
    if (!this._held) return;
    this._held = false;
    this.paused = false;
    this._timer.resume();
    if (this.form === 'wide') this._tapsFrom = this._clock.now() + HOLD_MS;
  }

  /** The pause button: the same pause as a hold, kept until pressed again. */
  togglePause(): void {
    if (!this.shown || this._held) return;
    this.paused = !this.paused;
    if (this.paused) this._timer.pause();
    else this._timer.resume();
  }

  private cancelHold(): void {
    if (this._hold !== null) this._clock.clearTimeout(this._hold);
    this._hold = null;
  }

  /** The mark of a slide of a story: the active story's slides before the current are seen. */
  mark(storyIndex: number, slideIndex: number): SlideMark {
    if (storyIndex !== this.story) return '';
    if (slideIndex === this.slide) return 'active';
    return slideIndex < this.slide ? 'seen' : '';
  }

  close(): void {
    if (!this.shown) return;
    this._timer.clear();
    this.cancelHold();
    this._held = false;
    this.shown = false;
    this.story = -1;
    this.slide = -1;
    this.paused = false;
    for (const s of this.stories) s.active = false;
    this._closed();
  }
}
