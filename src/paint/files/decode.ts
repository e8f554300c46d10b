/**
 * Decoding pictures from files and addresses. A file is decoded whole, off the page's thread, by
 * `createImageBitmap` before anything uses it: an `<img>` with `decode()` accepts a truncated PNG
 * and draws half of it, while `createImageBitmap` refuses it. Pictures larger than a canvas can
 * hold are refused, from their header when it tells, so a huge file is never decoded at all.
 *
 * Exports: `decode_image_file`, `load_image_from_URI`, `image_size`, `FileError`, `ImageTooLargeError`,
 * `DecodedImage`, `IMAGE_LOAD_FAILED`.
 */
import { canvas_size_refusal } from "../core/canvas_limits.ts"
import { declared_image_size, HEADER_BYTES } from "../raster/image_size.ts"

/** A decoded picture, or one of the sources other parts of the program hand in. */
export type DecodedImage = ImageBitmap | HTMLCanvasElement | HTMLImageElement

/**
 * A failure of the program's own making. Its text says everything; a trace of the program's code
 * would tell the user nothing, so the error window shows the text alone.
 */
export class FileError extends Error {
  constructor(message: string) {
    super(message)
    this.name = "FileError"
    this.stack = message
  }
}

/** A picture with more pixels, or longer sides, than a canvas can hold. */
export class ImageTooLargeError extends FileError {
  constructor(message: string) {
    super(message)
    this.name = "ImageTooLargeError"
  }
}

export const IMAGE_LOAD_FAILED = "Image failed to load"

/** The size of a decoded picture: an image element's natural size. */
export function image_size(image: DecodedImage): { width: number; height: number } {
  if (image instanceof HTMLImageElement) return { width: image.naturalWidth, height: image.naturalHeight }
  return { width: image.width, height: image.height }
}

function refuse_if_too_large(width: number, height: number): void {
  const refusal = canvas_size_refusal(width, height)
  if (refusal) throw new ImageTooLargeError(refusal)
}

/** Vector pictures have no bitmap for `createImageBitmap` to decode; an image element renders them. */
const is_vector = (blob: Blob) => blob.type === "image/svg+xml"

/**
 * Decodes a whole picture file. Rejects with an `ImageTooLargeError` for a picture larger than a
 * canvas can hold, and with "Image failed to load" for anything that is not a complete picture
 * (an empty, truncated or corrupt file, or no picture at all).
 */
export async function decode_image_file(blob: Blob): Promise<ImageBitmap> {
  if (is_vector(blob)) return decode_through_element(URL.createObjectURL(blob), true)
  const declared = declared_image_size(new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer()))
  if (declared) refuse_if_too_large(declared.width, declared.height)
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(blob)
  } catch {
    throw new FileError(IMAGE_LOAD_FAILED)
  }
  // A format whose header was not read here is measured once decoded.
  const refusal = canvas_size_refusal(bitmap.width, bitmap.height)
  if (refusal) {
    bitmap.close()
    throw new ImageTooLargeError(refusal)
  }
  return bitmap
}

/**
 * An image element loading `src` anonymously (a server that allows cross-origin use lets the
 * pixels be read back), made into a bitmap once it has decoded.
 */
async function decode_through_element(src: string, revoke: boolean): Promise<ImageBitmap> {
  const image = new Image()
  image.crossOrigin = "anonymous"
  image.decoding = "async"
  image.src = src
  try {
    await image.decode()
  } catch {
    throw new FileError(IMAGE_LOAD_FAILED)
  } finally {
    if (revoke) URL.revokeObjectURL(src)
  }
  if (!image.complete || !image.naturalWidth)
    throw new FileError(`${IMAGE_LOAD_FAILED}; naturalWidth == ${image.naturalWidth}`)
  refuse_if_too_large(image.naturalWidth, image.naturalHeight)
  try {
    return await createImageBitmap(image)
  } catch {
    throw new FileError(IMAGE_LOAD_FAILED)
  }
}

/** Addresses whose bytes the page may fetch itself (the page's policy allows these connections). */
function can_fetch(url: URL): boolean {
  return url.protocol === "data:" || url.protocol === "blob:" || url.origin === location.origin
}

/**
 * Decodes the picture at `uri` (a web address, a data address or a temporary file address) and
 * completes with it, or with the error. Only web, data and file addresses are loaded. Bytes the
 * page may fetch are decoded whole; a picture on another server is requested anonymously
 * through an image element, the only way the page's policy lets it in.
 */
export function load_image_from_URI(uri: string, callback: (error: unknown, image?: ImageBitmap) => void): void {
  let url: URL
  try {
    url = new URL(uri, location.href)
  } catch {
    callback(new FileError(IMAGE_LOAD_FAILED))
    return
  }
  if (!["http:", "https:", "data:", "blob:"].includes(url.protocol)) {
    callback(new FileError(IMAGE_LOAD_FAILED))
    return
  }
  const decoding = can_fetch(url)
    ? fetch(url, { credentials: "omit" }).then(
        (response) => {
          if (!response.ok) throw new FileError(IMAGE_LOAD_FAILED)
          return response.blob().then(decode_image_file)
        },
        () => {
          throw new FileError(IMAGE_LOAD_FAILED)
        },
      )
    : decode_through_element(url.href, false)
  decoding.then(
    (image) => callback(null, image),
    (error: unknown) => callback(error),
  )
}
