/**
 * Markup of the stand-in's form pages, written the way the portal's form plugin writes it: rows
 * with `wdid`, fields, label and element sections, and an inline script per form that defines
 * `check_required<n>` and submits the form itself when it is valid.
 */
import { esc } from '../content/html.ts';
import type { SiteLinks } from '../data/content/pages.ts';

/** What a form shows: the values sent last, the error of the portal's own check, a notice. */
export interface FormState {
  /**
   * Keyed by control name. A missing key renders a text field empty, while for a checkbox the mere
   * presence of the key means ticked, whatever its text.
   */
  values: Record<string, string>;
  error?: string;
}

/**
 * Shared default for a first showing of a form. The renderers only read it, so one object serves
 * them all.
 */
const EMPTY: FormState = { values: {} };

/**
 * The form number is also written out literally in the field names (`wdform_1_element3`), in the
 * inline scripts and in the submission handlers, so changing this constant alone would break the
 * links between them.
 */
export const MATERIAL_FORM = 3;
export const INCIDENT_FORM = 7;
export const POLICY_PDF = 'documentacion/politica-de-privacidad.pdf';

interface Field {
  /**
   * Becomes the row's `wdid` attribute, by which the inline scripts find the row to mark. It is
   * unique within one form only: both forms count from 1.
   */
  wdid: number;
  label: string;
  required?: boolean;
  /** Classes added to the field block. */
  fieldClass?: string;
  /**
   * Called at render time with the current state. Its result goes into the row as raw markup, so
   * each implementation has to escape the values it shows.
   */
  body(state: FormState): string;
  type?: string;
  /** Id of the field's one control, which its label names. */
  control?: string;
}

const required = '<span class="wdform-required">*</span>';

/**
 * Wraps one field in the nesting the helper scripts rely on: `fm_mark_error` finds the row by
 * `wdid` and appends its message to the element section inside it.
 */
function row(field: Field, state: FormState): string {
  const type = field.type ?? 'type_text';
  // Dropping the undefined class avoids a stray word in the attribute: the terms field gets
  // "wdform-field js-terms", the others just "wdform-field".
  const classes = ['wdform-field', field.fieldClass].filter(Boolean).join(' ');
  // Checkbox groups and file fields set no `control`, so their caption is a span; a `for` needs
  // one control to point at.
  const label = field.control
    ? `<label class="wdform-label" for="${field.control}">${esc(field.label)}</label>`
    : `<span class="wdform-label">${esc(field.label)}</span>`;
  return `<div wdid="${field.wdid}" class="wdform_row">
<div type="${type}" class="${classes}">
<div class="wdform-label-section">${label}${field.required ? required : ''}</div>
<div class="wdform-element-section">${field.body(state)}</div>
</div>
</div>`;
}

const value = (state: FormState, name: string): string => esc(state.values[name] ?? '');

/**
 * Returns a renderer, so the field tables can be built once at load and filled with the values of
 * each request later. `extra` is inserted unescaped and must start with a space, because it
 * follows the closing quote of the placeholder directly.
 */
function text(name: string, placeholder: string, extra = ''): (state: FormState) => string {
  return (state) =>
    `<input type="text" id="${name}" name="${name}" value="${value(state, name)}" placeholder="${esc(placeholder)}"${extra}>`;
}

/**
 * Works like `text`, but the value stands between the tags, where escaping keeps a typed
 * "</textarea>" from ending the field early.
 */
function area(name: string, placeholder: string, extra = ''): (state: FormState) => string {
  return (state) =>
    `<textarea id="${name}" name="${name}" rows="4" placeholder="${esc(placeholder)}"${extra}>${value(state, name)}</textarea>`;
}

/**
 * An option is selected only on an exact match with the sent text. With no match none is marked,
 * and a browser then shows the first one.
 */
function select(name: string, options: string[]): (state: FormState) => string {
  return (state) =>
    `<select id="${name}" name="${name}">${options
      .map((option) => {
        const chosen = state.values[name] === option ? ' selected' : '';
        return `<option value="${esc(option)}"${chosen}>${esc(option)}</option>`;
      })
      .join('')}</select>`;
}

/**
 * Each box gets its own name from the prefix and its zero-based position: with prefix
 * `wdform_4_element3`, "Casco" is `wdform_4_element3_2`. Browsers send only ticked boxes, so a
 * defined value is enough to tick it again. Reordering the options changes which name means which
 * option.
 */
function checkboxes(prefix: string, options: string[], group = ''): (state: FormState) => string {
  return (state) =>
    `<div class="wdform-checkbox-group${group ? ` ${group}` : ''}">${options
      .map((option, index) => {
        const name = `${prefix}_${index}`;
        const ticked = state.values[name] !== undefined ? ' checked' : '';
        return `<div class="checkbox-option"><div class="checkbox-div"><input type="checkbox" id="${name}" name="${name}" value="${esc(option)}"${ticked}><label class="wdform-ch-rad-label" for="${name}">${esc(option)}</label></div></div>`;
      })
      .join('')}</div>`;
}

