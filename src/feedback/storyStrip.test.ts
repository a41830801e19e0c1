import { describe, expect, it } from 'vitest';
import { createBus } from '../shell/events';
import type { Organization } from '../network/organization';
import { StoryStrip, type StoryHolder } from './storyStrip';

const salon = (id: number, stories: Organization['stories']): Organization => ({ id, stories });

function strip(marks: Record<string, string> | null) {
  const bus = createBus();
  const holder: StoryHolder = { storiesData: [], data: { stories: marks } };
  return { bus, holder, strip: new StoryStrip(bus, holder) };
}

describe('the stories strip', () => {
  it("prepares a salon's stories with the client's marks, and a sign-out takes the marks away", async () => {
    const t = strip({ 3: 'like', 4: 'dislike' });
    t.strip.forSalon(salon(1, [{ id: 3, mainImg: '{"url":"/a.png"}' }, { id: 4 }]));
    await t.strip.prepare();
    expect(t.holder.storiesData.map((s) => [s.id, s.number, s.photo, s.liked, s.disliked])).toEqual([
      [3, 0, '/a.png', true, false],
      [4, 1, '', false, true],
    ]);
    t.holder.data.stories = null;
    t.bus.emit('ClientInfo.logout');
    expect(t.holder.storiesData.map((s) => [s.liked, s.disliked])).toEqual([
      [false, false],
      [false, false],
    ]);
  });

  it('a salon without stories empties the strip, also while the earlier salon was still being prepared', async () => {
    const t = strip(null);
    t.strip.forSalon(salon(1, [{ id: 3 }]));
    t.strip.forSalon(salon(2, []));
    await t.strip.prepare();
    await Promise.resolve();
    expect(t.holder.storiesData).toEqual([]);
  });
});
