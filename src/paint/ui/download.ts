/**
 * Handing a finished file (a picture, an animation) to the user, and the names such files get.
 * A plain browser downloads it. An embedded web view often ignores downloads, so there the file
 * goes to the system's share sheet where the platform offers one, and last to a window showing
 * the picture, which the user can long-press or right-click to save.
 *
 * Exports: `download_name`, `hand_over_file`, `is_embedded_web_view`, `HandOver`, `OfferedFile`,
 * `HandOverPlatform`.
 */
import { h } from "../../shared/h.ts"
import "./download.css"
import { $FormWindow, type FormWindow } from "./form_window.ts"

/** A final "." and one of these, in lower case only, is an image extension. */
const IMAGE_EXTENSION = /\.(bmp|png|gif|jpg|jpeg|tiff|webp)$/

/**
 * The name a file made from the document gets: its name without a trailing image extension, then
 * `ending`. So "cat.jpeg" gives "cat.png", while "cat.JPG" gives "cat.JPG.png".
 */
export function download_name(file_name: string, ending = ".png"): string {
  return file_name.replace(IMAGE_EXTENSION, "") + ending
}

/**
 * What became of a file: "downloaded" when the browser took it as a download (the only outcome
 * that means it was written), "shared" when the share sheet reported success, "shown" when it is
 * in the window to be saved by hand, "dismissed" when the user closed the share sheet.
 */
export type HandOver = "downloaded" | "shared" | "shown" | "dismissed"

export interface OfferedFile {
  readonly blob: Blob
  /** The suggested file name, with its extension. */
  readonly name: string
}

/** What the hand-over needs of the platform; the browser's own unless a test gives another. */
export interface HandOverPlatform {
  readonly user_agent: string
  /** Starts the browser's download of `file`. */
  download(file: OfferedFile): void
  readonly can_share?: (data: ShareData) => boolean
  readonly share?: (data: ShareData) => Promise<void>
}

/**
 * A web view inside an app rather than a browser: Android's marks itself with "wv", while an app's
 * view on iOS leaves out the "Safari" that every browser there names.
 */
export function is_embedded_web_view(user_agent: string): boolean {
  if (/; wv\)/.test(user_agent)) return true
  return /\b(iPhone|iPad|iPod)\b/.test(user_agent) && !/\bSafari\//.test(user_agent)
}

/** Long enough for the browser to have read the blob; the address is then released. */
const RELEASE_AFTER_MS = 60_000

function browser_platform(): HandOverPlatform {
  return {
    user_agent: navigator.userAgent,
    download({ blob, name }) {
      const href = URL.createObjectURL(blob)
      h("a", { href, download: name }).click()
      setTimeout(() => URL.revokeObjectURL(href), RELEASE_AFTER_MS)
    },
    can_share: typeof navigator.canShare === "function" ? (data) => navigator.canShare(data) : undefined,
    share: typeof navigator.share === "function" ? (data) => navigator.share(data) : undefined,
  }
}

/** True when the platform can take `data` to its share sheet; asking may itself throw. */
function shareable(platform: HandOverPlatform, data: ShareData): boolean {
  if (!platform.share || !platform.can_share) return false
  try {
    return platform.can_share(data)
  } catch {
    return false
  }
}

/**
 * Gives `file` to the user in the first way the platform offers (see the module's comment), and
 * tells `done` what became of it.
 */
export function hand_over_file(
  file: OfferedFile,
  done: (outcome: HandOver) => void = () => {},
  platform = browser_platform(),
): void {
  if (!is_embedded_web_view(platform.user_agent)) {
    platform.download(file)
    done("downloaded")
    return
  }
  const data: ShareData = { files: [new File([file.blob], file.name, { type: file.blob.type })] }
  if (!shareable(platform, data) || !platform.share) {
    show_file_window(file)
    done("shown")
    return
  }
  platform.share(data).then(
    () => done("shared"),
    (error: unknown) => {
      // Closing the share sheet is the user's answer; any other failure leaves the window as the way out.
      if (error instanceof DOMException && error.name === "AbortError") {
        done("dismissed")
        return
      }
      console.warn("The share sheet did not take the file:", error)
      show_file_window(file)
      done("shown")
    },
  )
}

/** The window of the last file shown: a new one replaces it. */
let shown: FormWindow | null = null

/** Shows the file in a window (a picture as itself, any other file as a link) with a line telling how to keep it. */
function show_file_window(file: OfferedFile): void {
  shown?.close()
  const $w = $FormWindow({ title: file.name })
  shown = $w
  $w.on("close", () => {
    if (shown === $w) shown = null
  })
  $w.element.classList.add("dialogue-window", "offered-file-window")
  const is_picture = file.blob.type.startsWith("image/")
  const picture = h("img", { class: "offered-file", alt: file.name, draggable: "true" })
  const link = h("a", { class: "offered-file-link", download: file.name }, file.name)
  $w.$main.append(
    h(
      "p",
      {},
      is_picture
        ? "The file could not be saved directly. Press and hold the picture, or right-click it, to save it."
        : "The file could not be saved directly. Press and hold the link, or right-click it, to save it.",
    ),
    h("div", { class: "offered-file-frame" }, is_picture ? picture : link),
  )
  const close = $w.$Button("Close", () => $w.close())
  const center = () => $w.center()
  // A data address rather than a blob address: a web view's own "save image" can fetch only the former.
  const reader = new FileReader()
  reader.addEventListener("load", () => {
    if (typeof reader.result !== "string") return
    if (!is_picture) {
      link.href = reader.result
      return
    }
    picture.src = reader.result
    picture.addEventListener("load", center, { once: true })
  })
  reader.readAsDataURL(file.blob)
  close.focus()
  center()
}
