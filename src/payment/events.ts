// The payment's events.
declare module '../shell/events' {
  interface AppEvents {
    /** The payment frame or the phone's payment page is closed: the payment of this invoice is to be checked. */
    checkVisitPayment: { invId: string };
  }
}

export {};
