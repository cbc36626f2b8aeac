/** The entry points of push messaging; its code loads only when first needed. */

/** Starts push messaging for the logged-in user (inside the shell; off the login screen's budget). */
export function initPushNotifications(): void {
  void import('./push-helper.ts').then(({ PushHelper }) => PushHelper.init());
}

/**
 * The routing loop of stored push messages, called by every load of the main menu; the loop
 * starts at most once per run.
 */
export function startPushRouting(): void {
  void import('./push-router.ts').then(({ startPushRoutingLoop }) => startPushRoutingLoop());
}
