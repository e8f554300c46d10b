/**
 * A local session: the whole picture kept in the page's store under "image#" followed by the id,
 * written after every change of the canvas and restored when the session starts again (a page
 * reopened at its "#local:" address).
 *
 * Exports: `LocalSession`, `Session`, `SessionFileOperations`, `is_image_data_address`, `picture_key`.
 */
import { listener_group } from "../../shared/listener_group.ts"
import { canvas_events } from "../core/events.ts"
import { app } from "../core/state.ts"
import { show_error_message } from "../ui/messages.ts"
import type { SessionKind } from "./fragment_rules.ts"
import { picture_saver, type PictureSaver } from "./picture_saver.ts"
import { storage, type SettingsStore } from "./storage.ts"
import { storage_quota_exceeded } from "./storage_quota_exceeded.ts"
import { png_encoder, type PngEncoder } from "./png_encoder.ts"

/** What every kind of session offers the fragment rules. */
export interface Session {
  readonly kind: SessionKind
  readonly id: string
  /** Removes the session's hooks; what it stored stays. */
  end(): void
}

/** What the sessions need of the file operations, handed in at start-up. */
export interface SessionFileOperations {
  /**
   * Replaces the document with the picture at `address` (asking about unsaved changes first):
   * `done` runs with the load's error, or with none once the picture is in place; `cancelled`
   * runs instead when the user keeps the document, or when `wanted` says, once the picture has
   * decoded, that it is no longer wanted (the session that asked for it has ended meanwhile).
   */
  open_from_URI(address: string, done: (error?: unknown) => void, cancelled?: () => void, wanted?: () => boolean): void
  /** The window saying that a picture could not be loaded from its address. */
  show_resource_load_error_message(): void
}

/** The store's key of the local session `id`. */
export function picture_key(id: string): string {
  return `image#${id}`
}

/** Only a picture carried in the address itself is restored: a stored text never makes the page fetch. */
export function is_image_data_address(value: unknown): value is string {
  return typeof value === "string" && /^data:image\//i.test(value)
}

export interface LocalSessionOptions {
  files: SessionFileOperations
  /** The settings store (the page's local storage unless a test says otherwise). */
  store?: SettingsStore
}

/** The encoder the local sessions share, started on first use. */
let encoder: PngEncoder | null = null
const page_encoder = (): PngEncoder => (encoder ??= png_encoder())

export class LocalSession implements Session {
  readonly kind = "local"
  private readonly hooks = listener_group()
  private readonly saver: PictureSaver
  private ended = false

  constructor(
    readonly id: string,
    options: LocalSessionOptions,
  ) {
    const store = options.store ?? storage
    const key = picture_key(id)
    this.saver = picture_saver(
      () => page_encoder().encode(app.canvas),
      (picture) =>
        store.set(key, picture, (error) => {
          // Any other failure is dropped: the picture on screen is untouched either way.
          if (error?.quotaExceeded) storage_quota_exceeded()
        }),
    )
    // From the start, before a stored picture has arrived: a change made meanwhile is not lost.
    this.hooks.keep(canvas_events.on("change", () => this.saver.changed()))

    store.get(key, (error, value) => {
      if (error?.unavailable) {
        // Nothing can have been stored, so nothing is lost; the page works on, keeping it in memory.
        console.warn(`Local storage is not available: the picture of "${id}" lasts only while the page is open.`)
        return
      }
      if (error) {
        show_error_message("Failed to retrieve image from local storage:", error)
        return
      }
      if (value === undefined) return
      if (!is_image_data_address(value)) {
        show_error_message("Failed to open image from local storage:", new Error("The stored value is not a picture."))
        return
      }
      options.files.open_from_URI(
        value,
        (open_error) => {
          if (open_error) {
            show_error_message("Failed to open image from local storage:", open_error)
            return
          }
          // The restored picture was never saved to a file.
          app.saved = false
        },
        undefined,
        // A picture arriving after the user moved on would replace the next session's picture.
        () => !this.ended,
      )
    })
  }

  /** Stores the picture as it is now, as a change would. */
  store_now(): void {
    this.saver.changed()
  }

  end(): void {
    this.ended = true
    this.hooks.remove_all()
  }
}
