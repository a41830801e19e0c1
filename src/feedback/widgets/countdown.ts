/**
 * The resend pause countdown. The remaining time is computed from the start instant on every
 * tick: intervals of a background tab fire late or not at all, so counting ticks would let the
 * pause outlast the server's own.
 */

export interface CountdownClock {
  now(): number;
  /** Calls `fn` every `ms`; the result stops it. */
  every(ms: number, fn: () => void): () => void;
}

export const systemClock: CountdownClock = {
  now: () => Date.now(),
  every(ms, fn) {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
};

const digit = (v: unknown): number => {
  const n = Math.trunc(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** Seconds of a countdown given as its digits ("1", "0", "0" is one minute); missing digits are 0. */
export function countdownSeconds(minutes?: unknown, tenSeconds?: unknown, seconds?: unknown): number {
  return digit(minutes) * 60 + digit(tenSeconds) * 10 + digit(seconds);
}

/** "0", the minutes, ":", the tens and the seconds: 60 → "01:00". */
export function countdownText(remaining: number): string {
  const r = Math.max(0, Math.trunc(remaining));
  const m = Math.floor(r / 60);
  const s = r % 60;
  return `${String(m).padStart(2, '0')}:${Math.floor(s / 10)}${s % 10}`;
}

/**
 * Counts down `total` seconds. The display reaches 0 after `total` seconds and the end is
 * reported one tick later (a one-minute countdown ends 61 s after it started), once.
 */
export class Countdown {
  remaining: number;
  private _started = 0;
  private _stop: (() => void) | null = null;

  constructor(
    private readonly total: number,
    private readonly onTick: (remaining: number) => void,
    private readonly onOver: () => void,
    private readonly clock: CountdownClock = systemClock,
  ) {
    this.remaining = total;
  }

  get running(): boolean {
    return this._stop !== null;
  }

  start(): void {
    this.stop();
    this._started = this.clock.now();
    this.remaining = this.total;
    this.onTick(this.remaining);
    this._stop = this.clock.every(1000, () => this.tick());
  }

  /** Also called when the page becomes visible again, so a late interval is caught up at once. */
  tick(): void {
    if (!this._stop) return;
    const elapsed = Math.floor((this.clock.now() - this._started) / 1000);
    if (elapsed > this.total) {
      this.stop();
      this.remaining = 0;
      this.onTick(0);
      this.onOver();
      return;
    }
    const left = this.total - elapsed;
    if (left !== this.remaining) {
      this.remaining = left;
      this.onTick(left);
    }
  }

  stop(): void {
    this._stop?.();
    this._stop = null;
  }
}
