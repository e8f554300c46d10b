import { RgbColor } from "./color.ts"

const DECIMAL = String.raw`([+-]?(?:\d+(?:\.\d*)?|\.\d+))`
// The usual line, three plain decimal fields and then a space or the end, read in one match.
const THREE_DECIMALS = new RegExp(String.raw`^${DECIMAL} ${DECIMAL} ${DECIMAL}(?: |$)`)

/** Whether a line split at single spaces gives at least three fields. */
export function has_three_fields(line: string): boolean {
  return line.indexOf(" ", line.indexOf(" ") + 1) > 0
}

/**
 * The colour of a line split at single spaces whose first three fields are red, green and blue;
 * further fields are dropped. Fails when one of the three is not a decimal number.
 */
export function rgb_of_fields(line: string): RgbColor {
  const match = THREE_DECIMALS.exec(line)
  if (match) return new RgbColor(Number(match[1]), Number(match[2]), Number(match[3]))
  const [r, g, b] = line.split(" ", 3)
  return new RgbColor(decimal_component(r), decimal_component(g), decimal_component(b))
}

const ONE_DECIMAL = new RegExp(`^${DECIMAL}$`)

/** A field written as a decimal number, or NaN (which a colour refuses) for anything else. */
function decimal_component(field: string | undefined): number {
  const text = field?.trim() ?? ""
  return ONE_DECIMAL.test(text) ? Number(text) : NaN
}
