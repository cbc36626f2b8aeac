// Owned by the accounts/push issue: the token chain and the badge come with it.
export const PushHelper = {
  /** Starts push messaging for the logged-in user. */
  init(): void {},
  /** Sets the app badge (0 clears it). */
  setBadge(_value: number): void {},
};
