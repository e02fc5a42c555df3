// Summaries of repeated measurements and the printed table.

export interface Summary {
  median: number;
  min: number;
  max: number;
  count: number;
}

/**
 * NaN and infinite values are dropped first, so `count` may be lower than the input's length; null
 * means nothing was left. The filter also makes a copy, which keeps the sort from reordering the
 * caller's array.
 */
export function summarize(values: number[]): Summary | null {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = sorted.length >> 1;
  // For 1, 2, 3, 4 `mid` is 2 and the median (2 + 3) / 2 = 2.5; for three values `mid` is 1, the
  // middle one.
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], count: sorted.length };
}

export type Unit = 'ms' | 'bytes' | 'count' | 'req/s';

export function formatValue(value: number, unit: Unit): string {
  switch (unit) {
    case 'ms':
      return `${Math.round(value)} ms`;
    case 'bytes':
      // Units are binary: 1536 prints as "1.5 KB", 1572864 as "1.50 MB", and 512 as "0.5 KB".
      return value >= 1024 * 1024
        ? `${(value / 1024 / 1024).toFixed(2)} MB`
        : `${(value / 1024).toFixed(1)} KB`;
    case 'req/s':
      return `${Math.round(value)} req/s`;
    default:
      return String(Math.round(value * 10) / 10);
  }
}

function formatSummary(summary: Summary | null, unit: Unit): string {
  if (!summary) return '-';
  // Without any spread the range would only repeat the median.
  if (summary.count === 1 || summary.min === summary.max) return formatValue(summary.median, unit);
  return `${formatValue(summary.median, unit)} (${formatValue(summary.min, unit)}..${formatValue(summary.max, unit)})`;
}

/** What a figure is held to: its ratio to the baseline, or its own value. */
export type Goal = { ratio: number } | { max: number };

export interface Row {
  figure: string;
  unit: Unit;
  app: number[];
  blank?: number[];
  /** The baseline of the ratio when it is not the blank app's figure (another of the app's). */
  ratioTo?: { label: string; values: number[] };
  goal?: Goal;
}

export function table(headers: string[], rows: string[][]): string {
  // A cell missing from a row counts as empty here, but cells beyond the headers get no width.
  const widths = headers.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [line(headers), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

function goalText(goal: Goal | undefined, unit: Unit, ratioLabel: string): string {
  if (!goal) return '';
  // The key present tells the two kinds of goal apart.
  if ('ratio' in goal) return `<= ${goal.ratio.toFixed(2)}x${ratioLabel}`;
  return `<= ${formatValue(goal.max, unit)}`;
}

/** Whether the median meets the goal: "met", "missed", or nothing without a goal. */
export function goalMet(row: Row): boolean | null {
  const app = summarize(row.app);
  if (!row.goal || !app) return null;
  // Unrounded medians are compared, so 100.4 ms misses a goal of 100 although the table prints
  // "100 ms".
  if ('max' in row.goal) return app.median <= row.goal.max;
  // An empty `ratioTo` list does not fall back to `blank`; it leaves no baseline, and the result
  // is null, as it is for a baseline median of zero.
  const base = summarize(row.ratioTo?.values ?? row.blank ?? []);
  return base && base.median > 0 ? app.median / base.median <= row.goal.ratio : null;
}

/** figure | app | blank | ratio | goal, each as median (min..max). */
export function figureTable(rows: Row[]): string {
  return table(
    ['figure', 'app', 'blank', 'ratio', 'goal', ''],
    rows.map((row) => {
      const app = summarize(row.app);
      const blank = row.blank ? summarize(row.blank) : null;
      // Must pick the same baseline as goalMet, or the printed ratio and the verdict could
      // disagree.
      const base = row.ratioTo ? summarize(row.ratioTo.values) : blank;
      // The leading space separates the label from the "x" it follows in both the ratio and goal
      // cells.
      const label = row.ratioTo ? ` ${row.ratioTo.label}` : '';
      const ratio =
        app && base && base.median > 0 ? `${(app.median / base.median).toFixed(2)}x` : '';
      const met = goalMet(row);
      return [
        row.figure,
        formatSummary(app, row.unit),
        formatSummary(blank, row.unit),
        ratio + (ratio ? label : ''),
        goalText(row.goal, row.unit, label),
        met === null ? '' : met ? 'met' : 'MISSED',
      ];
    }),
  );
}
