// Owned by the counters issue: the pending-counter poll and the balls come with it.
export const Notification = {
  /** Polls the pending counters of the logged-in user. */
  getNotifications(): void {},
};
