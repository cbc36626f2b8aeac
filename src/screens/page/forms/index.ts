/**
 * Portal forms in a page's view: the toolkit and the plugin's script in place, photo fields,
 * the submission taken over, and the page's scripts run.
 */
import { CameraHelper } from '../../../widgets/photo-field/camera-helper.ts';
import { initFormHack, mayRunPageScripts } from './form-hack.ts';
import { getFormScript, runPageScript } from './form-script.ts';
import { prepareToolkit } from './toolkit.ts';
import './forms.css';

export { getFormScript, initFormHack, CameraHelper };

/** Sets a freshly shown view with a portal form up; resolves once its scripts have run. */
export async function prepareFormView(view: HTMLElement): Promise<void> {
  const runScripts = mayRunPageScripts();
  const field = view.querySelector('.wdform-field');
  // The toolkit must be on the page before any page script runs.
  const ready = runScripts ? await prepareToolkit(view) : false;
  // The user has moved on meanwhile: the slot now holds another page, or nothing.
  if (!field || !view.contains(field)) return;
  CameraHelper.init(view);
  initFormHack(view);
  if (!runScripts) return;
  if (!ready) {
    console.error('[ERROR>getFormScript] the form support could not be loaded; page scripts not run');
    return;
  }
  try {
    runPageScript(getFormScript(false, view));
  } catch (error) {
    console.error('[ERROR>getFormScript]', error);
  }
}
