/**
 * JSON from outside (portal answers, stored records): parsed, then refused when it nests deeper
 * than any answer of ours does. Readers of such a value would otherwise recurse until the stack
 * gives out, far from the edge where a bad answer must become a plain failure.
 */
export const MAX_JSON_DEPTH = 64;

export class UnreadableJson extends Error {}

/** The depth of nested arrays and objects, counted without recursion; stops past `limit`. */
function depthExceeds(value: unknown, limit: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (node === null || typeof node !== 'object') continue;
    if (depth >= limit) return true;
    for (const child of Object.values(node)) stack.push([child, depth + 1]);
  }
  return false;
}

export function readJson(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new UnreadableJson(`not JSON: ${String(error)}`);
  }
  if (depthExceeds(value, MAX_JSON_DEPTH)) throw new UnreadableJson(`nested deeper than ${MAX_JSON_DEPTH}`);
  return value;
}
