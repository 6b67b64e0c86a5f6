/** The loading hexagon's dots and the time one round of them takes (both HexagonDots). */
export const HEXAGON_DOTS = 6;
export const HEXAGON_CYCLE_MS = 1200;

/** Where dot `i` of a hexagon `size` wide sits, its size and colour, clockwise from the top. */
export function hexagonDotStyle(i: number, size: number, color: string) {
  const dot = size / 5;
  const radius = (size - dot) / 2;
  const angle = (Math.PI / 3) * i - Math.PI / 2;
  return {
    width: dot,
    height: dot,
    borderRadius: dot / 2,
    backgroundColor: color,
    left: radius + radius * Math.cos(angle),
    top: radius + radius * Math.sin(angle),
  };
}
