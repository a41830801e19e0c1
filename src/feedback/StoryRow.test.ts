// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createBus } from '../shell/events';
import { SERVICES } from '../shell/inject';
import type { Services } from '../shell/services';
import { prepareStories } from './stories';
import StoryRow from './StoryRow.vue';

/**
 * Mounts the row on the few services it is given here: the stories, a real bus and the page host.
 * `opened` fills as the bus delivers "openStory", and `names` is a function so that each call
 * reads the thumbnails as they stand after the latest click.
 */
function row(count: number, phone: boolean) {
  const bus = createBus();
  const opened: unknown[] = [];
  bus.on('openStory', (id) => opened.push(id));
  // Ids start at 1, so the thumbnail at index 1 belongs to story 2. `mainImg` is JSON text holding
  // a path without a host, which lets the picture test see the host being put in front.
  const storiesData = prepareStories(Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `История ${i + 1}`, mainImg: `{"url":"/s${i + 1}.jpg"}` })));
  const s = { client: { storiesData }, bus, page: { HOST: 'https://booking.example' } } as unknown as Services;
  const w = mount(StoryRow, { props: { phone }, global: { provide: { [SERVICES as symbol]: s } } });
  const names = () => w.findAll('[data-test="story-thumb"]').map((b) => b.text());
  return { w, names, opened };
}

describe('the stories row', () => {
  it('a thumbnail sends "openStory" with its id; the picture comes from the booking server', async () => {
    const { w, opened } = row(3, true);
    expect(w.find('img').attributes('src')).toBe('https://booking.example/s1.jpg');
    await w.findAll('[data-test="story-thumb"]')[1]!.trigger('click');
    expect(opened).toEqual([2]);
  });

  // The columns after the name are the story count, the phone flag, the thumbnails expected and
  // whether the "next" button exists.
  it.each([
    ['phone, 7 stories: one free-scrolling row, no page buttons', 7, true, 7, false],
    ['wide, 4 stories: no page buttons', 4, false, 4, false],
    ['wide, 7 stories: five at a time with page buttons', 7, false, 5, true],
  ])('%s', (_name, count, phone, shown, paged) => {
    const { w, names } = row(count, phone);
    expect(names().length).toBe(shown);
    expect(w.find('button[aria-label="Следующие истории"]').exists()).toBe(paged);
  });

  it('the wide row pages forward and back, and stops at the ends', async () => {
    const { w, names } = row(7, false);
    const next = w.find('button[aria-label="Следующие истории"]');
    const previous = w.find('button[aria-label="Предыдущие истории"]');
    expect(previous.attributes('aria-disabled')).toBe('true');
    await next.trigger('click');
    // Seven stories with five in view leave only two further places, so one click moves the window
    // to 3–7 and not to a page of two.
    expect(names()).toEqual(['История 3', 'История 4', 'История 5', 'История 6', 'История 7']);
    expect(next.attributes('aria-disabled')).toBe('true');
    await previous.trigger('click');
    expect(names()[0]).toBe('История 1');
  });
});
