import { nextTick, onBeforeUnmount, onMounted, reactive, ref, watch } from 'vue';
import { closeDialog, keepTabInside } from '../shell/modalDialog';
import { StoryPlayer, windowClock, type Clock } from './storyPlayer';
import { StoryActions } from './storyActions';
import type { ViewerProps } from './storyViewer';

/**
 * What both viewer forms share: the player, the buttons' actions, the modal dialog (focus kept
 * inside, Escape closes) and the keys: arrows move a slide.
 */
export function useStoryDialog(props: ViewerProps, clock: Clock = windowClock(window)) {
  const dialog = ref<HTMLDialogElement | null>(null);
  let ended = false;
  const finish = () => {
    if (ended) return;
    ended = true;
    void closeDialog(dialog.value).then(() => props.onClosed());
  };
  const player = reactive(new StoryPlayer(props.stories, props.form, clock, finish)) as StoryPlayer;
  const actions = reactive(new StoryActions({ ...props.actions, close: () => player.close() })) as StoryActions;

  // Started before the first drawing, so the pager is drawn at its story instead of turning to it.
  const opened = player.open(props.storyId);
  // A story's buttons are drawn anew when another story plays: focus stays in the viewer.
  watch(
    () => player.story,
    () =>
      void nextTick(() => {
        const box = dialog.value;
        if (box?.open && !box.contains(document.activeElement)) box.querySelector<HTMLElement>('.story-card__zone--right')?.focus();
      }),
  );

  // Another screen (the back button, a link) ends the viewer.
  const leave = () => player.close();
  onMounted(() => {
    dialog.value?.showModal();
    if (!opened) finish();
    window.addEventListener('hashchange', leave);
  });
  onBeforeUnmount(() => {
    window.removeEventListener('hashchange', leave);
    ended = true;
    player.close();
  });

  function onKey(e: KeyboardEvent): void {
    keepTabInside(e, dialog.value);
    if (e.key === 'ArrowRight') player.tapRight();
    else if (e.key === 'ArrowLeft') player.tapLeft();
    else return;
    e.preventDefault();
  }

  // Escape: the dialog's own cancel, closed through the player so its timers stop.
  function onCancel(e: Event): void {
    e.preventDefault();
    player.close();
  }

  return { dialog, player, actions, onKey, onCancel };
}
