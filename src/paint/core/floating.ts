/**
 * How the core and the tools make the floating objects (the selection, the text box) that a
 * higher layer builds: that layer hands its constructors over at start-up.
 *
 * Exports: `provide_floating_objects`, `selection_maker`, `textbox_maker`, `font_preloader`,
 * `FloatingObjectMakers`, `InstantiableSelection`, `InstantiableTextBox`.
 */
import type { FloatingSelection, FloatingTextBox } from "./state.ts"

/** A selection as the tools and Select All make it: a frame that `instantiate` lifts off the canvas. */
export interface InstantiableSelection extends FloatingSelection {
  /** The rectangle in document pixels; after changing it, `position` shows it. */
  x: number
  y: number
  width: number
  height: number
  /** Lays the frame over the canvas at its rectangle and shows it in the status bar. */
  position(): void
  instantiate(image?: CanvasImageSource, passive?: boolean): void
  /** Lifts the pixels of the selection's shape off the canvas, leaving the background colour. */
  cut_out_background(): void
  /** Makes the document exactly the selection's rectangle, as one history step. */
  crop(): void
}

/** A text box as the Text tool makes it: a frame whose editor `instantiate` opens. */
export interface InstantiableTextBox extends FloatingTextBox {
  /** The rectangle in document pixels; after changing it, `position` shows it. */
  x: number
  y: number
  width: number
  height: number
  /** Lays the frame over the canvas at its rectangle and shows it in the status bar. */
  position(): void
  instantiate(): void
}

export interface FloatingObjectMakers {
  /** `Selection(x, y, width, height)`. */
  selection?: (x: number, y: number, width: number, height: number) => InstantiableSelection
  /** `TextBox(x, y, width, height)`. */
  textbox?: (x: number, y: number, width: number, height: number) => InstantiableTextBox
  /** Starts finding out which fonts the device has, for the text box's font list. */
  preload_fonts?: () => void
}

let makers: FloatingObjectMakers = {}

/** Hands over the constructors of the floating objects; those not given cannot be made. */
export function provide_floating_objects(given: FloatingObjectMakers): void {
  makers = { ...given }
}

/** The selection's constructor, or null while the program has none. */
export function selection_maker(): FloatingObjectMakers["selection"] | null {
  return makers.selection ?? null
}

/** The text box's constructor, or null while the program has none. */
export function textbox_maker(): FloatingObjectMakers["textbox"] | null {
  return makers.textbox ?? null
}

/** What starts the font detection, or null while the program has none. */
export function font_preloader(): (() => void) | null {
  return makers.preload_fonts ?? null
}
