/**
 * The worker of the PNG encoder: turns each picture it is sent into a PNG data address and sends
 * the text back under the request's number.
 */
import type { PngReply, PngRequest } from "./png_encoder.ts"

// The project's type library is the page's; this is the part of a worker's scope used here.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PngRequest>) => void) | null
  postMessage(message: PngReply): void
  FileReaderSync: new () => { readAsDataURL(blob: Blob): string }
}

scope.onmessage = (event) => {
  const { id, bitmap } = event.data
  encode(bitmap).then(
    (address) => scope.postMessage({ id, address }),
    (error: unknown) => scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  )
}

async function encode(bitmap: ImageBitmap): Promise<string> {
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    // Handed over as it is, without drawing it again.
    const ctx = canvas.getContext("bitmaprenderer")
    if (!ctx) throw new Error("The worker cannot show a picture on a canvas.")
    ctx.transferFromImageBitmap(bitmap)
    const blob = await canvas.convertToBlob({ type: "image/png" })
    return new scope.FileReaderSync().readAsDataURL(blob)
  } finally {
    bitmap.close()
  }
}
