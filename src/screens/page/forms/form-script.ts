/**
 * The scripts of a portal form's view as one text to run, and the field texts prepared on the way:
 * the policy link, the user's document number and the placeholders.
 */
import { resolveOnPortal } from '../../../data/portal-address.ts';
import { manageExternalUrls } from '../../../links/external-navigation.ts';
import { rewriteFormScript } from './script-rewrite.ts';

/** Element id of the plugin's front-end script in front of a form's view. */
export const FORM_SCRIPT_ID = 'form_maker_script';

export const POLICY_PHRASE = 'tratamiento de datos';

export function currentView(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#app_views > .app_view.current');
}

/** The policy PDF's address, only when it is a web address. */
function policyAddress(value: string): string | undefined {
  try {
    const url = resolveOnPortal(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The terms option's label gets the policy link, once however often the form is checked. */
export function addPolicyLink(view: ParentNode): void {
  const pdf = view.querySelector<HTMLInputElement>('.js-policy-pdf');
  if (!pdf) return;
  const href = policyAddress(pdf.value);
  if (!href) return;
  view.querySelectorAll('.js-terms').forEach((terms) => {
    const labels = terms.matches('.wdform-ch-rad-label')
      ? [terms]
      : Array.from(terms.querySelectorAll('.wdform-ch-rad-label'));
    for (const label of labels) {
      if (label.textContent?.includes(POLICY_PHRASE)) continue;
      const link = document.createElement('a');
      link.href = href;
      link.className = 'js-policy-link';
      link.textContent = POLICY_PHRASE;
      label.append(' ', link);
    }
  });
  manageExternalUrls(view);
}

/** Fields marked for it receive the user's document number that the page carries. */
export function fillDocumentNumbers(root: ParentNode = document): void {
  const fields = root.querySelectorAll<HTMLElement>('.js-user-nie');
  if (fields.length === 0) return;
  const nie = document.getElementById('nie')?.getAttribute('data-user-nie');
  if (nie === null || nie === undefined) return;
  fields.forEach((field) => {
    const targets =
      field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement
        ? [field]
        : Array.from(field.querySelectorAll<HTMLInputElement>('input[type="text"], input:not([type])'));
    for (const target of targets) target.value = nie;
  });
}

/** Placeholders written with underscores for blanks show the blanks. */
export function blankPlaceholders(root: ParentNode = document): void {
  root
    .querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input[type="text"], input:not([type]), textarea',
    )
    .forEach((field) => {
      if (field.placeholder.includes('_')) field.placeholder = field.placeholder.replace(/_/g, ' ');
    });
}

/** Plugin field numbers of the view's file-upload fields. */
export function fileFieldIds(view: ParentNode): string[] {
  return Array.from(
    view.querySelectorAll('[type="type_file_upload"]'),
    (field) => field.parentElement?.getAttribute('wdid') ?? '',
  ).filter((wdid) => wdid !== '');
}

// Classic scripts only: a module would not run as one (its imports alone are errors there).
const SCRIPT_TYPES = /^(?:|text\/javascript|application\/javascript)$/i;

/** The plugin's script (kept as text) and the page's classic scripts; modules, data blocks and templates are not run. */
function isPageScript(script: HTMLScriptElement): boolean {
  return script.id === FORM_SCRIPT_ID || SCRIPT_TYPES.test(script.type.trim());
}

/** The rewritten text of each script of the view, front-end script first, in document order. */
export function getFormScripts(
  hasToReplaceAlert: boolean,
  view: HTMLElement | null = currentView(),
): string[] {
  if (!view) return [];
  addPolicyLink(view);
  fillDocumentNumbers();
  blankPlaceholders();
  const options = { replaceAlert: hasToReplaceAlert, fileFieldIds: fileFieldIds(view) };
  return Array.from(view.querySelectorAll('script'))
    .filter(isPageScript)
    .map((script) => rewriteFormScript(script.textContent ?? '', options));
}

/** The rewritten text of every script of the view, front-end script first, concatenated. */
export function getFormScript(hasToReplaceAlert: boolean, view: HTMLElement | null = currentView()): string {
  return getFormScripts(hasToReplaceAlert, view).join('\n');
}

/**
 * Runs script text in the page's global scope; the value of its last statement is the result.
 * Only the portal's own pages, fetched over HTTPS from the configured host, come here.
 */
export function runPageScript(text: string): unknown {
  const globalEval = eval;
  return globalEval(text);
}

/**
 * Runs each script on its own, as a browser would: one that throws is logged under `tag` and
 * the others still run. True when all of them ran.
 */
export function runPageScripts(texts: readonly string[], tag: string): boolean {
  let all = true;
  for (const text of texts) {
    try {
      runPageScript(text);
    } catch (error) {
      all = false;
      console.error(`[ERROR>${tag}] a page script failed`, error);
    }
  }
  return all;
}
