/*
 * Drives a `FireSession` in a real page against the in-memory database, from joining through
 * received pictures and cursors to ending. The tests put pixels on the app's canvas and emit
 * "change" themselves, while `db.remote()` plays another participant. Results are read back from
 * the canvas, the title, the page's elements and the recorded writes. The app's state and canvas
 * are shared between tests, so each one starts from a reset, and the session is ended afterwards.
 * Where something must not happen, the test lets `quiet_moment` pass before looking.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest"
import { h } from "../../shared/h.ts"
import { probe_page_listeners } from "../../shared/listener_probe.ts"
import { canvas_area_events, canvas_events } from "../core/events.ts"
import { install_pointer_input } from "../core/input.ts"
import {
  app,
  reset_colors,
  reset_file,
  reset_state,
  set_magnification,
  update_magnified_canvas_size,
} from "../core/state.ts"
import { pixels_from_rows, rows_of } from "../raster/pixel_text.ts"
import { memory_database, type MemoryDatabase } from "./database_fixture.ts"
import { FireSession, LOAD_FAILED_MESSAGE } from "./fire_session.ts"
import { make_user_record, type UserRecord } from "./realtime/records.ts"
import { load_cursor_image } from "./user_cursors.ts"

/**
 * One promise for the whole run, handed to each session; `beforeAll` waits for it, so no test pays
 * for the loading time.
 */
const cursor_image = load_cursor_image("/paint/images/cursors/default.png")

/** A PNG data address of pixel rows. */
function png(...rows: string[]): string {
  const image = pixels_from_rows(...rows)
  const canvas = h("canvas", { width: image.width, height: image.height })
  canvas.getContext("2d")?.putImageData(new ImageData(image.data, image.width, image.height), 0, 0)
  return canvas.toDataURL("image/png")
}

/** The rows of a PNG data address, or null when it is not one that decodes. */
async function rows_of_address(address: unknown): Promise<string[] | null> {
  // A path that holds nothing gives null from the database, so the type is checked before the
  // prefix.
  if (typeof address !== "string" || !address.startsWith("data:image/png;base64,")) return null
  const image = new Image()
  image.src = address
  await image.decode()
  const canvas = h("canvas", { width: image.naturalWidth, height: image.naturalHeight })
  const ctx = canvas.getContext("2d")
  if (!ctx) return null
  ctx.drawImage(image, 0, 0)
  return rows_of(ctx.getImageData(0, 0, canvas.width, canvas.height))
}

const document_rows = () => rows_of(app.ctx.getImageData(0, 0, app.canvas.width, app.canvas.height))

function paint_document(...rows: string[]): void {
  const image = pixels_from_rows(...rows)
  // Setting a canvas's width or height clears it, so the pixels go on after both.
  app.canvas.width = image.width
  app.canvas.height = image.height
  app.ctx.putImageData(new ImageData(image.data, image.width, image.height), 0, 0)
  update_magnified_canvas_size()
}

/** A short wait in which an encode and a write that should not happen would have happened. */
const quiet_moment = () => new Promise((done) => setTimeout(done, 150))

/**
 * Counts what this page sent, not what stands in the database: `remote()` changes the tree without
 * adding to `writes`. An empty list therefore proves silence even while `room/data` holds a
 * picture.
 */
const data_writes = (db: MemoryDatabase) => db.writes.filter((write) => write.path === "room/data")
/** The key of the record this page wrote for itself. */
const own_key = (db: MemoryDatabase) =>
  /^room\/users\/([^/]+)$/.exec(db.writes.find((write) => /^room\/users\/[^/]+$/.test(write.path))?.path ?? "")?.[1] ??
  ""

let area: HTMLElement
/**
 * Starts as a function that does nothing, so `afterEach` can call it even if `beforeEach` stopped
 * before setting it.
 */
let stop_input: () => void = () => {}
let session: FireSession | null = null

beforeAll(async () => {
  const link = h("link", { rel: "stylesheet", href: "/paint/styles/layout.css" })
  document.head.append(link)
  // The cursor tests read computed styles, so the rules must be in force first. The load event
  // comes in a later task, so listening after the append does not miss it.
  await new Promise((done) => link.addEventListener("load", done))
  await cursor_image
})

