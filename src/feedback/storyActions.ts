import type { PreparedStory } from './stories';
import { joinLink } from './storyLinks';

type Id = number | string;

export interface StoryActionDeps {
  http: { get<T = unknown>(path: string, params?: Record<string, unknown>): Promise<T> };
  settings: { ORG_ID: Id; NETWORK_ID: Id };
  /** The stored session the booking server also reads from the query (the phone app's). */
  sesid(): string | null;
  /** Whether a client is signed in: marks are offered only then. */
  signedIn(): boolean;
  /** Makes exactly these services the chosen ones; false when none of them could be had. */
  chooseServices(ids: readonly Id[]): Promise<boolean>;
  /** Puts the items into the cart, keeping the lines already there; false when nothing could go in. */
  buyItems(items: StoryItems): Promise<boolean>;
  goTo(name: 'employees' | 'products-personal'): void;
  /** Hides the viewer (before leaving for another screen). */
  close(): void;
}

export interface StoryItems {
  commodities: Id[];
  certificates: Id[];
  abonements: Id[];
}

export type StoryButton = { kind: 'book' | 'buy'; text: string } | { kind: 'join'; text: string; href: string };

const ids = (v: unknown): Id[] => (Array.isArray(v) ? v.filter((x): x is Id => (typeof x === 'number' && Number.isFinite(x)) || (typeof x === 'string' && x.trim() !== '')) : []);

export function storyItems(story: PreparedStory): StoryItems {
  return { commodities: ids(story.commodityList), certificates: ids(story.certificateList), abonements: ids(story.abonementList) };
}

/** The story's action button, when it is on and has what its action needs. */
export function storyButton(story: PreparedStory): StoryButton | null {
  const text = typeof story.button === 'string' ? story.button : '';
  if (!story.buttonActive || text === '') return null;
  if (text === 'Записаться') return ids(story.serviceList).length > 0 ? { kind: 'book', text } : null;
  if (text === 'Купить') {
    const i = storyItems(story);
    return i.commodities.length + i.certificates.length + i.abonements.length > 0 ? { kind: 'buy', text } : null;
  }
  if (text === 'Хочу участвовать') {
    const href = joinLink(story.wantJoiningLink);
    return href ? { kind: 'join', text, href } : null;
  }
  return null;
}

type Mark = 'like' | 'dislike';

/**
 * What a story's buttons do. Each press that sends something is single-flight; a failure leaves
 * a message with a retry and puts the story back as it was.
 */
export class StoryActions {
  busy = false;
  error = '';
  private _retry: (() => void) | null = null;

  constructor(private readonly _d: StoryActionDeps) {}

  canMark(story: PreparedStory, mark: Mark): boolean {
    return this._d.signedIn() && !!(mark === 'like' ? story.canLike : story.canDislike);
  }

  /** Like (or dislike) flips that mark and clears the other; the server keeps one mark a story. */
  async mark(story: PreparedStory, mark: Mark): Promise<void> {
    if (this.busy) return;
    const before = { liked: story.liked, disliked: story.disliked };
    const on = mark === 'like' ? !story.liked : !story.disliked;
    story.liked = mark === 'like' && on;
    story.disliked = mark === 'dislike' && on;
    const action = on ? mark : `un${mark}`;
    await this.attempt(
      () =>
        this._d.http.get(`/booking/bookingStories/${action}`, {
          storyID: story.id,
          networkid: this._d.settings.NETWORK_ID,
          orgid: this._d.settings.ORG_ID,
          sesid: this._d.sesid() ?? '',
        }),
      () => {
        story.liked = before.liked;
        story.disliked = before.disliked;
        return 'Не удалось сохранить отметку.';
      },
      () => void this.mark(story, mark),
    );
  }

  /** "Записаться": the story's services become the chosen ones, then the employees screen. */
  async book(story: PreparedStory): Promise<void> {
    if (this.busy) return;
    let chosen = false;
    await this.attempt(
      async () => void (chosen = await this._d.chooseServices(ids(story.serviceList))),
      () => 'Не удалось загрузить услуги из истории.',
      () => void this.book(story),
    );
    if (!chosen) {
      if (!this.error) this.error = 'Услуги из этой истории сейчас недоступны для записи.';
      return;
    }
    this._d.close();
    this._d.goTo('employees');
  }

  /** "Купить": the story's goods go into the cart (sold-out ones stay out), then the goods checkout. */
  async buy(story: PreparedStory): Promise<void> {
    if (this.busy) return;
    let added = false;
    await this.attempt(
      async () => void (added = await this._d.buyItems(storyItems(story))),
      () => 'Не удалось загрузить товары из истории.',
      () => void this.buy(story),
    );
    if (!added) {
      if (!this.error) this.error = 'Товары из этой истории закончились.';
      return;
    }
    this._d.close();
    this._d.goTo('products-personal');
  }

  retry(): void {
    const again = this._retry;
    this.dismiss();
    again?.();
  }

  dismiss(): void {
    this.error = '';
    this._retry = null;
  }

  private async attempt(send: () => Promise<unknown>, failed: () => string, again: () => void): Promise<void> {
    this.busy = true;
    this.dismiss();
    try {
      await send();
    } catch {
      this.error = failed();
      this._retry = again;
    } finally {
      this.busy = false;
    }
  }
}
