/**
 * The ideas form's file fields get the app's own file button: the native control stays in the
 * form (its files are what is sent) but out of sight, the button opens it and the names of the
 * chosen files are shown beside it. A field with files carries `data-picked`.
 */
import { off, on } from '../../../core/bind.ts';
import { photoTexts } from '../../../widgets/photo-field/texts.ts';
import '../../../widgets/photo-field/photo-field.css';

export const NO_FILE_TEXT = 'Ningún archivo seleccionado';

function labelOf(input: HTMLInputElement): string {
  return input.labels?.[0]?.textContent?.trim() ?? '';
}

function showChosen(input: HTMLInputElement, names: HTMLElement): void {
  const files = Array.from(input.files ?? [], (file) => file.name);
  names.textContent = files.length > 0 ? files.join(', ') : NO_FILE_TEXT;
  input.toggleAttribute('data-picked', files.length > 0);
}

/**
 * Dresses the file fields of the ideas form under `root`, their handlers bound until `signal` ends;
 * doing it again changes nothing.
 */
export function dressIdeasFileFields(root: ParentNode, signal: AbortSignal): void {
  root.querySelectorAll<HTMLInputElement>('.form-content-ideas input[type="file"]').forEach((input) => {
    let button = input.parentElement?.querySelector<HTMLButtonElement>(':scope > .app-file-button');
    let names = input.parentElement?.querySelector<HTMLElement>(':scope > .app-file-names');
    if (!button || !names) {
      button = document.createElement('button');
      button.type = 'button';
      button.className = 'app-popup-open app-file-button';
      const inner = document.createElement('span');
      inner.className = 'app-popup-open_inner';
      inner.textContent = photoTexts().btnOpen;
      button.appendChild(inner);
      const label = labelOf(input);
      if (label) button.setAttribute('aria-label', `${inner.textContent}: ${label}`);
      names = document.createElement('span');
      names.className = 'app-file-names';
      names.setAttribute('aria-live', 'polite');
      input.classList.add('app-file-input');
      input.tabIndex = -1;
      input.setAttribute('aria-hidden', 'true');
      input.after(button, names);
    }
    const shown = names;
    showChosen(input, shown);
    on(button, 'click', (event) => {
      event.preventDefault();
      input.click();
    });
    on(input, 'change', () => showChosen(input, shown));
    const dressed = button;
    signal.addEventListener(
      'abort',
      () => {
        off(dressed, 'click');
        off(input, 'change');
      },
      { once: true },
    );
  });
}
