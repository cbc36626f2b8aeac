/**
 * What a portal form's scripts need before they run: the page toolkit they are written for, as
 * `window.jQuery` and `window.$` (with jQuery Migrate for the APIs older scripts use), and the form plugin's front-end script fetched from the portal.
 */
import { formSupport } from '../../../core/screen-host.ts';
import { fetchFormScript } from '../../../data/forms.ts';
import { FORM_SCRIPT_ID } from './form-script.ts';

declare global {
  interface Window {
    jQuery?: unknown;
    $?: unknown;
  }
}

let toolkit: Promise<void> | undefined;

/** Loads the toolkit once, as its own chunk, and exposes it to the page's scripts. */
export function loadToolkit(): Promise<void> {
  toolkit ??= import('./page-toolkit.ts').then(
    () => undefined,
    (error: unknown) => {
      toolkit = undefined;
      throw error;
    },
  );
  return toolkit;
}

/** Puts the front-end script in front of the view (or fills the element the slide put there). */
export function placeFormScript(view: HTMLElement, text: string): void {
  let script = view.querySelector<HTMLScriptElement>(`script#${FORM_SCRIPT_ID}`);
  if (!script) {
    script = document.createElement('script');
    script.id = FORM_SCRIPT_ID;
    // Kept as text: it runs with the page's scripts, never on insertion.
    script.type = 'text/plain';
    view.prepend(script);
  }
  if (!script.textContent) script.textContent = text;
}

/** What a form view's scripts need: the plugin's script text (none when it could not be had), and the toolkit. */
export interface FormSupportState {
  script: string | undefined;
  toolkit: boolean;
}

/** Loads the toolkit and fetches the front-end script; never rejects (a failure is logged). */
export async function loadFormSupport(): Promise<FormSupportState> {
  const [toolkitResult, scriptResult] = await Promise.allSettled([loadToolkit(), fetchFormScript()]);
  if (toolkitResult.status === 'rejected') console.error('[ERROR>formToolkit]', toolkitResult.reason);
  if (scriptResult.status === 'rejected') {
    console.error('[ERROR>formScript]', String(scriptResult.reason));
    return { script: undefined, toolkit: toolkitResult.status === 'fulfilled' };
  }
  formSupport.script = scriptResult.value;
  return { script: scriptResult.value, toolkit: toolkitResult.status === 'fulfilled' };
}

/** Puts loaded support in front of a view; true when the view's scripts can run. */
export function placeFormSupport(view: HTMLElement, support: FormSupportState): boolean {
  if (support.script === undefined) return false;
  placeFormScript(view, support.script);
  return support.toolkit;
}

/** The toolkit and the front-end script for a form view; true when both are in place. */
export async function prepareToolkit(view: HTMLElement): Promise<boolean> {
  return placeFormSupport(view, await loadFormSupport());
}
