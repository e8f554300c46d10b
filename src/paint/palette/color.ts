/**
 * Colours read from palette files. Their components are kept as the file gave them (no range
 * check: the drawing surface clamps what lies outside 0 to 255), and every colour is opaque: an
 * alpha some formats carry is dropped while reading.
 *
 * The text form (`toString`) is what the colour box fills with and what makes two colours equal.
 * As records (JSON) they keep only their fields, so a saved palette holds `{ r, g, b, name }`.
 */

export class RgbColor {
  // Declared only, so that a colour without a name has no `name` field at all.
  declare readonly name?: string

  constructor(
    readonly r: number,
    readonly g: number,
    readonly b: number,
    name?: string,
  ) {
    check_finite(r, g, b)
    if (name) this.name = name
  }

  toString(): string {
    return `rgb(${this.r}, ${this.g}, ${this.b})`
  }
}

export class HslColor {
  declare readonly name?: string

  constructor(
    /** Degrees. */
    readonly h: number,
    /** Percent. */
    readonly s: number,
    /** Percent. */
    readonly l: number,
    name?: string,
  ) {
    check_finite(h, s, l)
    if (name) this.name = name
  }

  toString(): string {
    return `hsl(${this.h}, ${this.s}%, ${this.l}%)`
  }
}

export type Color = RgbColor | HslColor

/**
 * A component that is absent or not a number (a field that was no number, a run of digits too long
 * for a double) would make a text the drawing surface rejects: the reader of such a line fails.
 */
function check_finite(x: number, y: number, z: number): void {
  if (!(Number.isFinite(x) && Number.isFinite(y) && Number.isFinite(z)))
    throw new Error("Color with a missing or unreadable component")
}
