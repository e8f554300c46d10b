/*
 * Runs `LocalSession` against a map-backed page store, checking what it writes when the canvas
 * changes and what it does with text already stored under its id. The storing tests draw pixel
 * rows on the shared `app` canvas, emit "change" by hand, then poll the map until the stored PNG
 * decodes to the expected rows. The restoring tests plant text in the map before starting a
 * session and look at which addresses it asks to open, which windows appear and whether the canvas
 * is untouched. Canvas, events and windows are shared by the whole page, so sessions are ended and
 * windows removed after each test.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest"
import { local_text_store } from "../../shared/local_store.ts"
import { canvas_events } from "../core/events.ts"
import { app, reset_state } from "../core/state.ts"
import { pixels_from_rows, rows_of } from "../raster/pixel_text.ts"
import { LocalSession, type SessionFileOperations } from "./local_session.ts"
import { make_storage } from "./storage.ts"
import { windows_titled } from "../ui/window_fixture.ts"

/** A page store over a map; once `full`, every write is refused as the platform refuses a full store. */
function page_store() {
  // Holds the raw text as written, so a test can inspect the JSON form or plant malformed text
  // that the store itself would not produce.
  const map = new Map<string, string>()
  // Both flags are read at each write, so a test may set them after the store is made. `full` is
  // tested first and wins if both are set.
  const state = { full: false, refuse_other: false }
  const platform = {
    getItem: (key: string) => map.get(key) ?? null,
    setItem(key: string, value: string) {
      if (state.full) throw new DOMException("The quota has been exceeded.", "QuotaExceededError")
      if (state.refuse_other) throw new DOMException("The operation is insecure.", "SecurityError")
      map.set(key, value)
    },
    removeItem: (key: string) => void map.delete(key),
    // Keys come in insertion order, and an index past the end gives null, as the platform's
    // `Storage` does.
    key: (i: number) => [...map.keys()][i] ?? null,
    // A getter, so the length follows the map instead of being fixed when the object is made.
    get length() {
      return map.size
    },
    clear: () => map.clear(),
  } as Storage
  return { map, state, store: make_storage(local_text_store(() => platform)) }
}

/** File operations that record what they were asked and answer with `outcome`. */
function file_operations(outcome: { error?: unknown } = {}) {
  const opened: string[] = []
  const wanted: (() => boolean)[] = []
  const files: SessionFileOperations = {
    open_from_URI(address, done, _cancelled, still_wanted) {
      opened.push(address)
      if (still_wanted) wanted.push(still_wanted)
      // The address is recorded at once, but `done` runs in a microtask, after the session's
      // constructor has returned. Tests can therefore check `opened` right after `start`, but must
      // poll for anything `done` causes.
      queueMicrotask(() => done(outcome.error))
    },
    show_resource_load_error_message() {},
  }
  return { opened, wanted, files }
}

/** Puts `rows` (pixel legend) onto the document canvas at its top-left corner. */
function draw(...rows: string[]) {
  const image = pixels_from_rows(...rows)
  // Replaces pixels without blending and emits nothing; a test must emit "change" itself for the
  // session to notice.
  app.ctx.putImageData(new ImageData(image.data, image.width, image.height), 0, 0)
}

/** The pixel rows of a PNG data address. */
async function rows_of_address(address: string): Promise<string[]> {
  // Comparing decoded pixels keeps the tests independent of how the browser's encoder compresses a
  // PNG.
  const bitmap = await createImageBitmap(await (await fetch(address)).blob())
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
  const ctx = canvas.getContext("2d")!
  ctx.drawImage(bitmap, 0, 0)
  return rows_of(ctx.getImageData(0, 0, bitmap.width, bitmap.height))
}

/**
 * Gives undefined while the key is absent, so a poll begun before the first write simply tries
 * again.
 */
const stored_rows = async (map: Map<string, string>, key: string) => {
  const text = map.get(key)
  return text === undefined ? undefined : rows_of_address(JSON.parse(text) as string)
}

const error_windows = () => windows_titled("Error")

