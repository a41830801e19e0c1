/*
 * Runs StoryStrip on a real bus with a plain object as the holder, and reads the results from that
 * holder. No services are passed, so the strip does not listen for openStory and no viewer gets
 * loaded.
 */
import { describe, expect, it } from 'vitest';
import { createBus } from '../shell/events';
import type { Organization } from '../network/organization';
import { StoryStrip, type StoryHolder } from './storyStrip';

const salon = (id: number, stories: Organization['stories']): Organization => ({ id, stories });

describe('the stories strip', () => {
  it("prepares a salon's stories with the client's marks, a sign-out takes the marks away, a salon without stories empties it", () => {
    const bus = createBus();
    const holder: StoryHolder = { storiesData: [], data: { stories: { 3: 'like', 4: 'dislike' } } };
    const strip = new StoryStrip(bus, holder);
    strip.forSalon(salon(1, [{ id: 3, mainImg: '{"url":"/a.png"}' }, { id: 4 }]));
    expect(holder.storiesData.map((s) => [s.id, s.number, s.photo, s.liked, s.disliked])).toEqual([
      [3, 0, '/a.png', true, false],
      [4, 1, '', false, true],
    ]);
    // The marks must be cleared before the event: the logout handler reads the holder's record at
    // that moment, and would otherwise set the same likes again.
    holder.data.stories = null;
    bus.emit('ClientInfo.logout');
    expect(holder.storiesData.map((s) => [s.liked, s.disliked])).toEqual([
      [false, false],
      [false, false],
    ]);
    strip.forSalon(salon(2, []));
    expect(holder.storiesData).toEqual([]);
  });
});