beforeEach(() => {
  reset_state()
  reset_colors()
  reset_file()
  paint_document("...", "...")
  // The fixed position and the padding put the picture's corner at x 30 + 5 = 35 and y 20 + 5 =
  // 25, the origin of the cursor positions expected below.
  area = h("div", { style: "position: fixed; left: 30px; top: 20px; padding: 5px" }, app.canvas)
  document.body.append(area)
  // An inline canvas this low could sit on the text baseline, below the padding's edge, and shift
  // the expected cursor positions.
  app.canvas.style.display = "block"
  set_magnification(1)
  const stop_pointer = install_pointer_input({ canvas_area: area })
  // As at start-up: the displayed size follows every change of the canvas's size.
  const stop_sizing = canvas_area_events.on("resize", update_magnified_canvas_size)
  stop_input = () => {
    stop_pointer()
    stop_sizing()
  }
})

afterEach(() => {
  // Ends whatever session a test left behind, so that its hooks do not react in the next one. The
  // failed-load test calls `end()` itself and leaves the session here, so `end()` must bear a
  // second call.
  session?.end()
  session = null
  stop_input()
  area.remove()
  // An error window left open would match `.window .error-message` in the next test, which would
  // then read the wrong message.
  for (const window of document.querySelectorAll(".window")) window.remove()
  vi.restoreAllMocks()
})

/**
 * Remembers the session for `afterEach`. The id becomes the first part of the database paths,
 * hence `room/data` and `room/users/...` in the checks.
 */
function start(db: MemoryDatabase, id = "room"): FireSession {
  session = new FireSession(id, { connect: () => Promise.resolve(db.root()), cursor_image })
  return session
}

describe("starting", () => {
  test("a new session takes the current document once the session is heard to be empty", async () => {
    paint_document("#..", ".#.")
    // Unsynced, the database reports nothing, so the session cannot yet tell an empty room from
    // one it has not heard about.
    const db = memory_database({ synced: false })
    start(db)
    expect(document.title).toBe("[Loading room] - Paint")
    // This title shows that the client has loaded, not that the room's data has arrived; the gap
    // between the two is what the next steps use.
    await vi.waitFor(() => expect(document.title).toBe("[room] - Paint"))
    // Before the session is heard of, a change sends nothing: it could overwrite a running session.
    canvas_events.emit("change")
    await quiet_moment()
    expect(data_writes(db)).toEqual([])

    // Now the first report for `room/data` is null: nobody has a picture there, so this page's own
    // becomes the session's.
    await db.sync()
    await vi.waitFor(() => expect(data_writes(db)).toHaveLength(1))
    expect(await rows_of_address(db.at("room/data"))).toEqual(["#..", ".#."])
    const key = own_key(db)
    expect(db.at(`room/users/${key}`)).toEqual(db.writes.find((write) => write.path === `room/users/${key}`)?.value)
    // The pointer has not moved yet, so the record begins as away and other viewers are shown no
    // cursor at 0, 0.
    expect(db.at(`room/users/${key}/cursor`)).toEqual({ x: 0, y: 0, away: true })
    expect(db.on_disconnect).toEqual([`room/users/${key}`])
  })

  test("a joiner takes the running session's picture and its size, counted as saved, and sends nothing back", async () => {
    // The picture stands in the tree before the session starts but stays unreported until
    // `sync()`, which leaves room for a change made too early.
    const db = memory_database({ synced: false })
    await db.remote("room/data", png("####", "#..#", "####"))
    paint_document("..", "##")
    // Set to false so that the true checked below must come from taking over the session's
    // picture.
    app.saved = false
    start(db)
    await vi.waitFor(() => expect(document.title).toBe("[room] - Paint"))
    canvas_events.emit("change")
    await quiet_moment()
    await db.sync()
    await vi.waitFor(() => expect(document_rows()).toEqual(["####", "#..#", "####"]))
    expect(app.saved).toBe(true)
    // Four pixels at magnification 1: the displayed size followed the canvas from its earlier
    // width of 2.
    expect(app.canvas.style.width).toBe("4px")
    // Drawing the received picture changes the canvas too; an echo of it would be written within
    // this wait.
    await quiet_moment()
    expect(data_writes(db)).toEqual([])

    // The next change of the joiner's own goes to the session.
    app.ctx.fillStyle = "#000"
    app.ctx.fillRect(1, 1, 1, 1)
    canvas_events.emit("change")
    await vi.waitFor(() => expect(data_writes(db)).toHaveLength(1))
    expect(await rows_of_address(db.at("room/data"))).toEqual(["####", "##.#", "####"])
  })

  test("the same picture again is not sent; a change encoded while a newer picture arrived is dropped", async () => {
    const db = memory_database()
    await db.remote("room/data", png("#.", ".#"))
    start(db)
    await vi.waitFor(() => expect(document_rows()).toEqual(["#.", ".#"]))
    // Nothing was painted since the picture arrived, so encoding the canvas gives what the session
    // already has.
    canvas_events.emit("change")
    await quiet_moment()
    expect(data_writes(db)).toEqual([])

    app.ctx.fillStyle = "#000"
    // Would make the picture "##" over ".#", which differs from both remote pictures, so a late
    // write of it could not pass unnoticed.
    app.ctx.fillRect(1, 0, 1, 1)
    canvas_events.emit("change")
    // Arrives while the change above is being encoded: everyone's canvas shows this one.
    await db.remote("room/data", png("..", "##"))
    await vi.waitFor(() => expect(document_rows()).toEqual(["..", "##"]))
    await quiet_moment()
    expect(data_writes(db)).toEqual([])
    expect(await rows_of_address(db.at("room/data"))).toEqual(["..", "##"])
  })

  test("a client that cannot be loaded: the error window, the failed title, and no session data", async () => {
    const error = new Error("chunk missing")
    vi.spyOn(console, "error").mockImplementation(() => {})
    session = new FireSession("room", { connect: () => Promise.reject(error), cursor_image })
    await vi.waitFor(() => expect(document.title).toBe("[Failed to load room] - Paint"))
    expect(document.querySelector(".window .error-message")?.textContent).toBe(LOAD_FAILED_MESSAGE)
    expect(LOAD_FAILED_MESSAGE).toMatch(/failed to load; the document will not load, and changes will not be saved\.$/)
    canvas_events.emit("change")
    session.end()
    expect(document.title).toBe("untitled - Paint")
    // Still the blank picture from `beforeEach`: neither the failed load nor `end()` touched the
    // canvas.
    expect(document_rows()).toEqual(["...", "..."])
  })

  test("a session id the database cannot hold is told, not thrown", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {})
    // The fixture's location methods use the path they closed over, not `this`, so they still work
    // after being spread into the object below, where `child` alone is replaced.
    const root = memory_database().root()
    session = new FireSession("room", {
      connect: () =>
        Promise.resolve({
          ...root,
          child: () => {
            throw new Error("ids are 1 to 256 characters")
          },
        }),
      cursor_image,
    })
    await vi.waitFor(() => expect(document.title).toBe("[Failed to load room] - Paint"))
    expect(document.querySelector(".window .error-message")?.textContent).toBe(
      'The shared session "room" could not be started:',
    )
  })
})