let sessions: LocalSession[] = []
/**
 * Sessions made here are remembered for `afterEach`; one built directly would keep listening
 * during later tests.
 */
const start = (...args: ConstructorParameters<typeof LocalSession>) => {
  const session = new LocalSession(...args)
  sessions.push(session)
  return session
}

beforeEach(() => {
  reset_state()
  // Setting a canvas dimension clears it, so the size comes before the blank rows are drawn.
  app.canvas.width = 3
  app.canvas.height = 2
  draw("...", "...")
})
afterEach(() => {
  // Also reaches sessions a test has already ended, so `end` must tolerate a second call.
  for (const session of sessions) session.end()
  sessions = []
  for (const w of document.querySelectorAll(".window")) w.remove()
})

describe("storing", () => {
  test("every change is stored under image# and the id, as a PNG data address in JSON", async () => {
    const { map, store } = page_store()
    start("abc", { files: file_operations().files, store })
    draw("#..", "...")
    canvas_events.emit("change")
    await expect.poll(() => stored_rows(map, "image#abc")).toEqual(["#..", "..."])
    expect(map.get("image#abc")).toMatch(/^"data:image\/png;base64,[A-Za-z0-9+/=]+"$/)

    draw("#.#", "..#")
    canvas_events.emit("change")
    await expect.poll(() => stored_rows(map, "image#abc")).toEqual(["#.#", "..#"])
  })

  test("changes faster than encodes end with the newest picture stored", async () => {
    const { map, store } = page_store()
    start("fast", { files: file_operations().files, store })
    const writes: string[] = []
    // Taken and bound before `store.set` is replaced: the wrapper calls it bare, and looking it up
    // later would make the wrapper call itself.
    const set = store.set.bind(store) as (key: string, value: unknown, cb: () => void) => void
    store.set = ((key: string, value: unknown, cb: () => void) => {
      writes.push(String(value))
      set(key, value, cb)
    }) as typeof store.set
    // No await between the four changes, so all are raised before any asynchronous encode can
    // deliver its result.
    for (const rows of [["#..", "..."], [".#.", "..."], ["..#", "..."], ["...", "###"]]) {
      draw(...rows)
      canvas_events.emit("change")
    }
    await expect.poll(() => stored_rows(map, "image#fast")).toEqual(["...", "###"])
    // Nothing older was written after the newest.
    expect(await rows_of_address(writes[writes.length - 1]!)).toEqual(["...", "###"])
  })

  test("drawing after a change does not reach the picture being stored", async () => {
    const { map, store } = page_store()
    start("capture", { files: file_operations().files, store })
    draw("#..", "...")
    canvas_events.emit("change")
    // Runs in the same task as the change, so it would show in the stored picture if the session
    // read the canvas any later than the notification.
    draw("###", "###") // no change notification: not yet released
    await expect.poll(() => stored_rows(map, "image#capture")).toEqual(["#..", "..."])
  })

  test("after end, changes are no longer stored and the stored picture stays", async () => {
    const { map, store } = page_store()
    const session = start("ended", { files: file_operations().files, store })
    draw("#..", "...")
    canvas_events.emit("change")
    await expect.poll(() => stored_rows(map, "image#ended")).toEqual(["#..", "..."])
    session.end()
    draw("###", "###")
    canvas_events.emit("change")
    // A write that must not happen cannot be polled for, so the test allows a fixed time for a
    // stray one to land.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(await stored_rows(map, "image#ended")).toEqual(["#..", "..."])
  })

  test("a full store shows the storage-error window and leaves the picture on screen", async () => {
    const { map, state, store } = page_store()
    state.full = true
    start("full", { files: file_operations().files, store })
    draw("#.#", "###")
    canvas_events.emit("change")
    await expect.poll(() => windows_titled("Storage Error").length).toBe(1)
    expect(rows_of(app.ctx.getImageData(0, 0, 3, 2))).toEqual(["#.#", "###"])
    expect(map.has("image#full")).toBe(false)
  })

  test("any other refused write is dropped quietly", async () => {
    const { map, state, store } = page_store()
    state.refuse_other = true
    start("other", { files: file_operations().files, store })
    canvas_events.emit("change")
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(document.querySelectorAll(".window")).toHaveLength(0)
    expect(map.size).toBe(0)
  })
})

