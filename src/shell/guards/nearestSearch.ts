import type { Guard } from '../hashRouter';
import type { BookingSelection } from '../../booking/bookingSelection';

/** The nearest-time search belongs to the employees screen: any other screen stops it. */
export function stopNearestSearch(selection: Pick<BookingSelection, 'nearestRecordLoading'>): Guard {
  return (to) => {
    if (to.meta.pattern !== '/employees') selection.nearestRecordLoading = false;
  };
}
