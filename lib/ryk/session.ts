import { probeLocalStorage } from './navigator.ts';
import { CookieEngine } from './cookie-engine.ts';

interface StoredRecord {
  value: unknown;
  expires: number | null;
}

function parseRecord(text: string): StoredRecord | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || !('value' in parsed)) return undefined;
    const expires = (parsed as { expires?: unknown }).expires;
    return {
      value: (parsed as { value: unknown }).value,
      expires: typeof expires === 'number' ? expires : null,
    };
  } catch {
    return undefined;
  }
}

/**
 * The second session accessor: local storage holds `{value, expires}` records; it probes the
 * storage before every operation and falls back to cookies.
 */
export const Session = {
  set(name: string, value: string, expires?: number): void {
    if (probeLocalStorage()) {
      const record: StoredRecord = { value, expires: typeof expires === 'number' ? expires : null };
      localStorage.setItem(name, JSON.stringify(record));
    } else {
      CookieEngine.set(name, value, expires);
    }
  },
  /** The stored value; absent for no record, an expired one, or a corrupt one. */
  get(name: string): string | undefined {
    if (!probeLocalStorage()) return CookieEngine.get(name);
    const text = localStorage.getItem(name);
    if (text === null) return undefined;
    const record = parseRecord(text);
    if (!record) return undefined;
    if (record.expires !== null && record.expires < Date.now()) {
      localStorage.removeItem(name);
      return undefined;
    }
    return record.value === null || record.value === undefined ? undefined : String(record.value);
  },
  del(name: string): void {
    if (probeLocalStorage()) localStorage.removeItem(name);
    else CookieEngine.del(name);
  },
};
