// A figure is one measured number, its baseline from the same run, and its goal.

/** Median of a list of numbers. */
export function median(values) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Builds a figure; ratio = value / baseline. `goal` is { ratioMax },
 * { ratioMin } (throughput: higher is better), { valueMax } or { valueMin }
 * (a score with a floor); without one the figure is informative only.
 * `ratio`, when given, is the ratio measured (the median of paired samples'
 * ratios) in place of value / baseline.
 */
export function figure({ id, label, value, baseline, unit, goal = null, samples, note, ratio: measuredRatio }) {
  // A figure made of paired samples passes the median of the pairs' ratios.
  const ratio = measuredRatio ?? (baseline > 0 && Number.isFinite(value) ? value / baseline : null);
  let status = 'info';
  if (goal?.ratioMax !== undefined) status = ratio !== null && ratio <= goal.ratioMax ? 'pass' : 'miss';
  else if (goal?.ratioMin !== undefined) status = ratio !== null && ratio >= goal.ratioMin ? 'pass' : 'miss';
  else if (goal?.valueMax !== undefined) status = value <= goal.valueMax ? 'pass' : 'miss';
  else if (goal?.valueMin !== undefined) status = value >= goal.valueMin ? 'pass' : 'miss';
  return { id, label, value, baseline, unit, ratio, goal, status, ...(samples ? { samples } : {}), ...(note ? { note } : {}) };
}

/** A figure that could not be measured in this run, with the reason. */
export function pending({ id, label, goal = null, reason }) {
  return { id, label, value: null, baseline: null, unit: null, ratio: null, goal, status: 'pending', note: reason };
}

function fmt(n, unit) {
  if (n === null || n === undefined || !Number.isFinite(n)) return '-';
  const text = Math.abs(n) >= 100 ? n.toFixed(0) : n.toPrecision(3);
  return `${text}${unit ? ` ${unit}` : ''}`;
}

function goalText(goal, unit) {
  if (!goal) return '';
  if (goal.ratioMax !== undefined) return `ratio <= ${goal.ratioMax}`;
  if (goal.ratioMin !== undefined) return `ratio >= ${goal.ratioMin}`;
  if (goal.valueMax !== undefined) return `<= ${goal.valueMax} ${unit ?? ''}`.trim();
  if (goal.valueMin !== undefined) return `>= ${goal.valueMin} ${unit ?? ''}`.trim();
  return '';
}

/** The figures as an aligned table for the terminal. */
export function table(figures) {
  const rows = [['figure', 'value', 'baseline', 'ratio', 'goal', 'result']];
  for (const f of figures) {
    rows.push([
      f.label,
      fmt(f.value, f.unit),
      fmt(f.baseline, f.unit),
      f.ratio === null ? '-' : `${f.ratio.toFixed(2)}x`,
      goalText(f.goal, f.unit),
      f.status.toUpperCase() + (f.status === 'pending' && f.note ? ` (${f.note})` : ''),
    ]);
  }
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  return rows.map((r) => r.map((cell, c) => (c === 5 ? cell : cell.padEnd(widths[c]))).join('  ')).join('\n');
}

/** One line per measured figure that carries a note. */
export function notes(figures) {
  return figures
    .filter((f) => f.note && f.status !== 'pending')
    .map((f) => `  ${f.label}: ${f.note}`)
    .join('\n');
}
