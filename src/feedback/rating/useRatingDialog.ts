import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue';
import { closeDialog, keepTabInside } from '../../shell/modalDialog';
import { documentScrollLock } from '../../platform/scrollLock';

const FOCUSABLE = 'button:not([disabled]), a[href], textarea:not([disabled]), input:not([disabled])';

/**
 * A rating dialog as a native modal <dialog>: shown while `open` holds, focus inside from its first
 * control, Tab kept inside, Escape asks `cancel`, and the focus goes back where it was.
 */
export function useRatingDialog(dialog: Ref<HTMLDialogElement | null>, open: () => boolean, cancel: () => void, phone: () => boolean = () => true) {
  let returnTo: HTMLElement | null = null;
  // The page under the dialog stays where it is; wide screens keep the scroll bar's room.
  let scroll: ReturnType<typeof documentScrollLock> | null = null;
  const unlock = () => {
    scroll?.unlock();
    scroll = null;
  };
  watch(
    open,
    async (shown) => {
      await nextTick();
      const d = dialog.value;
      if (!d) return;
      if (shown && !d.open) {
        const active = d.ownerDocument.activeElement;
        returnTo = active instanceof HTMLElement ? active : null;
        scroll = documentScrollLock(d.ownerDocument);
        scroll.lock({ padScrollBar: !phone() });
        d.showModal?.();
        (d.querySelector<HTMLElement>('.stars__star, [data-autofocus]') ?? d.querySelector<HTMLElement>(FOCUSABLE))?.focus();
      } else if (!shown && d.open) {
        unlock();
        await closeDialog(d);
        returnTo?.focus();
        returnTo = null;
      }
    },
    { immediate: true },
  );
  onBeforeUnmount(() => {
    unlock();
    if (dialog.value?.open) dialog.value.close();
    returnTo?.focus();
  });
  return {
    onCancel(e: Event): void {
      // Escape: the dialog closes through its own state, which may send what was given.
      e.preventDefault();
      cancel();
    },
    onKeydown(e: KeyboardEvent): void {
      keepTabInside(e, dialog.value, FOCUSABLE);
    },
  };
}

/** The photo of an employee on the booking server, or the packaged default picture. */
export function photoUrl(host: string, photo: string, fallback: string): string {
  return photo ? `${host}${photo}` : fallback;
}
