/**
 * Marker text: how the upload ids of a form's photos travel inside its first text field, and how
 * they are read back from the portal's answer.
 */
export const MARK = '{{base64}}';
export const MARK_FIELD = '{{base64Field}}';
export const MARK_ID = '{{base64ID}}';

export interface PhotoMark {
  /** The field's form name, brackets included. */
  name: string;
  uploadId: number;
}

/** The marker of one photo; a photo without an upload id has none. */
export function markerOf(mark: PhotoMark): string {
  if (!mark.uploadId) return '';
  return `${MARK}${MARK_FIELD}${mark.name}${MARK_ID}${mark.uploadId}`;
}

/** The markers of all photos, in the order given. */
export function markersText(marks: readonly PhotoMark[]): string {
  return marks.map(markerOf).join('');
}

/** A field name without its brackets: the key a photo is registered under. */
export function cleanName(name: string): string {
  return name.replace(/[[\]]/g, '');
}

/** A field value split into the user's own text and the markers after it. */
export function parseMarkers(value: string): { text: string; marks: PhotoMark[] } {
  if (!value.includes(MARK)) return { text: value, marks: [] };
  let text = '';
  const marks: PhotoMark[] = [];
  for (const piece of value.split(MARK)) {
    const field = piece.indexOf(MARK_FIELD);
    if (field < 0) {
      text += piece;
      continue;
    }
    const rest = piece.slice(field + MARK_FIELD.length);
    const idAt = rest.indexOf(MARK_ID);
    if (idAt < 0) continue;
    const uploadId = Number(rest.slice(idAt + MARK_ID.length).trim());
    // A marker without a usable id is dropped rather than shown to the user.
    if (Number.isInteger(uploadId) && uploadId > 0) marks.push({ name: rest.slice(0, idAt), uploadId });
  }
  return { text, marks };
}
