// The ratings' events.

declare module '../../shell/events' {
  interface AppEvents {
    /** The visit rating dialog sent or closed this visit: the polled dialog lets it go. */
    closePushRatingModal: number;
  }
}

export {};
