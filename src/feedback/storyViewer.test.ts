// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Services } from '../shell/services';
import { prepareStories } from './stories';
import { closeStoryViewer, openStoryViewer } from './storyViewer';

/**
 * Fills in just part of Services, hence the cast. There is no selection, cart or root, so a test
 * that books, buys or navigates from a story has to add them.
 */
function services(phone: boolean) {
  const storiesData = prepareStories([
    { id: 1, name: 'Первая', slides: [{ logo: 'Слайд первой' }] },
    { id: 2, name: 'Пустая', slides: [] },
  ]);
  return {
    page: { HOST: '', FILE_PATH: '', MOBILE_APP: false, fromPlazio: false, iFrame: false },
    platform: { window, device: { screenWidth: () => (phone ? 390 : 1280), narrowWindow: () => phone, isApple: () => false }, storage: { getItem: () => null } },
    client: { storiesData, isAuth: false },
    http: { get: vi.fn(), connectionLost: vi.fn() },
    settings: { ORG_ID: 101, NETWORK_ID: 294 },
  } as unknown as Services;
}

const dialogs = () => [...document.querySelectorAll('dialog')];

// Closing comes first because the open viewer is remembered in a module variable; emptying the
// body alone would leave its app mounted and carry it into the next test.
afterEach(() => {
  closeStoryViewer();
  document.body.innerHTML = '';
});

describe('opening the story viewer', () => {
  it('an id the salon does not have opens nothing; the phone viewer does not offer a story without slides', async () => {
    await openStoryViewer(services(false), 99);
    // Story 2 exists but has no slides, so the phone list lacks it and the call returns before any
    // viewer component is loaded.
    await openStoryViewer(services(true), 2);
    expect(dialogs()).toEqual([]);
  });

  it('opens the form of the screen at the story, and the close control takes it away with focus back', async () => {
    const opener = document.body.appendChild(document.createElement('button'));
    // Focus has to be here before opening, as openStoryViewer notes the focused element at its
    // start.
    opener.focus();
    await openStoryViewer(services(false), '1');
    await flushPromises();
    const [dialog] = dialogs();
    expect(dialog?.classList.contains('stories--wide')).toBe(true);
    expect(dialog?.querySelector('.story-card__logo')?.textContent).toBe('Слайд первой');
    dialog?.querySelector<HTMLButtonElement>('button[title="Закрыть"]')?.click();
    await flushPromises();
    // The element is removed only once the viewer reports that it has closed, which may come later
    // than the click, so the check is repeated until it holds.
    await vi.waitFor(() => expect(dialogs()).toEqual([]));
    // Only the viewer's own closing path gives focus back; closeStoryViewer removes the element
    // without doing so.
    expect(document.activeElement).toBe(opener);
  });
});
