// The push messages' events.
declare module '../events' {
  interface AppEvents {
    /** An opened push message names a story of the salon (its id). */
    openStory: string | number;
  }
}

export {};
