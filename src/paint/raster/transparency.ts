/** Whether a picture is transparent: what decides the document's transparency after an open. */
import type { PixelBytes } from "./pixel_words.ts"

/** True when at least one pixel has an alpha below 255. Every pixel is looked at; no format is assumed opaque. */
export function has_transparency(image: PixelBytes): boolean {
  const { data } = image
  for (let i = 3; i < data.length; i += 4) if (data[i]! < 255) return true
  return false
}
