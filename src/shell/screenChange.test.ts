// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { Router } from './hashRouter';
import { followScreenChanges } from './screenChange';

type Hook = Parameters<Router['afterEach']>[0];

/**
 * Gives followScreenChanges a fake router and a fake frame source. The router only records the
 * hook, which navigate() then calls with a failure or nothing; scheduled frames pile up in an
 * array until runFrames() lets one frame pass.
 */
function setup() {
  const hooks: Hook[] = [];
  const frames: Array<() => void> = [];
  const region = document.createElement('p');
  document.body.append(region);
  followScreenChanges({ afterEach: (h: Hook) => (hooks.push(h), () => undefined) } as never, {
    document,
    region: () => region,
    frame: (cb) => frames.push(cb),
  });
  const navigate = (failure?: unknown) => hooks.forEach((h) => h({} as never, {} as never, failure as never));
  const runFrames = () => {
    // splice(0) empties the queue before the callbacks run, so a look that asks for another frame
    // waits for the next runFrames() instead of running in this loop.
    for (const cb of frames.splice(0)) cb();
  };
  return { navigate, runFrames, region, frames };
}

const showScreen = (html: string) => (document.querySelector('main')!.innerHTML = html);

// Replacing the body also drops the focused element and the earlier test's region, so setup() has
// to run inside each test, after this.
beforeEach(() => {
  document.body.innerHTML = '<header><button id="menu">Меню</button></header><main></main>';
});

describe('screen changes', () => {
  it('the page opens without taking the focus; each later screen focuses its heading and says it', () => {
    const t = setup();
    showScreen('<h1>Выбор салона</h1>');
    t.navigate();
    t.runFrames();
    expect(document.activeElement).toBe(document.body);
    expect(t.region.textContent).toBe('');

    t.navigate();
    // An empty heading makes the look queue itself again, which is why the second runFrames()
    // below still has something to run.
    showScreen('<h1></h1>'); // the heading waits for its text
    t.runFrames();
    expect(document.activeElement).toBe(document.body);
    showScreen('<h1>Онлайн-запись</h1>');
    t.runFrames();
    const h1 = document.querySelector('h1')!;
    expect(document.activeElement).toBe(h1);
    expect(h1.getAttribute('tabindex')).toBe('-1');
    expect(t.region.textContent).toBe('Онлайн-запись');
  });

  it('a cancelled change does nothing; a newer change replaces a pending one', () => {
    const t = setup();
    // Uses up the exemption of the page's first screen. The failed change after it returns before
    // a frame is asked for, hence the empty queue.
    t.navigate();
    t.navigate(new Error('cancelled'));
    expect(t.frames).toHaveLength(0);
    t.navigate();
    // Two looks are now queued, numbered 1 and 2. The first finds the run counter at 2 and returns
    // without asking for another frame; only the second focuses and speaks.
    t.navigate();
    showScreen('<h1>Мастера</h1>');
    t.runFrames();
    t.runFrames();
    expect(t.region.textContent).toBe('Мастера');
    expect(t.frames).toHaveLength(0);
  });

  it('a field the new screen focused keeps the focus; the change is still said', () => {
    const t = setup();
    t.navigate();
    t.navigate();
    showScreen('<h1>Вход</h1><input id="phone">');
    // The field is an input inside main, and both conditions are needed for it to keep the focus.
    (document.getElementById('phone') as HTMLInputElement).focus();
    t.runFrames();
    expect(document.activeElement?.id).toBe('phone');
    expect(t.region.textContent).toBe('Вход');
  });
});
