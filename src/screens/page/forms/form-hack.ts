/**
 * Takes over the submission of a portal form: the client checks it (the plugin's own check and
 * the photo fields), sends its values through the call frame and shows the portal's answer in
 * place, set up again for the new content. Also applies the portal's markup conventions.
 */
import { delegate, on } from '../../../core/bind.ts';
import { Alert } from '../../../core/dialogs.ts';
import { withOverlay } from '../../../core/screen-host.ts';
import { isPortalSecure } from '../../../data/portal-address.ts';
import { submitForm } from '../../../data/forms.ts';
import { isAborted } from '../../../data/portal-error.ts';
import { manageExternalUrls } from '../../../links/external-navigation.ts';
import { CameraHelper } from '../../../widgets/photo-field/camera-helper.ts';
import { collectFormValues } from './form-values.ts';
import { FORM_SCRIPT_ID, currentView, getFormScripts, runPageScript, runPageScripts } from './form-script.ts';
import { prepareToolkit } from './toolkit.ts';
import { PAGE_CONTENT_SELECTOR, type PagePreparation } from './answer.ts';

export const SENT_MESSAGE = 'Formulario enviado correctamente';
export const SEND_FAILED_MESSAGE =
  'No se ha podido enviar el formulario. Comprueba la conexión e inténtalo de nuevo; lo que has escrito se mantiene.';
export const CHECK_FAILED_MESSAGE = 'No se ha podido comprobar el formulario. Inténtalo de nuevo más tarde.';
export const REQUIRED_PAINT = '#FF8F8B';
export const MORE_TEXT = 'Ver más';

/** Forms whose submission is under way: a second tap sends nothing more. */
const sending = new WeakSet<HTMLFormElement>();

/** Page scripts run only for the portal reached over HTTPS. */
export function mayRunPageScripts(): boolean {
  return isPortalSecure();
}

export function requiredPhotoMessage(label: string): string {
  return `El campo "${label}" es obligatorio.`;
}

/** The first required photo field without a picture is painted and named; later ones are not. */
export function checkRequiredPhotos(form: HTMLFormElement): boolean {
  let failed = false;
  form.querySelectorAll('[type="type_file_upload"] .wdform-required').forEach((mark) => {
    const field = mark.closest('[type="type_file_upload"]');
    const row = mark.closest<HTMLElement>('.wdform_row');
    row?.removeAttribute('style');
    if (failed || !field || !field.querySelector('.app-popup-open')) return;
    failed = true;
    if (row) row.style.backgroundColor = REQUIRED_PAINT;
    Alert(requiredPhotoMessage(field.querySelector('.wdform-label')?.textContent?.trim() ?? ''));
  });
  return !failed;
}

/** Runs the plugin's check of the form `form<n>`; it marks faulty fields itself. */
function pluginCheck(form: HTMLFormElement, view: HTMLElement): boolean | undefined {
  if (!mayRunPageScripts()) return true;
  const number = /^form(\d+)$/.exec(form.id)?.[1];
  if (!number) {
    console.error('[ERROR>initFormHack] a form without its number', form.id);
    return undefined;
  }
  // Each script on its own: one that fails (logged) does not keep the check from running.
  runPageScripts(getFormScripts(true, view), 'initFormHack');
  try {
    return Boolean(runPageScript(`check_required${number}("submit", "${number}");`));
  } catch (error) {
    console.error('[ERROR>initFormHack] the form check failed', error);
    return undefined;
  }
}

function scrollToTop(view: HTMLElement): void {
  const behavior: ScrollBehavior = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches
    ? 'auto'
    : 'smooth';
  window.scrollTo({ top: 0, behavior });
  view.scrollTo?.({ top: 0, behavior });
}

/** How each form view's page reduces and prepares portal markup, for the form's answers. */
const preparations = new WeakMap<HTMLElement, PagePreparation>();

/** Markup as it comes, for a view shown without its page's preparation. */
const asItComes: PagePreparation = { reduce: (markup) => markup, prepare: () => undefined };

