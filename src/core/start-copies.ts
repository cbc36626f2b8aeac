/**
 * Copies of what a start needs from the network (the settings file, the language document), kept in
 * local storage after each start that had them, for a start without a connection. They are the
 * same for every user, so they outlive logouts; a storage that refuses them only loses that start.
 */
export const START_COPY_KEYS = {
  settings: 'kept_config',
  language: (code: string) => `kept_i18n_${code}`,
} as const;

export function keepStartCopy(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value));
  } catch (error) {
    console.warn('[WARN>kept]', key, error instanceof Error ? error.message : String(error));
  }
}

/** The kept value, or undefined when there is none or it is not JSON. */
export function keptStartCopy(key: string): unknown {
  try {
    const text = localStorage.getItem(key);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}
