// The goods' events.
declare module '../shell/events' {
  interface AppEvents {
    /** The goods screen goes back to its first category. */
    commodityGoToFirstCat: undefined;
  }
}

export {};