/**
 * The screen keeps its one level-one heading (the page's title): headings of that level in the
 * answer become the next level, with their text and attributes.
 */
function keepOneHeading(view: HTMLElement, content: HTMLElement): void {
  const outside = Array.from(view.querySelectorAll('h1')).some((heading) => !content.contains(heading));
  if (!outside) return;
  content.querySelectorAll('h1').forEach((heading) => {
    const lower = document.createElement('h2');
    for (const attribute of Array.from(heading.attributes))
      lower.setAttribute(attribute.name, attribute.value);
    lower.replaceChildren(...Array.from(heading.childNodes));
    heading.replaceWith(lower);
  });
}

/**
 * The portal's answer takes the place of the page's content, reduced and prepared as a loaded
 * page is, and is then set up again like a freshly shown page.
 */
function showAnswer(view: HTMLElement, html: string): void {
  const page = preparations.get(view) ?? asItComes;
  const content = view.querySelector<HTMLElement>(PAGE_CONTENT_SELECTOR) ?? view;
  const script = document.getElementById(FORM_SCRIPT_ID);
  content.innerHTML = page.reduce(html);
  keepOneHeading(view, content);
  // In front, as the slide puts it: the page's scripts follow the plugin's.
  if (script && !view.contains(script)) view.prepend(script);
  page.prepare(content);
  scrollToTop(view);
  Alert(SENT_MESSAGE);
  manageExternalUrls(view);
  if (content.querySelector('.wdform-field') && mayRunPageScripts()) {
    runPageScripts(getFormScripts(false, view), 'getFormScript');
  }
  initFormHack(view, page);
  CameraHelper.init(view);
  CameraHelper.utils.callMoveImages();
  CameraHelper.recoverPreviousImages(view);
}

/** The toolkit and the plugin's script are in place for the view's scripts. */
function supportReady(view: HTMLElement): boolean {
  return window.jQuery !== undefined && Boolean(view.querySelector(`script#${FORM_SCRIPT_ID}`)?.textContent);
}

function submit(form: HTMLFormElement, view: HTMLElement, retried = false): void {
  if (sending.has(form)) return;
  const photosFilled = checkRequiredPhotos(form);
  if (!photosFilled || CameraHelper.utils.isDownloadingImages()) return;
  if (!retried && mayRunPageScripts() && !supportReady(view)) {
    // It could not be loaded with the page: try again now rather than leave the form unsendable.
    sending.add(form);
    void withOverlay(() => prepareToolkit(view)).then((ready) => {
      sending.delete(form);
      if (!form.isConnected) return;
      if (ready) submit(form, view, true);
      else Alert(CHECK_FAILED_MESSAGE);
    });
    return;
  }
  const checked = pluginCheck(form, view);
  if (checked === undefined) {
    Alert(CHECK_FAILED_MESSAGE);
    return;
  }
  if (!checked) return;
  const values = collectFormValues(form, CameraHelper.utils.getImagesText());
  sending.add(form);
  withOverlay(() => submitForm(form.getAttribute('action') ?? '', values)).then(
    (html) => {
      sending.delete(form);
      // The user has left the page meanwhile: the answer has nowhere to go.
      if (!form.isConnected || !view.isConnected) return;
      showAnswer(view, html);
    },
    (error: unknown) => {
      sending.delete(form);
      // Logged by the transport; an answer for a session that has ended tells nobody anything.
      if (!isAborted(error) && form.isConnected) Alert(SEND_FAILED_MESSAGE);
    },
  );
}

function groupElements(group: string): Element[] {
  return group ? Array.from(document.getElementsByClassName(group)) : [];
}

