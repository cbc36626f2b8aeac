/**
 * Tab and Shift+Tab within an open dialog: the focus goes round `stops` and never leaves them.
 * Other keys are left alone.
 */
export function cycleFocus(event: KeyboardEvent, stops: readonly HTMLElement[]): void {
  if (event.key !== 'Tab') return;
  event.preventDefault();
  const index = stops.indexOf(document.activeElement as HTMLElement);
  const next = index < 0 ? 0 : (index + (event.shiftKey ? stops.length - 1 : 1)) % stops.length;
  stops[next]?.focus();
}
