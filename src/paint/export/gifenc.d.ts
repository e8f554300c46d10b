/** The part of the `gifenc` package that the frame encoder uses; the package ships no types. */
declare module "gifenc" {
  export type ColorFormat = "rgb565" | "rgb444" | "rgba4444"
  /** Colours as [r, g, b] or, in the "rgba4444" format, [r, g, b, a]; bytes 0 to 255. */
  export type Palette = number[][]

  export interface QuantizeOptions {
    format?: ColorFormat
    oneBitAlpha?: boolean | number
    clearAlpha?: boolean
    clearAlphaThreshold?: number
    clearAlphaColor?: number
  }

  export function quantize(rgba: Uint8Array | Uint8ClampedArray, maxColors: number, options?: QuantizeOptions): Palette
  export function applyPalette(rgba: Uint8Array | Uint8ClampedArray, palette: Palette, format?: ColorFormat): Uint8Array

  export interface WriteFrameOptions {
    palette?: Palette
    /** Only read with `auto: false`: writes the logical screen, global palette and loop block. */
    first?: boolean
    transparent?: boolean
    transparentIndex?: number
    /** Milliseconds, stored in hundredths of a second. */
    delay?: number
    /** -1 once, 0 forever, n more times. */
    repeat?: number
    colorDepth?: number
    /** -1 lets the encoder choose. */
    dispose?: number
  }

  export interface Encoder {
    writeHeader(): void
    writeFrame(index: Uint8Array, width: number, height: number, options?: WriteFrameOptions): void
    finish(): void
    /** A copy of what was written. */
    bytes(): Uint8Array
    /** A view of what was written, on the encoder's own buffer. */
    bytesView(): Uint8Array
    reset(): void
  }

  export function GIFEncoder(options?: { auto?: boolean; initialCapacity?: number }): Encoder
}
