const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&#34;',
  "'": '&#39;',
};

/** Escapes a template value; absent values print nothing. */
export function escapeHtml(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).replace(/[&<>'"]/g, (c) => ENTITIES[c]);
}
