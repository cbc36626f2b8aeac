/**
 * What the side menu's portal entries open, kept by the menu module each time it binds: the
 * portal address of each page and category route, and the route and viewed section of each entry.
 * The page route and push routing read them here instead of reading the menu's links.
 */

/**
 * What tapping a menu entry does: the route it opens and the section it reports as viewed, or,
 * for an entry that is a plain portal or outside address, the tap its link handler runs.
 */
export type MenuEntryTarget = { route: string; section?: number | string } | { tap: () => void };

/** Portal addresses by route (`page/12`). */
const addresses = new Map<string, string>();
/** Entry targets by the entry's menu item number (`menu-item-<n>`). */
const entries = new Map<number, MenuEntryTarget>();

export const MenuTargets = {
  /** A bind starts: the entries of an earlier menu, or of a user who left, are gone. */
  clear(): void {
    addresses.clear();
    entries.clear();
  },

  rememberAddress(route: string, address: string | null): void {
    if (address) addresses.set(route, address);
  },

  rememberEntry(item: number, target: MenuEntryTarget): void {
    entries.set(item, target);
  },

  /**
   * The portal address of the entry that opens `kind/id`; with `anyKind`, of any entry of that id
   * (a page and a category may share a number).
   */
  address(id: number, kind: 'page' | 'category', anyKind = false): string | undefined {
    const exact = addresses.get(`${kind}/${id}`);
    if (exact !== undefined || !anyKind) return exact;
    return addresses.get(`${kind === 'page' ? 'category' : 'page'}/${id}`);
  },

  entry(item: number): MenuEntryTarget | undefined {
    return entries.get(item);
  },
};
