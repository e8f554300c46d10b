/**
 * Where the Airbrush's dots land.
 *
 * Exports: `airbrush_dots`.
 */

/**
 * Calls `dot` with the whole-pixel offset of each dot of one airbrush step of diameter `size`:
 * 6 + r/5 attempts (r the radius, so 7 for size 9, 8 for 16, 9 for 24), each two uniform numbers
 * from `random` spread over the square of side 2r; only attempts inside the circle (its edge
 * included) give a dot. Offsets are truncated toward zero, so the dots stay inside the circle.
 */
export function airbrush_dots(size: number, random: () => number, dot: (dx: number, dy: number) => void): void {
  const r = size / 2
  for (let i = 0; i < 6 + r / 5; i++) {
    const dx = (2 * random() - 1) * r
    const dy = (2 * random() - 1) * r
    if (dx * dx + dy * dy <= r * r) dot(Math.trunc(dx), Math.trunc(dy))
  }
}
