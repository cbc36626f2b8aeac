/**
 * Photo fields and portal forms inside portal pages. A later issue fills these steps in; portal
 * pages already call them at the right moment of their completion, so the behaviour arrives
 * without touching the page loader.
 */

/** Prepares the photo capture fields of a portal page. */
export function initCameraFields(_root: ParentNode): void {}

/** Prepares the portal forms of a page for the phone. */
export function initFormHack(_root: ParentNode): void {}

/** The scripts of the portal forms on the current view, as text; with `run` they are also run. */
export function getFormScript(_run: boolean): string[] {
  return [];
}

/** Runs the collected form scripts of the current view. */
export function runFormScripts(_scripts: string[]): void {}
