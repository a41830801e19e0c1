/*
 * Checks how a modal dialog is closed and how backdrop clicks are told apart, on plain objects
 * that carry just the members the helpers read. The fake's animation promises settle only when the
 * test releases them, so the state between the close call and its promise can be looked at.
 */
import { describe, expect, it, vi } from 'vitest';
import { closeDialog, isBackdropClick } from './modalDialog';

/** A stand-in dialog whose own animations are given: finite ones settle when told to. */
function dialogWith(animations: { iterations: number; settle?: 'resolve' | 'reject' }[]) {
  const releases: Array<() => void> = [];
  const list = animations.map(({ iterations, settle }) => ({
    effect: { getTiming: () => ({ iterations }) },
    finished: new Promise<void>((resolve, reject) => {
      // Without a settle value nothing is queued, so that animation's promise stays pending for
      // good.
      if (settle) releases.push(settle === 'resolve' ? resolve : () => reject(new DOMException('cancelled', 'AbortError')));
    }),
  }));
  // The list is the same after the close, since closeDialog reads the animations only once it has
  // called close().
  const el = { open: true, close: vi.fn(() => void (el.open = false)), getAnimations: () => list };
  return { el: el as unknown as HTMLDialogElement & { close: ReturnType<typeof vi.fn> }, releaseAll: () => releases.forEach((r) => r()) };
}

describe('closeDialog', () => {
  it('closes, then waits for the leave transitions only, also when one is cancelled', async () => {
    const { el, releaseAll } = dialogWith([{ iterations: 1, settle: 'resolve' }, { iterations: 1, settle: 'reject' }, { iterations: Infinity }]);
    let done = false;
    const leaving = closeDialog(el).then(() => (done = true));
    expect(el.close).toHaveBeenCalledOnce();
    await Promise.resolve();
    expect(done).toBe(false);
    // The rejection counts as an end because of allSettled; the endless animation was filtered
    // out, or the await below would hang.
    releaseAll();
    await leaving;
    expect(done).toBe(true);
  });

  it('resolves at once without a dialog, without transitions, or where animations cannot be read', async () => {
    await expect(closeDialog(null)).resolves.toBeUndefined();
    await expect(closeDialog(dialogWith([]).el)).resolves.toBeUndefined();
    const bare = { open: false, close: vi.fn() } as unknown as HTMLDialogElement;
    await expect(closeDialog(bare)).resolves.toBeUndefined();
    expect(bare.close).not.toHaveBeenCalled();
  });
});

describe('isBackdropClick', () => {
  // With x from 100 to 300, a click at 20 is outside (20 < 100) and one at 150 is inside.
  const box = { getBoundingClientRect: () => ({ left: 100, right: 300, top: 0, bottom: 800 }) } as unknown as HTMLElement;
  it.each([
    ['beside the box, on the dialog', box, 20, 400, true],
    ['inside the box, on the dialog (its padding)', box, 150, 400, false],
    ['on a control inside', {}, 20, 400, false],
  ])('%s', (_name, target, clientX, clientY, expected) => {
    expect(isBackdropClick({ target, clientX, clientY } as unknown as MouseEvent, box)).toBe(expected);
  });
});
