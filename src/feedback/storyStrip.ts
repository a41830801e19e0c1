import type { Bus } from '../shell/events';
import type { Organization } from '../network/organization';
import { markStories, prepareStories, type PreparedStory } from './stories';

/** Where the strip keeps its stories: the client service, with the marks of the client record. */
export interface StoryHolder {
  storiesData: PreparedStory[];
  data: { stories?: Record<string, string> | null };
}

/**
 * The salon's stories strip: prepared for each salon, marked again with each client record
 * (a sign-in brings the client's likes).
 */
export class StoryStrip {
  constructor(
    bus: Pick<Bus, 'on'>,
    private readonly _holder: StoryHolder,
  ) {
    bus.on('ClientInfo.update', () => markStories(_holder.storiesData, _holder.data.stories ?? null));
  }

  forSalon(salon: Organization | null): void {
    this._holder.storiesData = prepareStories(salon?.stories, this._holder.data.stories);
  }
}
