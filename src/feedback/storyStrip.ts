import type { Bus } from '../shell/events';
import type { Organization } from '../network/organization';
import { lazy } from '../shell/lazy';
import type { PreparedStory } from './stories';

/** Where the strip keeps its stories: the client service, with the marks of the client record. */
export interface StoryHolder {
  storiesData: PreparedStory[];
  data: { stories?: Record<string, string> | null };
}

/**
 * The salon's stories strip: prepared for each salon, marked again with each client record
 * (a sign-in brings the client's likes, a sign-out takes them away). The preparing code comes
 * only for a salon that has stories.
 */
export class StoryStrip {
  private readonly _stories = lazy(() => import('./stories'));
  private _salon = 0;

  constructor(
    bus: Pick<Bus, 'on'>,
    private readonly _holder: StoryHolder,
  ) {
    const mark = () => {
      if (_holder.storiesData.length) this._stories.run((m) => m.markStories(_holder.storiesData, _holder.data.stories ?? null));
    };
    bus.on('ClientInfo.update', mark);
    bus.on('ClientInfo.logout', mark);
  }

  forSalon(salon: Organization | null): void {
    const run = ++this._salon;
    const stories = salon?.stories;
    this._holder.storiesData = [];
    if (!stories?.length) return;
    // A later salon's stories win over an earlier one's that were still loading.
    this._stories.run((m) => run === this._salon && (this._holder.storiesData = m.prepareStories(stories, this._holder.data.stories)));
  }

  /** Loads the preparing code now (tests). */
  prepare(): Promise<void> {
    return this._stories.prepare();
  }
}
