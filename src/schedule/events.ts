// The calendar's events.
declare module '../shell/events' {
  interface AppEvents {
    /** The calendar shows another month (its first day). */
    calendarMonthChange: Date;
  }
}

export {};
