import { RgbColor, type Color } from "./color.ts"

// Past this many colours of whole bytes, a bit per possible colour (2 MB) is cheaper than a set.
const BITMAP_AFTER = 4096

/**
 * An ordered list of distinct colours, in the order each first appeared. A colour whose text form
 * is already in the list is not added again.
 */
export class Palette {
  /** Read from GIMP palettes. */
  name?: string
  /** Read from GIMP palettes and set by the terrain palette reader; the paint program does not use it. */
  column_count?: number
  /** The name of the reader that read the palette. */
  kind?: string
  readonly #colors: Color[] = []
  // Most colours have whole components from 0 to 255, and for those the three bytes say what the
  // text form would: their 0xrrggbb finds them without making the text. Other colours go by text.
  #bytes = new Set<number>()
  #bitmap: Uint32Array | undefined
  readonly #texts = new Set<string>()

  get colors(): readonly Color[] {
    return this.#colors
  }

  get size(): number {
    return this.#colors.length
  }

  /** Adds `color` unless an equal colour is already in the list; says whether it was added. */
  add(color: Color): boolean {
    const key = byte_key(color)
    if (key < 0) {
      const text = color.toString()
      if (this.#texts.has(text)) return false
      this.#texts.add(text)
    } else if (this.#bitmap) {
      const word = key >>> 5
      const bit = 1 << (key & 31)
      if (this.#bitmap[word]! & bit) return false
      this.#bitmap[word]! |= bit
    } else {
      if (this.#bytes.has(key)) return false
      this.#bytes.add(key)
      if (this.#bytes.size > BITMAP_AFTER) this.#to_bitmap()
    }
    this.#colors.push(color)
    return true
  }

  /** The colours' text forms, as the colour box draws them. */
  texts(): string[] {
    return this.#colors.map(String)
  }

  #to_bitmap(): void {
    const bitmap = new Uint32Array(1 << 19)
    for (const key of this.#bytes) bitmap[key >>> 5]! |= 1 << (key & 31)
    this.#bitmap = bitmap
    this.#bytes = new Set()
  }
}

/** 0xrrggbb for an RGB colour of whole components from 0 to 255, else -1. */
function byte_key(color: Color): number {
  if (!(color instanceof RgbColor)) return -1
  const { r, g, b } = color
  return is_byte(r) && is_byte(g) && is_byte(b) ? (r << 16) | (g << 8) | b : -1
}

function is_byte(value: number): boolean {
  return value >= 0 && value <= 255 && Math.floor(value) === value
}
