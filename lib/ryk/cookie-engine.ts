const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

/** Cookie engine: plain `name=value` cookies that expire a year after their last write by default. */
export const CookieEngine = {
  set(name: string, value: string, expires?: number): void {
    const when = new Date(expires ?? Date.now() + YEAR_MS);
    document.cookie = `${name}=${value}; expires=${when.toUTCString()}; path=/`;
  },
  get(name: string): string {
    const prefix = `${name}=`;
    for (const piece of document.cookie.split(';')) {
      const trimmed = piece.replace(/^\s+/, '');
      if (trimmed.startsWith(prefix)) return trimmed.slice(prefix.length);
    }
    return '';
  },
  del(name: string): void {
    CookieEngine.set(name, '', -1);
  },
};
