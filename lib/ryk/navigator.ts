/** Capability probe of the web view. */
export const Navigator = {
  data: { supportsLocalStorage: 0 as 0 | 1 | -1 },

  /** Probes once, then answers from the memo. */
  supportsLocalStorage(): boolean {
    if (Navigator.data.supportsLocalStorage === 0) {
      Navigator.data.supportsLocalStorage = probeLocalStorage() ? 1 : -1;
    }
    return Navigator.data.supportsLocalStorage === 1;
  },
};

/** Writes and removes a key; any failure, or no storage at all, means unusable. */
export function probeLocalStorage(): boolean {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return false;
    storage.setItem('localStorage', '1');
    storage.removeItem('localStorage');
    return true;
  } catch {
    return false;
  }
}
