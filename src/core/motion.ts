/** How long the slide-in of a screen takes to settle (its CSS transition is 0.26 s). */
export const SLIDE_SETTLE_MS = 269;
