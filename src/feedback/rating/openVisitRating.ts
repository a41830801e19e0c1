import { createApp } from 'vue';
import { SERVICES } from '../../shell/inject';
import { ratingServices } from './ratingContext';
import VisitRatingDialog from './VisitRatingDialog.vue';
import type { VisitToRate } from './visitRatingController';

let shown: Promise<boolean> | null = null;

/**
 * Opens the rating dialog of a past visit over the current screen; resolves true when the marks
 * were saved, false when it was closed without. One dialog at a time: a second call while one is
 * open answers the open one's outcome.
 */
export function openVisitRating(visit: {
  visitId: number;
  date: string;
  employees: { id: number; firstname: string; lastname: string; position?: string; isAdmin?: boolean; photo?: string }[];
}): Promise<boolean> {
  if (shown) return shown;
  const s = ratingServices();
  const doc = s.platform.document;
  const host = doc.createElement('div');
  doc.body.appendChild(host);
  shown = new Promise<boolean>((resolve) => {
    const app = createApp(VisitRatingDialog, {
      visit: visit as VisitToRate,
      onDone: (saved: boolean) => {
        // The dialog's leave transition runs before it goes.
        s.platform.window.setTimeout(() => {
          app.unmount();
          host.remove();
        }, 300);
        shown = null;
        resolve(saved);
      },
    });
    app.provide(SERVICES, s);
    app.mount(host);
  });
  return shown;
}
