import { createApp, type App, type Component } from 'vue';
import type { Services } from '../shell/services';
import { SERVICES } from '../shell/inject';
import { isPhoneLayout } from '../shell/layout';
import { SESSION_KEY } from '../client/clientInfo';
import { viewerStories, type ViewerForm } from './storyPlayer';
import type { StoryActionDeps } from './storyActions';
import { buyStoryItems } from './storyPurchase';

/** What a viewer component is given: its stories, the story to start with and how to end. */
export interface ViewerProps {
  stories: ReturnType<typeof viewerStories>;
  storyId: number | string;
  form: ViewerForm;
  actions: Omit<StoryActionDeps, 'close'>;
  onClosed: () => void;
}

let shown: { app: App; el: HTMLElement } | null = null;

const loadForm = (form: ViewerForm): Promise<Component> =>
  (form === 'phone' ? import('./StoriesPhone.vue') : import('./StoriesWide.vue')).then((m) => m.default as Component);

function actionDeps(s: Services): ViewerProps['actions'] {
  return {
    http: s.http,
    settings: s.settings,
    sesid: () => s.platform.storage.getItem(SESSION_KEY),
    signedIn: () => s.client.isAuth === true,
    async chooseServices(ids) {
      // A story's services start a new booking: the earlier choice and its times no longer apply.
      const chosen = s.selection.serviceCollection;
      s.selection.clearEmployee(false);
      s.selection.chooseDay(null);
      chosen.clear();
      await chosen.loadForIds(ids);
      return chosen.length > 0;
    },
    buyItems: (items) => buyStoryItems(s, items),
    goTo: (name) => s.root.goTo(name),
  };
}

/**
 * Opens the story viewer at a story ("openStory" from a thumbnail or a push message): the phone
 * form on a phone-width screen, else the wide one, each in its own chunk, over whatever screen
 * shows. An id the salon's stories do not hold (in the form's list) is ignored.
 */
export async function openStoryViewer(s: Services, storyId: number | string): Promise<void> {
  const form: ViewerForm = isPhoneLayout(s.page, s.platform.device) ? 'phone' : 'wide';
  const stories = viewerStories(s.client.storiesData, form);
  if (!stories.some((story) => Number(story.id) === Number(storyId))) return;
  const back = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  let View: Component;
  try {
    View = await loadForm(form);
  } catch {
    s.http.connectionLost();
    return;
  }
  closeStoryViewer();
  const el = document.createElement('div');
  document.body.append(el);
  let app: App | null = null;
  const closed = () => {
    if (!app || shown?.app !== app) return;
    shown = null;
    app.unmount();
    el.remove();
    // Focus goes back to what opened the viewer, when it is still on the page.
    if (back?.isConnected) back.focus();
  };
  app = createApp(View, { stories, storyId, form, actions: actionDeps(s), onClosed: closed } satisfies ViewerProps);
  app.provide(SERVICES, s);
  shown = { app, el };
  app.mount(el);
}

/** Closes a viewer that is open (before another opens). */
export function closeStoryViewer(): void {
  if (!shown) return;
  const { app, el } = shown;
  shown = null;
  app.unmount();
  el.remove();
}
