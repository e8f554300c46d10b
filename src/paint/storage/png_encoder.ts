/**
 * The canvas as a PNG data address, encoded in a worker. The page's own `toBlob` waits for an idle
 * moment of the page, which Chromium gives only a second later while input or frames keep it busy
 * (in a headless browser, always); a shared picture sent that late lags every stroke by a second.
 *
 *   encode(canvas) ─ snapshot (now, on this thread) ─► worker: PNG, data address ─► text
 *
 * Where there is no worker or no OffscreenCanvas, the page encodes itself; when the worker fails,
 * the pictures it still had are encoded by the page as the canvas stands then (newer, never older).
 *
 * Exports: `png_encoder`, `encode_png_data_address`, `PngEncoder`, `PngRequest`, `PngReply`.
 */

/**
 * The canvas as a PNG data address. The platform copies the pixels when the encode is asked for
 * and encodes away from the press; later drawing does not reach this picture.
 */
export function encode_png_data_address(canvas: HTMLCanvasElement): Promise<string> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) {
        reject(new Error("The picture could not be encoded as PNG."))
        return
      }
      const reader = new FileReader()
      reader.addEventListener("load", () => resolve(String(reader.result)))
      reader.addEventListener("error", () => reject(reader.error ?? new Error("The picture could not be read.")))
      reader.readAsDataURL(blob)
    }, "image/png")
  })
}

export interface PngRequest {
  id: number
  bitmap: ImageBitmap
}

export type PngReply = { id: number; address: string } | { id: number; error: string }

export interface PngEncoder {
  /** The picture on `canvas` at this moment, as a PNG data address once encoded. */
  encode(canvas: HTMLCanvasElement): Promise<string>
  /** Ends the worker; encodes still running fail. */
  close(): void
}

function start_worker(): Worker {
  return new Worker(new URL("./png_worker.ts", import.meta.url), { type: "module", name: "PNG encoder" })
}

/** An encoder with one worker, started on first use (`make_worker` stands in for the real one in tests). */
export function png_encoder(options: { make_worker?: () => Worker } = {}): PngEncoder {
  const make_worker = options.make_worker ?? start_worker
  let worker: Worker | null = null
  // Set once the worker cannot be had: everything is then encoded here.
  let unavailable = typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined"
  let next_id = 0
  const waiting = new Map<
    number,
    { canvas: HTMLCanvasElement; resolve(text: string): void; reject(error: Error): void }
  >()

  function give_up(reason: string): void {
    if (unavailable) return
    unavailable = true
    console.warn(`The PNG encoder's worker stopped (${reason}); pictures are encoded on the page.`)
    worker?.terminate()
    worker = null
    // The snapshots went to the worker; what they showed is on the canvas still, or newer.
    for (const [id, request] of waiting) {
      waiting.delete(id)
      encode_png_data_address(request.canvas).then(request.resolve, request.reject)
    }
  }

  function the_worker(): Worker | null {
    if (unavailable) return null
    if (worker) return worker
    try {
      worker = make_worker()
    } catch (error) {
      give_up(error instanceof Error ? error.message : String(error))
      return null
    }
    worker.addEventListener("message", (event: MessageEvent<PngReply>) => {
      const reply = event.data
      const request = waiting.get(reply.id)
      if (!request) return
      waiting.delete(reply.id)
      if ("address" in reply) request.resolve(reply.address)
      else request.reject(new Error(`The picture could not be encoded as PNG: ${reply.error}`))
    })
    worker.addEventListener("error", (event) => {
      // A worker that cannot load or throws says so here; the page takes the work over.
      event.preventDefault()
      give_up(event.message || "it could not be loaded")
    })
    worker.addEventListener("messageerror", () => give_up("a picture could not be passed to it"))
    return worker
  }

  return {
    encode(canvas) {
      if (unavailable) return encode_png_data_address(canvas)
      // The snapshot is taken now, whatever is drawn before the worker has it.
      return createImageBitmap(canvas).then((bitmap) => {
        const target = the_worker()
        if (!target) {
          bitmap.close()
          return encode_png_data_address(canvas)
        }
        const id = ++next_id
        return new Promise<string>((resolve, reject) => {
          waiting.set(id, { canvas, resolve, reject })
          // Transferred: a copy of a large picture costs more than its encode.
          target.postMessage({ id, bitmap } satisfies PngRequest, [bitmap])
        })
      })
    },
    close() {
      worker?.terminate()
      worker = null
      unavailable = true
      for (const [id, request] of waiting) {
        waiting.delete(id)
        request.reject(new Error("The PNG encoder was closed."))
      }
    },
  }
}
