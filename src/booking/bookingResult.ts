import type { AmountPattern, AmountText } from '../payment/orderTotal';
import type { Visit } from './visitRequest';

/**
 * The save's outcome: the server's answer (partial: a refusal or a lost answer leaves fields out)
 * with what the thank-you screen needs besides it.
 */
export type BookingResult = Partial<Visit> & {
  orderDetailsResult?: AmountText | null;
  orderDetailsResultThanks?: AmountPattern | null;
  /** Service name → minutes, for the calendar file (the selection is gone by then). */
  serviceMinutes?: Record<string, number>;
  /** The booked day, "yyyy-MM-dd". */
  visitDay?: string;
  /** Set when the booked visit could not be paid online. */
  paymentUnavailable?: string;
};
