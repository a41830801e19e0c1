import type { Bus } from '../shell/events';
import type { Services } from '../shell/services';
import type { Organization } from '../network/organization';
import { markStories, prepareStories, type PreparedStory } from './stories';

/** Where the strip keeps its stories: the client service, with the marks of the client record. */
export interface StoryHolder {
  storiesData: PreparedStory[];
  data: { stories?: Record<string, string> | null };
}

/**
 * The salon's stories strip: prepared for each salon, marked again with each client record
 * (a sign-in brings the client's likes, a sign-out takes them away). The page makes it with the
 * first salon that has stories (services.ts). An "openStory" (a thumbnail, a push message) opens
 * the viewer, whose files load then.
 */
export class StoryStrip {
  constructor(
    bus: Pick<Bus, 'on'>,
    private readonly _holder: StoryHolder,
    services?: () => Services,
  ) {
    const mark = () => markStories(_holder.storiesData, _holder.data.stories ?? null);
    bus.on('ClientInfo.update', mark);
    bus.on('ClientInfo.logout', mark);
    if (services) bus.on('openStory', (id) => void this.viewer().then((m) => m.openStoryViewer(services(), id), () => services().http.connectionLost()));
  }

  private _viewer: Promise<typeof import('./storyViewer')> | null = null;

  private viewer(): Promise<typeof import('./storyViewer')> {
    // A failed load is tried again with the next opening.
    this._viewer ??= import('./storyViewer').catch((e: unknown) => {
      this._viewer = null;
      throw e;
    });
    return this._viewer;
  }

  forSalon(salon: Organization | null): void {
    this._holder.storiesData = prepareStories(salon?.stories, this._holder.data.stories);
    // Another salon's stories replace these: a viewer of the old ones closes.
    void this._viewer?.then((m) => m.closeStoryViewer(), () => undefined);
  }
}
