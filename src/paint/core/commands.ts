/**
 * Operations that modules above the core provide (files, image operations, selection, export,
 * error windows). The core's keyboard, clipboard and drop handling call them through this record;
 * start-up (main.ts) fills it as those modules exist. An absent entry means the command is not
 * available, and the key or event that would start it does nothing.
 *
 * Exports: `commands`, `Commands`, `InstantiableSelection`.
 */
import type { FloatingSelection } from "./state.ts"

/** A selection as Select All makes it: a frame that `instantiate` lifts off the canvas. */
export interface InstantiableSelection extends FloatingSelection {
  instantiate(image?: CanvasImageSource, passive?: boolean): void
}

export interface Commands {
  file_new(): void
  file_open(): void
  file_save(): void
  file_save_as(): void
  /** Opens the first usable file of a list; `verb` says how they came ("dropped"). */
  open_from_FileList(files: FileList, verb: string): void
  load_image_from_URI(
    uri: string,
    callback: (error: unknown, image?: HTMLImageElement | HTMLCanvasElement) => void,
  ): void
  paste(image: HTMLImageElement | HTMLCanvasElement): void
  paste_image_from_file(file: File): void
  show_resource_load_error_message(error?: unknown): void
  /** The "Error" window. */
  show_error_message(message: string, error?: unknown): void
  image_invert(): void
  image_attributes(): void
  render_history_as_gif(): void
  /** A quarter turn (±TAU/4) of the selection or the whole canvas. */
  rotate(angle: number): void
  /** `Selection(x, y, width, height)`. */
  make_selection(x: number, y: number, width: number, height: number): InstantiableSelection
}

export const commands: Partial<Commands> = {}