/**
 * For field 5 of form 7 the id is `wdform_5_file7` and the name `wdform_5_file7[]`, the same text
 * `photoFieldName(5)` gives. The body ignores the state because a page cannot prefill a file
 * input.
 */
function fileField(wdid: number, form: number, label: string, isRequired: boolean): Field {
  const name = `wdform_${wdid}_file${form}`;
  return {
    wdid,
    label,
    required: isRequired,
    type: 'type_file_upload',
    body: () => `<input type="file" id="${name}" name="${name}[]" accept="image/*">`,
  };
}

function notice(state: FormState): string {
  return state.error ? `<div class="fm-message fm-notice-error" role="alert">${esc(state.error)}</div>` : '';
}

/**
 * The button has type "button", so a click runs the form's check function instead of submitting
 * directly. The form number selects that function, for example `check_required3`.
 */
function submitRow(form: number, label: string): string {
  return `<div class="wdform_row">
<div type="type_submit_reset" class="wdform-field">
<div class="wdform-element-section"><button type="button" class="button-submit" onclick="check_required${form}('submit', '${form}');">${esc(label)}</button></div>
</div>
</div>`;
}

/**
 * Assembles the form around finished markup: only `action` is escaped here, so `rows` and `extra`
 * must arrive ready. The counter holds the number of rows with the submit row included, which
 * makes 8 for the material form (seven fields plus one). The multipart encoding is what lets file
 * inputs send their content.
 */
function form(number: number, action: string, rows: string[], extra = ''): string {
  return `<form id="form${number}" name="form${number}" method="post" action="${esc(action)}" class="fm-form" enctype="multipart/form-data" onsubmit="check_required${number}('submit', '${number}'); return false;">
<input type="hidden" name="counter${number}" value="${rows.length}">
${extra}<div class="wdform-page-and-images"><div id="form${number}page1" class="wdform_page">
${rows.join('\n')}
</div></div>
</form>`;
}

/**
 * The order here is the order on the page. Field 4 has four options, and the submission handler
 * reads exactly the indexes 0 to 3, so both have to change together.
 */
const MATERIAL_FIELDS: Field[] = [
  {
    wdid: 1,
    label: 'Nombre y apellidos',
    required: true,
    control: 'wdform_1_element3',
    body: text('wdform_1_element3', 'Nombre_y_apellidos'),
  },
  {
    wdid: 2,
    label: 'NIE',
    control: 'wdform_2_element3',
    body: text('wdform_2_element3', 'Tu_documento', ' class="js-user-nie" readonly'),
  },
  {
    wdid: 3,
    label: 'Centro de trabajo',
    type: 'type_own_select',
    control: 'wdform_3_element3',
    body: select('wdform_3_element3', ['Zaragoza', 'Valencia', 'Burgos', 'Madrid']),
  },
  {
    wdid: 4,
    label: 'Material de protección (dos como máximo)',
    type: 'type_checkbox',
    body: checkboxes(
      'wdform_4_element3',
      ['Guantes', 'Gafas', 'Casco', 'Botas de seguridad'],
      'material-epi',
    ),
  },
  {
    wdid: 5,
    label: 'Observaciones',
    type: 'type_textarea',
    control: 'wdform_5_element3',
    body: area('wdform_5_element3', 'Indica_tallas_y_cantidades', ' force-width="true"'),
  },
  {
    wdid: 6,
    label: 'Referencia interna',
    control: 'wdform_6_element3',
    body: text('wdform_6_element3', 'Referencia_interna_(opcional)', ' data-hidelabel="1"'),
  },
  {
    wdid: 7,
    label: 'Protección de datos',
    required: true,
    type: 'type_checkbox',
    fieldClass: 'js-terms',
    body: checkboxes('wdform_7_element3', ['He leído y acepto la política de']),
  },
];

/**
 * Old messages are cleared first, since `fm_mark_error` appends and would otherwise pile them up.
 * Both checks run before the early return, so the user sees every problem at once. The limit of
 * two materials is not tested here but in the submission handler.
 */
const MATERIAL_SCRIPT = `<script>
function check_required3(but_type, form_view_max) {
  fm_clear_errors(3);
  var valid = true;
  if (fm_is_empty("#wdform_1_element3")) { fm_mark_error("div[wdid='1']", "Este campo es obligatorio."); jQuery("div[wdid='1']").effect("shake", {}, 500); valid = false; }
  if (!jQuery("#wdform_7_element3_0").is(":checked")) { fm_mark_error("div[wdid='7']", "Debes aceptar el tratamiento de datos."); jQuery("div[wdid='7']").effect("shake", {}, 500); valid = false; }
  if (!valid) return false;
  jQuery("#form3").submit();
}
jQuery(document).ready(function () { fm_init_form(3); });
jQuery(window).load(function () { fm_set_counter(3); });
</script>`;

