/**
 * The Attributes dialog's units and how its size fields read and show a side in pixels.
 *
 * Exports: `Unit`, `UNIT_SIZES`, `field_number`, `shown_side`, `side_in_pixels`.
 */

export type Unit = "px" | "in" | "cm"

/** Pixels per unit, at the 72 dots per inch the dialog states. */
export const UNIT_SIZES: Readonly<Record<Unit, number>> = { px: 1, in: 72, cm: 28.3465 }

/**
 * The number a size field's whole text stands for. Text that is not a number counts as 0; an
 * empty field reads as 0 too, as does blank space. An infinite number stays infinite, so that the
 * resize refuses it instead of shrinking the picture to one pixel.
 */
export function field_number(text: string): number {
  const value = Number(text)
  return Number.isNaN(value) ? 0 : value
}

/** What a field shows for `pixels` in `unit`: unrounded, the shortest text that reads back as the same number. */
export function shown_side(pixels: number, unit: Unit): string {
  return String(pixels / UNIT_SIZES[unit])
}

/** A rounding error this close to a whole number of pixels is that number. */
const WHOLE_TOLERANCE = 1e-6

/**
 * The side in whole pixels that a field's text gives in `unit`, truncated towards zero (1 cm is
 * 28 pixels). A side shown in another unit may come back a rounding error short of the pixels
 * it was made from (251 pixels show as 8.85470869419505 cm, which is 250.99999999999997 pixels
 * again) and counts as those pixels, so Okay on an unchanged field keeps the size.
 */
export function side_in_pixels(text: string, unit: Unit): number {
  const pixels = field_number(text) * UNIT_SIZES[unit]
  if (!Number.isFinite(pixels)) return pixels
  const nearest = Math.round(pixels)
  return Math.abs(pixels - nearest) < WHOLE_TOLERANCE ? nearest : Math.trunc(pixels)
}