describe("restoring", () => {
  const picture = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/tR2yGQAAAABJRU5ErkJggg=="

  test("a stored picture is opened, and counts as not saved", async () => {
    const { map, store } = page_store()
    map.set("image#kept", JSON.stringify(picture))
    const { opened, files } = file_operations()
    // Set to true first, so that the later false can only come from the restore.
    app.saved = true
    start("kept", { files, store })
    expect(opened).toEqual([picture])
    await expect.poll(() => app.saved).toBe(false)
  })

  test("the stored picture is wanted only while the session lasts", () => {
    const { map, store } = page_store()
    map.set("image#brief", JSON.stringify(picture))
    const { wanted, files } = file_operations()
    const session = start("brief", { files, store })
    // The same callback is asked before and after `end`, so its answer must follow the session's
    // state, not be fixed at the start.
    expect(wanted.map((still) => still())).toEqual([true])
    session.end()
    expect(wanted.map((still) => still())).toEqual([false])
  })

  test("nothing stored leaves the picture and opens nothing", () => {
    const { store } = page_store()
    const { opened, files } = file_operations()
    start("new", { files, store })
    expect(opened).toEqual([])
    expect(rows_of(app.ctx.getImageData(0, 0, 3, 2))).toEqual(["...", "..."])
    expect(app.saved).toBe(true)
  })

  // The first text fails as JSON and gets the "retrieve" message; the other four parse, but their
  // values are not picture data addresses, so they get the "open" message.
  const refused: [what: string, stored: string, message: string][] = [
    ["text that is not JSON", "data:image/png;base64,AA==", "Failed to retrieve image from local storage:"],
    ["a JSON number", "42", "Failed to open image from local storage:"],
    ["a JSON record", '{"src":"x"}', "Failed to open image from local storage:"],
    ["a text that is not a picture", '"hello"', "Failed to open image from local storage:"],
    ["an outside address", '"https://example.com/cat.png"', "Failed to open image from local storage:"],
  ]
  for (const [what, stored, message] of refused)
    test(`${what} is refused with "${message}" and the picture stays`, () => {
      const { map, store } = page_store()
      map.set("image#bad", stored)
      const { opened, files } = file_operations()
      start("bad", { files, store })
      expect(opened).toEqual([])
      // Comparing the whole list also proves there is exactly one error window. Nothing is
      // awaited, so the refusal must be shown while the session is being constructed.
      expect(error_windows().map((w) => w.querySelector(".error-message")?.textContent)).toEqual([message])
      expect(rows_of(app.ctx.getImageData(0, 0, 3, 2))).toEqual(["...", "..."])
    })

  test("a page without storage starts quietly: nothing can have been stored", async () => {
    const store = make_storage(local_text_store(() => null))
    const { opened, files } = file_operations()
    start("nowhere", { files, store })
    canvas_events.emit("change")
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(opened).toEqual([])
    expect(document.querySelectorAll(".window")).toHaveLength(0)
  })

  test("a picture that cannot be opened says so, and the session goes on storing", async () => {
    const { map, store } = page_store()
    // Well-formed as JSON and as a PNG data address, so it gets as far as `open_from_URI`; the
    // failure then comes from the `outcome` given below, not from these bytes.
    map.set("image#broken", JSON.stringify("data:image/png;base64,AAAA"))
    const { files } = file_operations({ error: new Error("Image failed to load") })
    start("broken", { files, store })
    await expect.poll(() => error_windows().length).toBe(1)
    expect(error_windows()[0]?.querySelector(".error-message")?.textContent).toBe("Failed to open image from local storage:")
    expect(error_windows()[0]?.querySelector(".error-details")?.textContent).toContain("Image failed to load")
    draw("#..", "..#")
    canvas_events.emit("change")
    await expect.poll(() => stored_rows(map, "image#broken")).toEqual(["#..", "..#"])
  })
})
