/*
 * Drives StoryPlayer on fake time through its slides, taps, holds and closing. Each test builds a
 * fresh player over the same four-story list, opens it at a story, then advances the timers and
 * compares a short state summary. The player reads the time and sets its timeouts through one
 * injected clock, so both move together when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prepareStories } from './stories';
import { StoryPlayer, viewerStories, type Clock, type ViewerForm } from './storyPlayer';

const slides = (n: number) => Array.from({ length: n }, (_, i) => ({ logo: `слайд ${i + 1}` }));
// Three slides, one, none, two: the third is the story without slides.
const list = () => prepareStories([{ id: 1, slides: slides(3) }, { id: 2, slides: slides(1) }, { id: 3, slides: [] }, { id: 4, slides: slides(2) }]);

/**
 * The arrows look up Date and setTimeout when called, so this one object, made at load, still uses
 * the fakes that beforeEach installs later.
 */
const clock: Clock = { now: () => Date.now(), setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as number) };

function player(form: ViewerForm = 'wide') {
  const closed = vi.fn();
  const p = new StoryPlayer(viewerStories(list(), form), form, clock, closed);
  // Gives story id, slide index and paused flag, or 'closed' once shown is false; ids are turned
  // into numbers so that expectations can use plain ones.
  const at = () => (p.shown ? [Number(p.current?.id), p.slide, p.paused] : 'closed');
  return { p, closed, at };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the story player', () => {
  // The steps add up: slide 1 starts at 10,000 ms, slide 2 at 20,000 and story 2 at 30,000. Story
  // 3 has no slides yet still holds the screen for ten seconds, because startStory starts slide 0
  // whatever the count. The last 20,000 ms cover both slides of story 4, after which nextStory
  // finds no successor and closes.
  it('plays ten seconds a slide: three slides take 30 s, then the next story; after the last story it closes', () => {
    const { p, closed, at } = player();
    expect(p.open('1')).toBe(true);
    const timeline: [number, unknown][] = [
      [9_999, [1, 0, false]],
      [1, [1, 1, false]],
      [10_000, [1, 2, false]],
      [9_999, [1, 2, false]],
      [1, [2, 0, false]],
      [10_000, [3, 0, false]],
      [10_000, [4, 0, false]],
      [20_000, 'closed'],
    ];
    for (const [ms, expected] of timeline) {
      vi.advanceTimersByTime(ms);
      expect(at()).toEqual(expected);
    }
    expect(closed).toHaveBeenCalledTimes(1);
    // Closing also has to reset the active flags, since they sit on the story objects and not in
    // the player.
    expect(p.stories.some((s) => s.active)).toBe(false);
  });

  it('taps move a slide or a story; a left tap on the very first slide does nothing', () => {
    const { p, at } = player();
    p.open(1);
    vi.advanceTimersByTime(4_000);
    p.tapLeft();
    expect(at()).toEqual([1, 0, false]);
    // Nothing restarted either: the slide still ends on its first ten seconds.
    vi.advanceTimersByTime(6_000);
    expect(at()).toEqual([1, 1, false]);
    p.tapLeft();
    expect(at()).toEqual([1, 0, false]);
    p.tapRight();
    p.tapRight();
    // Two right taps from slide 0 reach slide 2, so 0 and 1 are seen; a slide of any story but the
    // active one has an empty mark.
    expect([at(), p.mark(0, 0), p.mark(0, 1), p.mark(0, 2), p.mark(1, 0)]).toEqual([[1, 2, false], 'seen', 'seen', 'active', '']);
    p.tapRight();
    expect(at()).toEqual([2, 0, false]);
    // Going back from the first slide lands on slide 0 of the earlier story, not on its last
    // slide.
    p.tapLeft();
    expect(at()).toEqual([1, 0, false]);
  });

  // The hold timer fires at exactly 200 ms, so 200 already pauses, while a release at 150 cancels
  // it and the following tap moves on to slide 1.
  it.each([
    ['wide', 150, [1, 1, false]],
    ['wide', 200, [1, 0, true]],
    ['phone', 150, [1, 1, false]],
    ['phone', 200, [1, 0, true]],
  ] as const)('%s form: a press of %i ms', (form, ms, expected) => {
    const { p, at } = player(form);
    p.open(1);
    p.press();
    vi.advanceTimersByTime(ms);
    // A press that did not become a hold ends as a tap.
    if (ms < 200) {
      p.release();
      p.tapRight();
    }
    expect(at()).toEqual(expected);
  });

  it('a hold freezes the slide time, and in the wide form its release is not also a tap', () => {
    const { p, at } = player('wide');
    p.open(1);
    vi.advanceTimersByTime(3_000);
    p.press();
    vi.advanceTimersByTime(20_000);
    expect(at()).toEqual([1, 0, true]);
    p.release();
    // This tap comes at the same instant as the release, inside the 200 ms during which the wide
    // form ignores taps; without that window it would skip to slide 1.
    p.tapRight();
    expect(at()).toEqual([1, 0, false]);
    // 3 s before the hold and 0.2 s of the press itself were played: 6.8 s are left.
    vi.advanceTimersByTime(6_799);
    expect(at()).toEqual([1, 0, false]);
    vi.advanceTimersByTime(1);
    expect(at()).toEqual([1, 1, false]);
    // A moment after the release taps count again.
    p.tapRight();
    expect(at()).toEqual([1, 2, false]);
  });

  it('the phone viewer skips a story without slides; the wide one keeps it; an unknown id opens nothing', () => {
    expect(viewerStories(list(), 'phone').map((s) => s.id)).toEqual([1, 2, 4]);
    expect(viewerStories(list(), 'wide').map((s) => s.id)).toEqual([1, 2, 3, 4]);
    const { p, at } = player('phone');
    p.open(2);
    vi.advanceTimersByTime(10_000);
    expect(at()).toEqual([4, 0, false]);
    // Story 3 was filtered out of the phone list, so open fails just as for an unknown id, and it
    // returns before touching any state: story 4 plays on.
    expect(p.open(3)).toBe(false);
    expect(p.open(99)).toBe(false);
    expect(at()).toEqual([4, 0, false]);
  });
});
