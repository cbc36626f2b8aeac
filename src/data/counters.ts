/** The unread counters: the portal's answer of pending counts and the reader of its values. */
import { isRecord } from './read.ts';

/** One section count as the portal sends it; `pending` may be a number or numeric text. */
export interface PendingSection {
  id: number | string;
  pending: unknown;
}

export interface PendingData {
  sections?: PendingSection[];
  generic?: { pending?: unknown };
  announces?: { pending?: unknown };
  latestNews?: { pending?: unknown };
  total?: { pending?: unknown };
  hasNewsletters?: unknown;
  session?: unknown;
}

export interface PendingAnswer {
  data?: PendingData;
}

/**
 * The integer value of a count: numbers are truncated, numeric text is read like `parseInt`;
 * anything else is not a count.
 */
export function countOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string') {
    const parsed = Number.parseInt(value.trim(), 10);
    return Number.isNaN(parsed) ? undefined : parsed;
  }
  return undefined;
}

function parseCountHolder(value: unknown): { pending?: unknown } | undefined {
  if (!isRecord(value)) return undefined;
  return 'pending' in value ? { pending: value.pending } : {};
}

/** Keeps the members of a counter answer that have the expected shape and drops the others. */
export function parsePendingAnswer(body: unknown): PendingAnswer {
  if (!isRecord(body) || !isRecord(body.data)) return {};
  const raw = body.data;
  const data: PendingData = {};
  if (Array.isArray(raw.sections)) {
    data.sections = raw.sections
      .filter(isRecord)
      .filter((section) => typeof section.id === 'number' || typeof section.id === 'string')
      .filter((section) => /^-?\d+$/.test(String(section.id).trim()))
      .map((section) => ({ id: String(section.id).trim(), pending: section.pending }));
  }
  for (const key of ['generic', 'announces', 'latestNews', 'total'] as const) {
    const holder = parseCountHolder(raw[key]);
    if (holder) data[key] = holder;
  }
  if ('hasNewsletters' in raw) data.hasNewsletters = raw.hasNewsletters;
  if ('session' in raw) data.session = raw.session;
  return { data };
}