export function materialForm(site: SiteLinks, action: string, state: FormState = EMPTY): string {
  // Extra data for the material options, tied to them by the group name `material-epi`. The suffix
  // counts from 1, unlike the checkbox names: 1 is "Guantes" and 3 is "Casco". The limit of 2 is
  // repeated as a number in the submission handler.
  const hidden = [
    '<input type="hidden" name="limit-material-epi" value="2">',
    '<input type="hidden" name="description-material-epi-1" value="Guantes de nitrilo, talla única.">',
    '<input type="hidden" name="description-material-epi-3" value="Casco homologado EN 397, con barboquejo.">',
    '<input type="hidden" name="descriptionmore-material-epi-3" value="Obligatorio en las zonas de carga y en los muelles; el casco se renueva cada cinco años o tras un golpe.">',
    `<input type="hidden" class="js-policy-pdf" name="policy-pdf" value="${esc(site.upload(POLICY_PDF))}">`,
  ].join('\n');
  // The notice stands before the form, the hidden inputs inside it ahead of the rows, and the
  // script after it.
  return `${notice(state)}${form(MATERIAL_FORM, action, [...MATERIAL_FIELDS.map((f) => row(f, state)), submitRow(3, 'Enviar solicitud')], `${hidden}\n`)}
${MATERIAL_SCRIPT}`;
}

/**
 * Read both by the field table below and by the submission handler's photo check. The required
 * ones, 5 and 6, are also named literally in the inline script, so a change of `wdid` or
 * `required` has to be made there too.
 */
export const INCIDENT_PHOTOS = [
  { wdid: 5, label: 'Foto general', required: true },
  { wdid: 6, label: 'Foto de detalle', required: true },
  { wdid: 8, label: 'Foto adicional', required: false },
] as const;

/**
 * Builds the key under which a photo marker must name its field, for example `wdform_5_file7[]`.
 * It has to stay equal to the name that `fileField` writes.
 */
export const photoFieldName = (wdid: number): string => `wdform_${wdid}_file${INCIDENT_FORM}[]`;

/**
 * The photo rows follow the four written fields, so with the submit row this form's counter is 8.
 */
const INCIDENT_FIELDS: Field[] = [
  {
    wdid: 1,
    label: 'Tu nombre',
    required: true,
    control: 'wdform_1_element7',
    body: text('wdform_1_element7', 'Nombre_y_apellidos'),
  },
  {
    wdid: 2,
    label: 'Teléfono de contacto',
    control: 'wdform_2_element7',
    body: text('wdform_2_element7', 'Nueve_cifras'),
  },
  {
    wdid: 3,
    label: 'Lugar de la incidencia',
    type: 'type_own_select',
    control: 'wdform_3_element7',
    body: select('wdform_3_element7', ['Almacén', 'Muelle de carga', 'Oficinas', 'Aparcamiento']),
  },
  {
    wdid: 4,
    label: 'Descripción',
    required: true,
    type: 'type_textarea',
    control: 'wdform_4_element7',
    body: area('wdform_4_element7', 'Qué_ha_pasado_y_dónde'),
  },
  ...INCIDENT_PHOTOS.map((photo) => fileField(photo.wdid, INCIDENT_FORM, photo.label, photo.required)),
];

/**
 * The reminder sits in a script element of its own and runs before the second one. The check
 * covers the two texts and the two required photos; the telephone format is tested only by the
 * submission handler.
 */
const INCIDENT_SCRIPTS = `<script>alert("Recuerda: adjunta una foto general y otra de detalle de la incidencia.");</script>
<script>
function check_required7(but_type, form_view_max) {
  fm_clear_errors(7);
  var valid = true;
  if (fm_is_empty("#wdform_1_element7")) { fm_mark_error("div[wdid='1']", "Este campo es obligatorio."); jQuery("div[wdid='1']").effect("shake", {}, 500); valid = false; }
  if (fm_is_empty("#wdform_4_element7")) { fm_mark_error("div[wdid='4']", "Este campo es obligatorio."); jQuery("div[wdid='4']").effect("shake", {}, 500); valid = false; }
  if (fm_file_empty("div[wdid='5']")) { fm_mark_error("div[wdid='5']", "Adjunta una foto."); jQuery("div[wdid='5']").effect("shake", {}, 500); valid = false; }
  if (fm_file_empty("div[wdid='6']")) { fm_mark_error("div[wdid='6']", "Adjunta una foto."); jQuery("div[wdid='6']").effect("shake", {}, 500); valid = false; }
  if (!valid) return false;
  jQuery("#form7").submit();
}
jQuery(document).ready(function () { fm_init_form(7); });
</script>`;

export function incidentForm(action: string, state: FormState = EMPTY): string {
  return `${notice(state)}${form(INCIDENT_FORM, action, [...INCIDENT_FIELDS.map((f) => row(f, state)), submitRow(7, 'Enviar parte')])}
${INCIDENT_SCRIPTS}`;
}

/** The user's document number, which the forms' NIE fields take from the page. */
export function nieElement(nie: string): string {
  // Hidden carrier element, put in front of the page content both by the replies to submissions
  // and by the hook on page requests.
  return `<div id="nie" data-user-nie="${esc(nie)}" hidden></div>`;
}
