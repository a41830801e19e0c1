/*
 * Checks what pressing a story's buttons sends, how the marks and the message end up, and which
 * action button a story offers. setup() builds one story and a StoryActions over fake dependencies
 * that succeed unless a test overrides them. Presses that should both count are awaited in turn,
 * since StoryActions ignores a press while another is under way.
 */
import { describe, expect, it, vi } from 'vitest';
import { prepareStories } from './stories';
import { StoryActions, storyButton, type StoryActionDeps } from './storyActions';

/**
 * The overrides are spread last, so a test that replaces http has to record its own calls; the
 * sent list returned here then stays empty.
 */
function setup(over: Partial<StoryActionDeps> = {}) {
  const sent: [string, Record<string, unknown> | undefined][] = [];
  const deps: StoryActionDeps = {
    http: { get: (path, params) => (sent.push([path, params]), Promise.resolve(undefined as never)) },
    settings: { ORG_ID: 101, NETWORK_ID: 294 },
    sesid: () => 'sess',
    signedIn: () => true,
    chooseServices: vi.fn(() => Promise.resolve(true)),
    buyItems: vi.fn(() => Promise.resolve(true)),
    goTo: vi.fn(),
    close: vi.fn(),
    ...over,
  };
  // The marks record makes this story start as disliked; as it has no certificateList, its
  // certificates come out as an empty list.
  const [story] = prepareStories([{ id: 5, canLike: true, canDislike: true, serviceList: [1031, 1051], commodityList: [1, 2], abonementList: [1] }], { 5: 'dislike' });
  return { actions: new StoryActions(deps), deps, sent, story: story! };
}

describe('the buttons of a story', () => {
  it('a like on a disliked story clears the dislike and sends only "like"; pressing again sends "unlike"', async () => {
    const { actions, sent, story } = setup();
    await actions.mark(story, 'like');
    expect([story.liked, story.disliked]).toEqual([true, false]);
    // The story is liked already, so this press turns the mark off and sends unlike; the dislike
    // after it starts from no mark at all.
    await actions.mark(story, 'like');
    await actions.mark(story, 'dislike');
    expect([story.liked, story.disliked]).toEqual([false, true]);
    expect(sent).toEqual([
      ['/booking/bookingStories/like', { storyID: 5, networkid: 294, orgid: 101, sesid: 'sess' }],
      ['/booking/bookingStories/unlike', expect.anything()],
      ['/booking/bookingStories/dislike', expect.anything()],
    ]);
  });

  it('a mark that fails is taken back and offers a retry; a press while one is on its way sends nothing', async () => {
    let fail = true;
    const sent: string[] = [];
    const { actions, story } = setup({ http: { get: (p) => (sent.push(p), fail ? Promise.reject(new Error('-1')) : Promise.resolve(undefined as never)) } });
    const first = actions.mark(story, 'like');
    // mark() sets busy before its request is answered, so this press is dropped and only one call
    // is recorded.
    void actions.mark(story, 'dislike');
    await first;
    expect([story.liked, story.disliked, actions.error !== '', sent.length]).toEqual([false, true, true, 1]);
    fail = false;
    // The failure put the old marks back, so the retry flips from the same state and sends like
    // again; with the like still set it would send unlike.
    actions.retry();
    await vi.waitFor(() => expect(story.liked).toBe(true));
    expect([story.disliked, actions.error, sent]).toEqual([false, '', ['/booking/bookingStories/like', '/booking/bookingStories/like']]);
  });

  it('"Записаться" chooses the services and leaves for the employees; when none can be had it stays with a message', async () => {
    const t = setup();
    await t.actions.book(t.story);
    expect(t.deps.chooseServices).toHaveBeenCalledWith([1031, 1051]);
    expect([vi.mocked(t.deps.close).mock.calls.length, vi.mocked(t.deps.goTo).mock.calls]).toEqual([1, [['employees']]]);

    // Resolving to false is not a rejection: attempt() leaves no message, so book() sets its own
    // and returns before close() and goTo().
    const none = setup({ chooseServices: () => Promise.resolve(false) });
    await none.actions.book(none.story);
    expect([none.actions.error, vi.mocked(none.deps.goTo).mock.calls.length]).toEqual(['Услуги из этой истории сейчас недоступны для записи.', 0]);
  });

  it('"Купить" hands over the goods, certificates and subscriptions, then opens the goods checkout', async () => {
    const t = setup();
    await t.actions.buy(t.story);
    expect(t.deps.buyItems).toHaveBeenCalledWith({ commodities: [1, 2], certificates: [], abonements: [1] });
    expect(vi.mocked(t.deps.goTo).mock.calls).toEqual([['products-personal']]);
  });

  // The text picks the kind, but the button also has to be active and have something to act on:
  // services to book, items to buy or a link that joinLink accepts. An unknown text gives no
  // button.
  it.each([
    [{ buttonActive: true, button: 'Записаться', serviceList: [1] }, 'book'],
    [{ buttonActive: false, button: 'Записаться', serviceList: [1] }, null],
    [{ buttonActive: true, button: 'Записаться', serviceList: [] }, null],
    [{ buttonActive: true, button: 'Купить', abonementList: [1] }, 'buy'],
    [{ buttonActive: true, button: 'Хочу участвовать', wantJoiningLink: 'https://a.example.ru' }, 'join'],
    [{ buttonActive: true, button: 'Хочу участвовать', wantJoiningLink: 'javascript:alert(1)' }, null],
    [{ buttonActive: true, button: 'Что-то ещё' }, null],
  ])('the action button of %j: %s', (fields, kind) => {
    const [story] = prepareStories([{ id: 1, ...fields }]);
    expect(storyButton(story!)?.kind ?? null).toBe(kind);
  });
});