/** `limit-<group>`: at most L ticked boxes in the group; a tap beyond that is undone. */
function applyLimits(): void {
  document.querySelectorAll<HTMLInputElement>('input[name^="limit-"]').forEach((limit) => {
    const max = Number.parseInt(limit.value, 10);
    if (!Number.isFinite(max)) return;
    for (const group of groupElements(limit.name.slice('limit-'.length))) {
      group.querySelectorAll<HTMLInputElement>('input[type="checkbox"]').forEach((box) => {
        on(
          box,
          'change',
          () => {
            const ticked = group.querySelectorAll('input[type="checkbox"]:checked').length;
            if (box.checked && ticked > max) box.checked = false;
          },
          { key: 'limit' },
        );
      });
    }
  });
}

/** The option block that `<prefix><group>-<k>` describes: the parent of the k-th option. */
function describedOption(name: string, prefix: string): HTMLElement | undefined {
  const rest = name.slice(prefix.length);
  const dash = rest.lastIndexOf('-');
  if (dash <= 0) return undefined;
  const index = Number(rest.slice(dash + 1));
  if (!Number.isInteger(index) || index < 1) return undefined;
  for (const group of groupElements(rest.slice(0, dash))) {
    const option = group.querySelectorAll('.checkbox-div')[index - 1];
    if (option?.parentElement) return option.parentElement;
  }
  return undefined;
}

function applyDescriptions(): void {
  document.querySelectorAll<HTMLInputElement>('input[name^="description-"]').forEach((input) => {
    const parent = describedOption(input.name, 'description-');
    if (!parent || parent.querySelector(':scope > .description')) return;
    const block = document.createElement('div');
    block.className = 'description';
    const main = document.createElement('span');
    main.className = 'main';
    main.textContent = input.value;
    block.appendChild(main);
    parent.appendChild(block);
  });
  document.querySelectorAll<HTMLInputElement>('input[name^="descriptionmore-"]').forEach((input) => {
    const parent = describedOption(input.name, 'descriptionmore-');
    if (!parent) return;
    let block = parent.querySelector<HTMLElement>(':scope > .description');
    if (!block) {
      block = document.createElement('div');
      block.className = 'description';
      parent.appendChild(block);
    }
    if (block.querySelector('.moredescription')) return;
    const expand = document.createElement('span');
    expand.className = 'expand';
    expand.textContent = MORE_TEXT;
    expand.setAttribute('role', 'button');
    expand.tabIndex = 0;
    const more = document.createElement('span');
    more.className = 'moredescription';
    more.hidden = true;
    more.textContent = input.value;
    block.append(' ', expand, ' ', more);
  });
  const reveal = (expand: HTMLElement): void => {
    const more = expand.parentElement?.querySelector<HTMLElement>('.moredescription');
    expand.hidden = true;
    if (more) more.hidden = false;
  };
  delegate(document, 'click', '.wdform_page .expand', (event, expand) => {
    event.preventDefault();
    reveal(expand);
  });
  delegate<KeyboardEvent>(document, 'keydown', '.wdform_page .expand', (event, expand) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    reveal(expand);
  });
}

/** The portal's conventions on top of the plugin's markup, over the whole document. */
export function applyConventions(): void {
  document.querySelectorAll<HTMLInputElement>('input[data-hidelabel="1"]').forEach((input) => {
    const section = input.closest('.wdform-field')?.querySelector<HTMLElement>('.wdform-label-section');
    if (section) section.style.display = 'none';
  });
  applyLimits();
  applyDescriptions();
  document.querySelectorAll('[force-width="true"]').forEach((element) => {
    element.parentElement?.classList.add('force-width');
  });
}

/**
 * Takes over the submission of the view's form and applies the portal's conventions; `page`
 * says how the form's answer is reduced and prepared, as the page holding it was.
 */
export function initFormHack(view: HTMLElement | null = currentView(), page?: PagePreparation): void {
  if (view && page) preparations.set(view, page);
  const button = view?.querySelector<HTMLElement>('.wdform-element-section .button-submit');
  const form = button?.closest('form');
  if (!view || !button || !form) return;
  form.removeAttribute('onsubmit');
  button.removeAttribute('onclick');
  on(form, 'submit', (event) => {
    event.preventDefault();
    submit(form, view);
  });
  on(button, 'click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    submit(form, view);
  });
  applyConventions();
}
