/*
 * Opens pictures from data addresses through open_session_picture and checks both the callback
 * that ends the call and the document canvas afterwards. The helper open turns the two callbacks
 * into one promise, so a test can await either ending.
 */
import { beforeEach, expect, test } from "vitest"
import { app, reset_state } from "../core/state.ts"
import { pixels_from_rows, rows_of } from "../raster/pixel_text.ts"
import { open_session_picture } from "./session_commands.ts"

/** A PNG data address of pixel rows. */
function address(...rows: string[]): string {
  const image = pixels_from_rows(...rows)
  const canvas = document.createElement("canvas")
  canvas.width = image.width
  canvas.height = image.height
  canvas.getContext("2d")!.putImageData(new ImageData(image.data, image.width, image.height), 0, 0)
  // PNG is lossless, so these opaque pixels come back exactly and can be compared as rows.
  return canvas.toDataURL()
}

/** Runs `open_session_picture` and tells how it ended. */
function open(uri: string, wanted?: () => boolean) {
  return new Promise<{ outcome: "done" | "cancelled"; error?: unknown }>((resolve) =>
    open_session_picture(
      uri,
      (error) => resolve({ outcome: "done", error }),
      () => resolve({ outcome: "cancelled" }),
      wanted,
    ),
  )
}

const document_rows = () => rows_of(app.ctx.getImageData(0, 0, app.canvas.width, app.canvas.height))

beforeEach(() => {
  reset_state()
  // The document starts as 2 by 1 white, a different size from the 3 by 2 picture, so a
  // replacement shows in the size too.
  app.canvas.width = 2
  app.canvas.height = 1
  app.ctx.fillStyle = "#fff"
  app.ctx.fillRect(0, 0, 2, 1)
})

test("a picture still wanted replaces the document", async () => {
  expect(await open(address("#.#", ".#."), () => true)).toEqual({ outcome: "done", error: undefined })
  expect(document_rows()).toEqual(["#.#", ".#."])
})

test("a picture no longer wanted once decoded leaves the document as it was", async () => {
  let asked = 0
  const result = await open(address("#.#", ".#."), () => {
    asked++
    return false
  })
  expect(result).toEqual({ outcome: "cancelled" })
  // The question is put once, and its refusal ends the call through cancelled, not as an error
  // through done.
  expect(asked).toBe(1)
  expect(document_rows()).toEqual([".."])
})

test("a picture that does not decode reports the load's error and changes nothing", async () => {
  // The address is well formed but holds no image, so the call ends in done with an error.
  const result = await open("data:image/png;base64,AAAA")
  expect(result.outcome).toBe("done")
  expect(result.error).toBeInstanceOf(Error)
  expect(document_rows()).toEqual([".."])
})
