/**
 * Guards, copies, merges and prunes keyed objects; arrays and null do not count as records.
 */
type Rec = Record<string, unknown>;

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const ObjectHelper = {
  /** A shallow copy of a record; anything else gives an empty record. */
  clone<T extends Rec>(value: T): T {
    if (!isRecord(value)) return {} as T;
    return Object.assign(Object.create(Object.getPrototypeOf(value)) as T, value);
  },
  // Writes into `target` and returns that same object, so a caller that must keep its defaults
  // passes a copy.
  merge<T extends Rec>(target: T, source: Rec): T {
    return Object.assign(target, source);
  },
  deleteKeys<T extends Rec>(record: T, names: string[]): T {
    for (const name of names) if (Object.hasOwn(record, name)) delete record[name];
    return record;
  },
  isRecord,
};