describe("received pictures", () => {
  const not_pictures: [string, unknown][] = [
    ["an HTML data address", "data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=="],
    ["an outside address", "https://example.com/picture.png"],
    ["an SVG data address", "data:image/svg+xml;base64,PHN2Zy8+"],
    ["a number", 42],
    ["a record", { evil: "yes" }],
  ]
  test.each(not_pictures)("%s is never drawn, and the next real picture is", async (_name, value) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {})
    const db = memory_database()
    // A real picture comes first, so a refused value can be told from one that blanked the canvas.
    await db.remote("room/data", png("#", "."))
    start(db)
    await vi.waitFor(() => expect(document_rows()).toEqual(["#", "."]))
    // Watches each address given to an image element. It is set up after the first picture has
    // been drawn, so the count covers the refused value alone.
    const images = vi.spyOn(HTMLImageElement.prototype, "src", "set")
    await db.remote("room/data", value)
    await quiet_moment()
    expect(document_rows()).toEqual(["#", "."])
    expect(images).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalled()
    images.mockRestore()
    await db.remote("room/data", png("##"))
    await vi.waitFor(() => expect(document_rows()).toEqual(["##"]))
  })

  test("a PNG address that does not decode leaves the canvas, and the next change replaces it", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {})
    const db = memory_database()
    // The prefix is right, so this value passes a check of the address and fails only when it is
    // decoded.
    await db.remote("room/data", "data:image/png;base64,AAAA")
    paint_document("#.")
    start(db)
    await quiet_moment()
    expect(document_rows()).toEqual(["#."])
    // The broken value must not count as the session's current picture, or this page would go on
    // waiting for a better one and never send its own.
    canvas_events.emit("change")
    await vi.waitFor(() => expect(data_writes(db)).toHaveLength(1))
    expect(await rows_of_address(db.at("room/data"))).toEqual(["#."])
  })

  test("a cut-off PNG is never drawn in part, and a header claiming a huge picture is refused undecoded", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {})
    vi.spyOn(console, "error").mockImplementation(() => {})
    const db = memory_database()
    await db.remote("room/data", png("#", "."))
    start(db)
    await vi.waitFor(() => expect(document_rows()).toEqual(["#", "."]))
    // The first half of a real picture's file: its header reads, its pixels end early.
    const whole = h("canvas", { width: 40, height: 40 }).toDataURL("image/png")
    const base64 = whole.slice(whole.indexOf(",") + 1)
    // Keeps about half the text, rounded down to a multiple of four characters so that it is still
    // valid base64: 204 characters give floor(25.5) * 4 = 100.
    await db.remote("room/data", `data:image/png;base64,${base64.slice(0, Math.floor(base64.length / 8) * 4)}`)
    await quiet_moment()
    expect(document_rows()).toEqual(["#", "."])
    // A few bytes whose header declares 20000 by 20000 pixels.
    const header = new Uint8Array([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
      0, 0, 0x4e, 0x20, 0, 0, 0x4e, 0x20, 8, 6, 0, 0, 0, 0, 0, 0, 0,
    ])
    // Installed after the real picture was shown, so any call counted here would be for the
    // oversized header.
    const decoded = vi.spyOn(window, "createImageBitmap")
    await db.remote("room/data", `data:image/png;base64,${btoa(String.fromCharCode(...header))}`)
    await vi.waitFor(() =>
      expect(document.querySelector(".window .error-message")?.textContent).toBe(
        "The session's picture cannot be shown:",
      ),
    )
    expect(decoded).not.toHaveBeenCalled()
    expect(document_rows()).toEqual(["#", "."])
  })

  test("a picture beyond the canvas limits is refused with the error window", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {})
    const db = memory_database()
    // A single row keeps the pixel count tiny, so it is the width that must cause the refusal, not
    // the area.
    const wide = h("canvas", { width: 16385, height: 1 })
    await db.remote("room/data", wide.toDataURL("image/png"))
    start(db)
    await vi.waitFor(() =>
      expect(document.querySelector(".window .error-message")?.textContent).toBe(
        "The session's picture cannot be shown:",
      ),
    )
    expect(document_rows()).toEqual(["...", "..."])
  })
})

