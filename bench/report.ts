/** Figures of a benchmark run and how they are printed. */

export interface Figure {
  id: string;
  label: string;
  /** Undefined when the figure could not be taken (see `note`). */
  value?: number;
  unit: string;
  /** Decimals printed; by default 1 (0 for times of 100 ms and more). */
  digits?: number;
  /** Human-readable goal, e.g. "≤ 25 kB". */
  goal?: string;
  /** Whether the value meets its goal; undefined when there is no goal or no value. */
  met?: boolean;
  /** Why there is no value, or what the value is measured against. */
  note?: string;
  /** Extra measured numbers behind the figure (limit, samples...). */
  detail?: Record<string, number | number[]>;
  /** Files behind a size figure. */
  files?: string[];
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function formatValue(figure: Figure): string {
  if (figure.value === undefined) return figure.note ?? 'n/a';
  const digits = figure.digits ?? (figure.unit === 'ms' && figure.value >= 100 ? 0 : 1);
  const number = figure.value.toFixed(digits);
  return figure.unit ? `${number} ${figure.unit}` : number;
}

/** One line per figure: label, value, goal and whether it is met. */
export function formatLines(figures: readonly Figure[]): string[] {
  const width = Math.max(...figures.map((figure) => figure.label.length));
  return figures.map((figure) => {
    const parts = [`${figure.label.padEnd(width)}  ${formatValue(figure).padStart(9)}`];
    if (figure.goal) parts.push(`goal ${figure.goal}`);
    if (figure.met !== undefined) parts.push(figure.met ? 'met' : 'MISSED');
    if (figure.value !== undefined && figure.note) parts.push(`(${figure.note})`);
    return parts.join('   ');
  });
}
