/*
 * Runs the encoder on real canvases and workers and compares pictures as rows of text. Rows are
 * painted onto a canvas, encoded to an address, then decoded back into rows, so the tests judge
 * pixels and not PNG bytes. Encoders are made through one helper that records them, and the hook
 * after each test closes them.
 */
import { afterEach, expect, test, vi } from "vitest"
import { h } from "../../shared/h.ts"
import { pixels_from_rows, rows_of } from "../raster/pixel_text.ts"
import { png_encoder, type PngEncoder } from "./png_encoder.ts"

function canvas_of(...rows: string[]): HTMLCanvasElement {
  const image = pixels_from_rows(...rows)
  const canvas = h("canvas", { width: image.width, height: image.height })
  canvas.getContext("2d")?.putImageData(new ImageData(image.data, image.width, image.height), 0, 0)
  return canvas
}

/**
 * The decode is awaited because an image that has not loaded draws nothing; a broken PNG rejects
 * there.
 */
async function rows_of_address(address: string): Promise<string[]> {
  expect(address).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/)
  const image = new Image()
  image.src = address
  await image.decode()
  const canvas = h("canvas", { width: image.naturalWidth, height: image.naturalHeight })
  const ctx = canvas.getContext("2d")
  ctx?.drawImage(image, 0, 0)
  return rows_of(ctx?.getImageData(0, 0, canvas.width, canvas.height) ?? new ImageData(1, 1))
}

const encoders: PngEncoder[] = []
const encoder = (options?: Parameters<typeof png_encoder>[0]) => {
  const made = png_encoder(options)
  encoders.push(made)
  return made
}

afterEach(() => {
  // Emptying the list while closing keeps a later test from closing the same encoder again.
  for (const made of encoders.splice(0)) made.close()
  vi.restoreAllMocks()
})

const PICTURE = ["#.rg", "b m ", "hh.."]

test("the worker encodes the picture as it was when asked, transparency and all", async () => {
  const canvas = canvas_of(...PICTURE)
  // Deliberately not awaited: the snapshot is requested inside this call, so the fill that follows
  // must not show in the result.
  const encoding = encoder().encode(canvas)
  // Drawn after asking: not in this picture.
  canvas.getContext("2d")?.fillRect(0, 0, 4, 3)
  expect(await rows_of_address(await encoding)).toEqual(PICTURE)
})

test("many pictures at once each come back as their own", async () => {
  const made = encoder()
  const pictures = [["#."], [".#"], ["##"], [".."], ["r."], [".g"]]
  // All six share one worker, and replies are matched to requests by id; a mix-up would put a
  // picture at the wrong index.
  const results = await Promise.all(pictures.map((rows) => made.encode(canvas_of(...rows))))
  expect(await Promise.all(results.map(rows_of_address))).toEqual(pictures)
})

test("a worker that cannot run hands its pictures to the page, which encodes them and every later one", async () => {
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {})
  // The script throws as it loads, which raises the worker's error event and makes the encoder
  // give up on it.
  const broken = () =>
    new Worker(URL.createObjectURL(new Blob(["throw new Error('broken')"], { type: "text/javascript" })))
  const made = encoder({ make_worker: broken })
  const canvas = canvas_of(...PICTURE)
  const first = made.encode(canvas)
  // What the canvas shows when the page takes over is what it encodes: never older than asked.
  expect(await rows_of_address(await first)).toEqual(PICTURE)
  expect(warn).toHaveBeenCalledTimes(1)
  expect(await rows_of_address(await made.encode(canvas_of("#")))).toEqual(["#"])
})

test("closing fails what is still being encoded", async () => {
  const made = encoder()
  const pending = made.encode(canvas_of(...PICTURE))
  // Closing rejects only requests already waiting on the worker. One whose snapshot is still being
  // made would be encoded by the page instead, so this pause gives it time to be handed over.
  await new Promise((done) => setTimeout(done, 0))
  made.close()
  await expect(pending).rejects.toThrow("closed")
})
