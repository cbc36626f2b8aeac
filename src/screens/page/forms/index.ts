/**
 * Portal forms in a page's view: the toolkit and the plugin's script in place, photo fields,
 * the submission taken over, and the page's scripts run.
 */
import { CameraHelper } from '../../../widgets/photo-field/camera-helper.ts';
import { initFormHack, mayRunPageScripts } from './form-hack.ts';
import { getFormScripts, runPageScripts } from './form-script.ts';
import { loadFormSupport, placeFormSupport, type FormSupportState } from './toolkit.ts';
import type { PagePreparation } from './answer.ts';
import './forms.css';

export { initFormHack, CameraHelper, type FormSupportState };

/** What a form page needs before it is drawn; nothing when its scripts may not run. */
export function loadFormViewSupport(): Promise<FormSupportState | undefined> {
  return mayRunPageScripts() ? loadFormSupport() : Promise.resolve(undefined);
}

/**
 * Sets a freshly drawn view with a portal form up, with the support loaded for it; runs its
 * scripts. `page` is how the page reduced and prepared its markup, for the form's answers.
 */
export function setUpFormView(
  view: HTMLElement,
  support: FormSupportState | undefined,
  page?: PagePreparation,
): void {
  // The toolkit must be on the page before any page script runs.
  const ready = support ? placeFormSupport(view, support) : false;
  CameraHelper.init(view);
  initFormHack(view, page);
  if (!mayRunPageScripts()) return;
  if (!ready) {
    console.error('[ERROR>getFormScript] the form support could not be loaded; page scripts not run');
    return;
  }
  runPageScripts(getFormScripts(false, view), 'getFormScript');
}
