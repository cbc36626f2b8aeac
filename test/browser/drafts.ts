import type { Page } from 'playwright-core';

/**
 * The draft kept on the phone under `key`, read straight from the browser's IndexedDB, with each
 * File as its name and any other Blob as `true`; null without one.
 */
export function keptDraft(page: Page, key: string): Promise<Record<string, unknown> | null> {
  return page.evaluate(async (wanted) => {
    const names = (await indexedDB.databases()).map((db) => db.name ?? '');
    const name = names.find((n) => n.startsWith('ostrel-drafts-'));
    if (!name) return null;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const value = await new Promise<unknown>((resolve, reject) => {
      const get = db.transaction('drafts').objectStore('drafts').get(wanted);
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error);
    });
    db.close();
    if (!value || typeof value !== 'object') return null;
    const blobs = (item: unknown): unknown => {
      if (item instanceof File) return item.name;
      if (item instanceof Blob) return true;
      if (Array.isArray(item)) return item.map(blobs);
      if (item && typeof item === 'object')
        return Object.fromEntries(Object.entries(item).map(([name, inner]) => [name, blobs(inner)]));
      return item;
    };
    return Object.fromEntries(Object.entries(value).map(([field, item]) => [field, blobs(item)]));
  }, key);
}