describe("cursors", () => {
  const record = (x: number, y: number, away: boolean): UserRecord => ({
    ...make_user_record(120, 90, 60),
    cursor: { x, y, away },
  })
  // Queries the page afresh at each call, so added and removed cursors show up without keeping a
  // list.
  const cursors = () => [...document.querySelectorAll<HTMLCanvasElement>(".user-cursor")]

  test("another participant's pointer follows at this viewer's zoom, fades when away, and goes when they leave", async () => {
    paint_document("..........", "..........", "..........")
    const db = memory_database()
    start(db)
    // `own_key` gives an empty string until the session has written its own record, so this waits
    // until the session is running.
    await vi.waitFor(() => expect(own_key(db)).not.toBe(""))
    await db.remote("room/users/zother", record(4, 2, false))
    await vi.waitFor(() => expect(cursors()).toHaveLength(1))
    const [cursor] = cursors()
    if (!cursor) throw new Error("no cursor")
    // The canvas's picture starts at 30 + 5 (padding), 20 + 5.
    expect([cursor.style.left, cursor.style.top]).toEqual(["39px", "27px"])
    // Not away, so fully visible. The checks after it cover the half-second fade and that the
    // cursor lets pointer events through to the canvas beneath.
    expect(getComputedStyle(cursor).opacity).toBe("1")
    expect(getComputedStyle(cursor).transitionDuration).toBe("0.5s")
    expect(getComputedStyle(cursor).pointerEvents).toBe("none")
    expect(getComputedStyle(cursor).zIndex).toBe("500")

    // Light body in the participant's colour (hsl 120 90% 60% is rgb 61 245 61), dark edge, nothing outside.
    const ctx = cursor.getContext("2d")
    const at = (x: number, y: number) => [...(ctx?.getImageData(x, y, 1, 1).data ?? [])]
    expect([cursor.width, cursor.height]).toEqual([32, 32])
    expect(at(2, 5)).toEqual([61, 245, 61, 255])
    expect(at(0, 5)).toEqual([0, 0, 0, 255])
    expect(at(20, 20)[3]).toBe(0)

    // No new report arrives here: the session must place the cursor again from the position it
    // already knows, 4 * 3 = 12 and 2 * 3 = 6 from the corner.
    set_magnification(3)
    expect([cursor.style.left, cursor.style.top]).toEqual([`${35 + 12}px`, `${25 + 6}px`])
    // Writes below the participant's record rather than replacing it. At zoom 3, x 1 lands at 35 +
    // 3 = 38 and y 0 at the corner, 25.
    await db.remote("room/users/zother/cursor", { x: 1, y: 0, away: false })
    expect([cursor.style.left, cursor.style.top]).toEqual(["38px", "25px"])

    await db.remote("room/users/zother/cursor/away", true)
    // Reads the inline style because the computed opacity would still be on its way to 0 during
    // the transition.
    expect(cursor.style.opacity).toBe("0")

    await db.remote("room/users/zother", null)
    expect(cursors()).toHaveLength(0)
    // Checks the very element held since the beginning, not just that the query finds none.
    expect(cursor.isConnected).toBe(false)
    // Back again (a new connection with the same id): a cursor again.
    await db.remote("room/users/zother", record(0, 0, false))
    await vi.waitFor(() => expect(cursors()).toHaveLength(1))
  })

  test("the own pointer goes into the own record in canvas pixels, and away when the window loses the focus", async () => {
    paint_document("..........", "..........")
    const db = memory_database()
    start(db)
    await vi.waitFor(() => expect(own_key(db)).not.toBe(""))
    set_magnification(2)
    // Measured after the zoom, since the event's position is built from where the canvas now
    // stands.
    const rect = app.canvas.getBoundingClientRect()
    window.dispatchEvent(
      new PointerEvent("pointermove", { clientX: rect.left + 2 * 7 + 1, clientY: rect.top + 2 * 1 + 1, bubbles: true }),
    )
    const key = own_key(db)
    // At zoom 2 the event lies 15 and 3 screen pixels from the corner; 7.5 and 1.5 round down to
    // canvas pixel 7, 1.
    expect(db.at(`room/users/${key}/cursor`)).toEqual({ x: 7, y: 1, away: false })
    window.dispatchEvent(new Event("blur"))
    // Losing the focus changes `away` alone; the last position stays in the record.
    expect(db.at(`room/users/${key}/cursor`)).toEqual({ x: 7, y: 1, away: true })
    // The own record is never shown as a cursor.
    expect(cursors()).toHaveLength(0)
  })
})

