/**
 * Everything one piece of the paint program can tell the others, as typed notifications.
 *
 * Exports: `paint_events`, `canvas_events`, `canvas_area_events`, `window_events` and their maps
 * `PaintEvents`, `CanvasEvents`, `CanvasAreaEvents`, `WindowEvents`; `Release`.
 */
import { Notifier } from "../../shared/notifier.ts"

/** A release of the press in progress: real, replayed, a cancel, or the end of focus. */
export interface Release {
  /** The press was cancelled: tools run their `cancel` instead of `pointerup`. */
  cancelled: boolean
  /** Not a release the user made (a cancel, a focus loss, a replay). */
  synthetic: boolean
  /** The platform's event, when there was one. */
  event: PointerEvent | null
}

/** Program-wide notifications. */
export interface PaintEvents {
  /** A colour or tool option changed. */
  "option-changed": void
  /** The selected tool changed (or was chosen again): the tool box marks it and activates it. */
  "tool-selected": void
  /** The palette was replaced: the colour box rebuilds its swatches. */
  "palette-changed": void
  /** A status bar field changed; the shell shows `app.status`. */
  "status-changed": void
  /** The user chose a line width or a fill style, which not every tool honours. */
  "shape-style-chosen": void
  /** The document changed as a whole. */
  "session-update": void
  /**
   * The user started a new document: File > New, or a picture opened from a file (Open, a drop,
   * a file handed over by the host); not a picture the sessions restored or loaded by address.
   * Raised in the same turn as the replacement, before its "change" goes out, so the local
   * session moves to a fresh id first and the previous picture stays stored under its own.
   */
  "new-document": void
  /** A theme's style was applied. */
  "theme-load": void
}

/** Notifications of the document canvas. */
export interface CanvasEvents {
  /** A resize asked for by the canvas handles or the Attributes dialog (offsets are ignored). */
  "user-resized": { x: number; y: number; width: number; height: number }
  /** A whole-canvas transformation happened. */
  update: void
  /** The image may have changed (raised by the change detector). */
  change: void
}

/** Notifications of the canvas area. */
export interface CanvasAreaEvents {
  /** The canvas size may have changed: recompute the displayed size, re-place handles. */
  resize: void
}

/** Notifications of the window. */
export interface WindowEvents {
  /** The view was resized or the magnification changed. */
  resize: void
  /**
   * The press in progress ended. Listeners waiting for the end of a press subscribe with
   * `window_events.once("release", …)`; they run in the order in which they began waiting.
   */
  release: Release
  /** A pointer moved anywhere in the window. */
  pointermove: PointerEvent
}

export const paint_events = new Notifier<PaintEvents>()
export const canvas_events = new Notifier<CanvasEvents>()
export const canvas_area_events = new Notifier<CanvasAreaEvents>()
export const window_events = new Notifier<WindowEvents>()
