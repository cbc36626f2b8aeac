/**
 * Readers of untrusted values (portal answers, stored records, attributes): what a parser needs to
 * turn an answer into a typed record. The one home of these readers. Junk is never silently made
 * into a number: `integer` answers undefined for it, and each caller says what junk means there
 * (`integer(raw.next) ?? 0`).
 */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An integer from a number (truncated) or numeric text (read like `parseInt`); undefined otherwise. */
export function integer(value: unknown): number | undefined {
  const parsed =
    typeof value === 'number'
      ? Math.trunc(value)
      : typeof value === 'string'
        ? Number.parseInt(value, 10)
        : Number.NaN;
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** Text from a string or a number; anything else is the empty text. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