describe("ending", () => {
  test("ending keeps the picture, resets the file, and takes back the record, the cursors and every hook", async () => {
    // Started before the session so that the listeners the session adds are among those it
    // watches.
    const probe = probe_page_listeners()
    const db = memory_database()
    await db.remote("room/data", png("#.#"))
    await db.remote("room/users/zother", make_user_record(10, 60, 70))
    const ended = start(db)
    await vi.waitFor(() => expect(document_rows()).toEqual(["#.#"]))
    await vi.waitFor(() => expect(document.querySelectorAll(".user-cursor")).toHaveLength(1))
    // Makes the later check meaningful: `end()` has to set `saved` back to true.
    app.saved = false
    const key = own_key(db)
    ended.end()
    // Already ended, so `afterEach` must not end it again.
    session = null
    expect(document.title).toBe("untitled - Paint")
    expect(app.saved).toBe(true)
    expect(document_rows()).toEqual(["#.#"])
    // The page removes its record itself; the removal registered for a disconnect has not run, as
    // the connection is still there.
    expect(db.at(`room/users/${key}`)).toBeNull()
    expect(db.subscriptions()).toEqual([])
    expect(document.querySelectorAll(".user-cursor")).toHaveLength(0)
    expect(probe.attached()).toEqual([])
    probe.stop()

    // Nothing of the ended session reacts any more.
    await db.remote("room/data", png("..."))
    canvas_events.emit("change")
    canvas_area_events.emit("resize")
    await quiet_moment()
    expect(document_rows()).toEqual(["#.#"])
    // Covers the whole test: the session took its picture from the room, so neither joining,
    // ending nor the late change wrote one.
    expect(data_writes(db)).toEqual([])
  })

  test("a session ended while it loads never starts", async () => {
    const db = memory_database()
    // A promise runs its executor at once, so calling `connect` puts the resolver here and the
    // test decides when loading finishes.
    let hand_over: (root: ReturnType<MemoryDatabase["root"]>) => void = () => {}
    const ended = new FireSession("room", {
      connect: () => new Promise((done) => (hand_over = done)),
      cursor_image,
    })
    ended.end()
    expect(document.title).toBe("untitled - Paint")
    // The database arrives after the end; from here the session must not touch the title, write a
    // record or subscribe.
    hand_over(db.root())
    await quiet_moment()
    expect(document.title).toBe("untitled - Paint")
    expect(db.writes).toEqual([])
    expect(db.subscriptions()).toEqual([])
  })
})
