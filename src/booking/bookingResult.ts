import type { AmountPattern } from '../payment/orderTotal';
import type { Visit } from './visitRequest';

/** The save's outcome: the server's answer with what the thank-you screen needs besides it. */
export interface BookingResult extends Visit {
  orderDetailsResultThanks?: AmountPattern | null;
  /** Service name → minutes, for the calendar file (the selection is gone by then). */
  serviceMinutes?: Record<string, number>;
  /** The booked day, "yyyy-MM-dd". */
  visitDay?: string;
  /** Set when the booked visit could not be paid online. */
  paymentUnavailable?: string;
}
