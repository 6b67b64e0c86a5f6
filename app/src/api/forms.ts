/** "[a, b]": elements as plain text separated by ", ". */
export function listText(items: readonly (string | number)[]): string {
  return `[${items.join(', ')}]`;
}

/** A number as the shortest text that reads back the same, whole ones with ".0". */
export function decimalText(n: number): string {
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return n.toFixed(1);
  return String(n);
}
