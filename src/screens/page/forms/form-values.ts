/** The values a portal form sends, by field name, as the portal's form plugin reads them. */

/**
 * Every input (checkboxes and radio buttons only when ticked), then every select, then every text
 * area; a later field replaces an earlier one of the same name. The first text input also carries
 * the photo marker text.
 */
export function collectFormValues(form: HTMLFormElement, markerText: string): Record<string, string> {
  const values: Record<string, string> = {};
  let markersPlaced = false;
  form.querySelectorAll('input').forEach((input) => {
    const type = input.type;
    if ((type === 'checkbox' || type === 'radio') && !input.checked) return;
    // A file cannot travel in this request; photo fields have replaced the form's own.
    if (type === 'file') return;
    let value = input.value;
    if (type === 'text' && !markersPlaced) {
      markersPlaced = true;
      value += markerText;
    }
    if (input.name) values[input.name] = value;
  });
  form.querySelectorAll('select').forEach((select) => {
    if (select.name) values[select.name] = select.value;
  });
  form.querySelectorAll('textarea').forEach((area) => {
    if (area.name) values[area.name] = area.value;
  });
  return values;
}
