/**
 * The colour eraser's pixel rule.
 *
 * Exports: `replace_color`.
 */

type Bytes = readonly [number, number, number, number]

/**
 * Gives every pixel of `data` whose four bytes equal `from` the four bytes of `to`; other pixels
 * stay, however close their colour. True when any pixel changed (so the caller can skip writing).
 */
export function replace_color(data: Uint8ClampedArray, from: Bytes, to: Bytes): boolean {
  const [fr, fg, fb, fa] = from
  const [tr, tg, tb, ta] = to
  let changed = false
  for (let i = 0; i < data.length; i += 4) {
    if (data[i] === fr && data[i + 1] === fg && data[i + 2] === fb && data[i + 3] === fa) {
      data[i] = tr
      data[i + 1] = tg
      data[i + 2] = tb
      data[i + 3] = ta
      changed = true
    }
  }
  return changed
}
