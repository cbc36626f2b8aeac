/** Checks on what employees type in the account forms. */

// Well-formed address: one @, a dotted domain, no blanks or markup.
const EMAIL_PATTERN =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

export function isWellFormedEmail(text: string): boolean {
  return text.length <= 254 && EMAIL_PATTERN.test(text) && !text.includes('..');
}

/** Identity numbers compared without case, blanks or hyphens. */
export const normaliseId = (text: string): string => text.replace(/[\s-]+/g, '').toUpperCase();

// Control characters (C0 and DEL), built from code points to keep the pattern readable.
export const CONTROL_CHARS = new RegExp(
  `[${String.fromCharCode(0)}-${String.fromCharCode(0x1f)}${String.fromCharCode(0x7f)}]`,
  'g',
);

/** Plain text as the portal keeps it: no markup, no control characters, single blanks. */
export function sanitiseText(text: string, maxLength = 80): string {
  return text
    .replace(/<[^>]*>?/g, '')
    .replace(CONTROL_CHARS, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, maxLength);
}

export const MIN_PASSWORD_LENGTH = 8;
