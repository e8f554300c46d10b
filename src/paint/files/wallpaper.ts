/**
 * File > Set As Wallpaper: the picture handed to the host as the desktop background, centred or
 * tiled over the screen. A host app around the page offers its services on `limnora_host`; in a
 * plain browser the picture goes to the download instead.
 *
 * Exports: `set_as_wallpaper_centered`, `set_as_wallpaper_tiled`, `tile_over`, `host_services`,
 * `WallpaperHost`, `WallpaperDetails`.
 */
import { canvas_size_refusal } from "../core/canvas_limits.ts"
import { app } from "../core/state.ts"
import { Canvas, type PaintCanvas } from "../core/surface.ts"
import { download_name, hand_over_file } from "../ui/download.ts"
import { show_error_message } from "../ui/messages.ts"
import { png_of } from "./save.ts"

/** What a wallpaper service is given. */
export interface WallpaperDetails {
  /** The picture as PNG bytes. */
  readonly data: ArrayBuffer
  readonly layout: "CENTER_CROPPED"
  /** The document's file name. */
  readonly name: string
}

/** The wallpaper services a host app may offer; each is optional. */
export interface WallpaperHost {
  /** A service that takes the picture itself; what it reports back is not looked at. */
  set_wallpaper?(details: WallpaperDetails, done?: () => void): void
  /**
   * A file system: writes `data` to the file `name` in the application's data folder, replacing
   * it, and reports the file's path, or the error.
   */
  write_data_file?(name: string, data: ArrayBuffer, callback: (error: unknown, path?: string) => void): void
  /** Makes the file at `path` the desktop background, then reports an error, or none. */
  set_wallpaper_file?(path: string, callback: (error?: unknown) => void): void
}

/** The host's services, or none in a plain browser. */
export function host_services(): WallpaperHost {
  const host = (globalThis as { limnora_host?: unknown }).limnora_host
  return typeof host === "object" && host !== null ? (host as WallpaperHost) : {}
}

/** The file the file-writing host keeps the wallpaper in. */
const WALLPAPER_FILE = "bg.png"

/**
 * Hands `canvas` (the document by default) to the first of: the host's wallpaper service, the
 * host's file system with its wallpaper setter, the download under the document's name followed
 * by " wallpaper.png".
 */
export function set_as_wallpaper_centered(canvas: HTMLCanvasElement = app.canvas, host = host_services()): void {
  const name = app.file_name
  // Encoded now: drawing that follows does not reach the wallpaper.
  png_of(canvas)
    .then((blob) => hand_to_host(blob, name, host))
    .catch((error: unknown) => show_error_message("Failed to set as desktop background:", error))
}

async function hand_to_host(blob: Blob, name: string, host: WallpaperHost): Promise<void> {
  if (host.set_wallpaper) {
    const data = await blob.arrayBuffer()
    try {
      host.set_wallpaper({ data, layout: "CENTER_CROPPED", name }, () => {})
    } catch (error) {
      // The service's own business: like its completion, its failure is not the user's to act on.
      console.warn("The wallpaper service refused the picture:", error)
    }
    return
  }
  const { write_data_file, set_wallpaper_file } = host
  if (!write_data_file || !set_wallpaper_file) {
    hand_over_file({ blob, name: download_name(name, " wallpaper.png") })
    return
  }
  const write_failed = (error: unknown) =>
    show_error_message("Failed to set as desktop background: couldn't write temporary image file.", error)
  const set_failed = (error: unknown) => show_error_message("Failed to set as desktop background!", error)
  const data = await blob.arrayBuffer()
  try {
    write_data_file.call(host, WALLPAPER_FILE, data, (write_error, path) => {
      if (write_error || path === undefined) {
        write_failed(write_error ?? "The host reported no path for the file.")
        return
      }
      try {
        set_wallpaper_file.call(host, path, (error) => {
          if (error) set_failed(error)
        })
      } catch (error) {
        set_failed(error)
      }
    })
  } catch (error) {
    write_failed(error)
  }
}

/**
 * A `width` by `height` surface covered with copies of `picture` from the top-left corner, cut
 * off at the right and bottom edges; transparent pixels stay transparent. A picture without
 * pixels leaves it transparent.
 */
export function tile_over(picture: HTMLCanvasElement, width: number, height: number): PaintCanvas {
  const tiles = Canvas(width, height)
  if (picture.width < 1 || picture.height < 1) return tiles
  // One fill with the picture as a repeating pattern lays the same tiles as drawing it at every
  // multiple of its size, in one call even for a picture of one pixel.
  const pattern = tiles.ctx.createPattern(picture, "repeat")
  if (!pattern) return tiles
  tiles.ctx.fillStyle = pattern
  tiles.ctx.fillRect(0, 0, width, height)
  return tiles
}

/** Tiles the picture over a surface of the screen's size and hands that on as the centred wallpaper. */
export function set_as_wallpaper_tiled(
  canvas: HTMLCanvasElement = app.canvas,
  host = host_services(),
  size: { width: number; height: number } = { width: screen.width, height: screen.height },
): void {
  const refusal = canvas_size_refusal(size.width, size.height)
  if (refusal) {
    show_error_message("Failed to set as desktop background:", refusal)
    return
  }
  set_as_wallpaper_centered(tile_over(canvas, size.width, size.height), host)
}
