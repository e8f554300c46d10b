/**
 * Opening, saving and pasting pictures end to end, with real files: chosen in the file picker,
 * dropped on the page, handed over by the host's file dialogs (stubbed at the platform boundary:
 * the dialogs return real files of the page's private file system), pasted from the clipboard, and
 * saved through downloads and file handles, read back with a PNG decoder.
 */
import { readFile } from "node:fs/promises"
import type { Download, Locator, Page } from "@playwright/test"
import { GifReader, GifWriter } from "omggif"
import { PNG } from "pngjs"
import { pixels_from_rows, rows_of } from "../../src/paint/raster/pixel_text.ts"
import { test, expect } from "./fixtures"
import { CANVAS, choose, drag, open_paint, rows } from "./paint_page"

/**
 * Four bytes per pixel in the order red, green, blue, alpha, row by row from the top, so a 6 × 4
 * picture has 96 bytes. The data is a clamped array when it comes from a canvas or from text rows,
 * and a plain byte array when it comes from a decoder; the comparisons read both by index.
 */
interface Pixels {
  width: number
  height: number
  data: Uint8ClampedArray | Uint8Array
}

/**
 * The shape Playwright's `setFiles` takes for a file that exists in memory alone. The helpers that
 * hand a file to code inside the page send `buffer` as base64 text instead and rebuild the bytes
 * there.
 */
interface FileSpec {
  name: string
  mimeType: string
  buffer: Buffer
}

// ---------------------------------------------------------------------------------------------
// Fixtures: small pictures written as rows, encoded here or by the page's own encoders.

/** 6 × 4, with transparent and half-transparent pixels. */
const SEE_THROUGH = ["rrgg  ", "rrgghh", "bb..##", "bb..##"]
/** 6 × 4, opaque. */
const OPAQUE = ["rrggbb", "rrggbb", "..##mm", "..##mm"]
/** 16 × 16 of four flat 8 × 8 blocks: what a JPEG keeps within a few levels. */
const BLOCKS = Array.from({ length: 16 }, (_, y) =>
  Array.from({ length: 16 }, (_, x) => (y < 8 ? (x < 8 ? "r" : "g") : x < 8 ? "b" : ".")).join(""),
)

const pixels = (picture: string[]): Pixels => pixels_from_rows(...picture)

/**
 * The type and the bytes are PNG whatever `name` says. Tests rely on that to open a "photo.jpg" or
 * "scan.tiff" that decodes without loss and still carries a foreign extension.
 */
function png_file(name: string, picture: string[]): FileSpec {
  const { width, height, data } = pixels(picture)
  const image = new PNG({ width, height })
  // The encoder's own pixel buffer is replaced whole, so its length has to be exactly width ×
  // height × 4, as the rows deliver it.
  image.data = Buffer.from(data)
  return { name, mimeType: "image/png", buffer: PNG.sync.write(image) }
}

/** A GIF with one palette entry per colour and the transparent pixels as its transparent index. */
function gif_file(name: string, picture: string[]): FileSpec {
  const { width, height, data } = pixels(picture)
  const colors: number[] = []
  const indices: number[] = []
  let transparent: number | undefined
  for (let i = 0; i < data.length; i += 4) {
    // Packs the three colour bytes into one number, red highest: 255, 128, 0 becomes 0xff8000.
    // Alpha is not part of it, so a half-transparent pixel would turn into its full colour;
    // callers replace such pixels before they encode.
    const rgb = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!
    const key = data[i + 3] === 0 ? -1 : rgb
    let index = key === -1 ? transparent : colors.indexOf(rgb)
    if (index === undefined || index === -1) {
      index = colors.push(key === -1 ? 0 : rgb) - 1
      if (key === -1) transparent = index
    }
    indices.push(index)
  }
  // A GIF colour table has a power of two as its length, and `n & (n - 1)` is zero just for those.
  // Five colours are padded to eight (5 & 4 is 4, 8 & 7 is 0), two are padded to four by the first
  // condition. The added entries are not used by any pixel.
  while (colors.length < 4 || (colors.length & (colors.length - 1)) !== 0) colors.push(0)
  // A scratch buffer that must be large enough for the whole encoded file, which holds for
  // pictures of a few pixels. `writer.end()` gives the length really written, and the returned
  // file is cut to it; without the cut it would carry trailing zeros.
  const buffer = Buffer.alloc(1024)
  const writer = new GifWriter(buffer, width, height, { palette: colors })
  writer.addFrame(0, 0, width, height, indices, transparent === undefined ? {} : { transparent })
  return { name, mimeType: "image/gif", buffer: buffer.subarray(0, writer.end()) }
}

/** A 24-bit BMP, rows stored bottom-up, each padded to four bytes. */
function bmp_file(name: string, picture: string[]): FileSpec {
  const { width, height, data } = pixels(picture)
  // Three bytes per pixel, rounded up to a multiple of four: 6 pixels need 18 bytes and take 20, 5
  // pixels need 15 and take 16.
  const row_bytes = Math.ceil((width * 3) / 4) * 4
  // The pixel data starts after 54 bytes: a file header of 14 and an information header of 40. The
  // buffer starts zeroed, so the row padding and the header fields not written below stay 0, which
  // for the compression field means uncompressed.
  const buffer = Buffer.alloc(54 + row_bytes * height)
  buffer.write("BM", 0, "ascii")
  buffer.writeUInt32LE(buffer.length, 2)
  buffer.writeUInt32LE(54, 10)
  buffer.writeUInt32LE(40, 14)
  buffer.writeInt32LE(width, 18)
  // A positive height tells a reader that the bottom row comes first. The index calculation in the
  // loop has to agree with it, or the picture would open upside down.
  buffer.writeInt32LE(height, 22)
  buffer.writeUInt16LE(1, 26)
  buffer.writeUInt16LE(24, 28)
  buffer.writeUInt32LE(row_bytes * height, 34)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4
      // The top row goes to the end of the file: for a height of 4 and rows of 20 bytes, y = 0
      // starts at 54 + 3 × 20 = 114 and y = 3 starts at 54.
      const to = 54 + (height - 1 - y) * row_bytes + x * 3
      // BMP stores blue, green, red, the reverse of the source order. Alpha is dropped, so this
      // encoder suits opaque pictures.
      buffer[to] = data[from + 2]!
      buffer[to + 1] = data[from + 1]!
      buffer[to + 2] = data[from]!
    }
  return { name, mimeType: "image/bmp", buffer }
}

/** A file made by the browser's own encoder (JPEG, lossless WebP at quality 1), in a page of its own. */
async function browser_encoded(page: Page, name: string, picture: string[], type: string): Promise<FileSpec> {
  const { width, height, data } = pixels(picture)
  // Runs in the page it is given, but on an offscreen canvas, so the document being tested is not
  // touched. The pixels go in as a plain list of numbers and the encoded file comes back as base64
  // text, because the call passes serialised values between the test process and the page.
  const base64 = await page.evaluate(
    async ({ width, height, bytes, type }) => {
      const canvas = new OffscreenCanvas(width, height)
      // `putImageData` replaces pixels without blending, so transparent ones arrive as they are.
      // Half-transparent ones may be rounded by the canvas's premultiplied storage, one reason the
      // WebP case allows a difference of 1.
      canvas.getContext("2d")!.putImageData(new ImageData(Uint8ClampedArray.from(bytes), width, height), 0, 0)
      const blob = await canvas.convertToBlob({ type, quality: 1 })
      const buffer = new Uint8Array(await blob.arrayBuffer())
      // Passes each byte as an argument of its own, which works for files as small as these.
      // `read_private_file` builds its text in a loop instead, since it reads whole saved canvases
      // and an engine limits the number of arguments.
      return btoa(String.fromCharCode(...buffer))
    },
    { width, height, bytes: [...data], type },
  )
  return { name, mimeType: type, buffer: Buffer.from(base64, "base64") }
}

const text_file = (name: string): FileSpec => ({ name, mimeType: "text/plain", buffer: Buffer.from("not a picture\n") })

/** The decoded pixels of a PNG. */
function read_png(buffer: Buffer): Pixels {
  // The decoder returns eight-bit RGBA whatever colour type the file uses, so files written by the
  // browser compare directly with canvas pixels.
  const png = PNG.sync.read(buffer)
  return { width: png.width, height: png.height, data: png.data }
}

function read_gif(buffer: Buffer): Pixels {
  const reader = new GifReader(buffer)
  const data = new Uint8Array(reader.width * reader.height * 4)
  // Draws frame 0 over an array of zeros. Pixels with the transparent index are skipped and so
  // stay 0, 0, 0, 0, which is also what a canvas reports for a fully transparent pixel.
  reader.decodeAndBlitFrameRGBA(0, data)
  return { width: reader.width, height: reader.height, data }
}

/** The largest difference of any byte between two pictures of the same size. */
function largest_difference(a: Pixels, b: Pixels): number {
  // The sizes are checked first because the loop runs over the bytes of `a` alone. Pictures of 6 ×
  // 4 and 4 × 6 have equally many bytes and would otherwise be compared pixel against the wrong
  // pixel.
  expect([a.width, a.height]).toEqual([b.width, b.height])
  let largest = 0
  for (let i = 0; i < a.data.length; i++) largest = Math.max(largest, Math.abs(a.data[i]! - b.data[i]!))
  return largest
}

// ---------------------------------------------------------------------------------------------
// The page: file modes, the document canvas, windows.

/** Download mode: the browser offers no file dialogs with handles. */
async function use_download_mode(page: Page): Promise<void> {
  // An init script runs in each document before the page's own scripts, and not in a document that
  // is already loaded. That is why the mode has to be set before `open_paint`: the program must
  // find the functions gone when it first looks for them. They are deleted from the window and
  // from its prototype, so neither place can still supply them.
  await page.addInitScript(() => {
    for (const name of ["showOpenFilePicker", "showSaveFilePicker"]) {
      delete (window as unknown as Record<string, unknown>)[name]
      delete (Window.prototype as unknown as Record<string, unknown>)[name]
    }
  })
}

/**
 * One recorded dialog: its kind plus the options the program passed. The other two members are
 * optional because the program may call a dialog without them.
 */
interface DialogCall {
  kind: "open" | "save"
  suggestedName?: string
  types?: { accept: Record<string, string[]> }[]
}

/**
 * File-handle mode with the host's dialogs answered by the test: each dialog takes the next name
 * of `window.dialog_answers` and returns that file of the page's private file system (created for
 * a save); with no name left it fails as a cancelled dialog does.
 */
async function use_handle_mode(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { dialog_calls: unknown[]; dialog_answers: string[]; [name: string]: unknown }
    // Both lists live on the page's window, so a newly loaded document starts with empty ones. A
    // test therefore queues its answers after `open_paint` and before the key or click that opens
    // the dialog.
    w.dialog_calls = []
    w.dialog_answers = []
    const answer = async (kind: "open" | "save", options: object = {}) => {
      // Recorded before an answer is looked for, so a cancelled dialog is counted as well. The
      // Save As test waits for exactly that entry.
      w.dialog_calls.push({ kind, ...options })
      const name = w.dialog_answers.shift()
      if (!name) throw new DOMException("The user aborted a request.", "AbortError")
      const root = await navigator.storage.getDirectory()
      // Opening a name that was never stored rejects instead of producing an empty file, so a test
      // must put the file there first. A save creates the file at this point, still empty, before
      // the program has written anything.
      return root.getFileHandle(name, { create: kind === "save" })
    }
    // The open dialog yields a list of handles and the save dialog a single one, as the platform's
    // functions do.
    w.showOpenFilePicker = async (options?: object) => [await answer("open", options)]
    w.showSaveFilePicker = (options?: object) => answer("save", options)
  })
}

/**
 * Answers are used in the order they were queued, one per dialog. One left over would answer the
 * next dialog of the same document.
 */
const answer_dialog = (page: Page, name: string) =>
  page.evaluate((name) => (window as unknown as { dialog_answers: string[] }).dialog_answers.push(name), name)
const dialog_calls = (page: Page) =>
  page.evaluate(() => (window as unknown as { dialog_calls: DialogCall[] }).dialog_calls)

async function put_private_file(page: Page, file: FileSpec): Promise<void> {
  await page.evaluate(
    async ({ name, base64 }) => {
      const root = await navigator.storage.getDirectory()
      // What is written becomes visible in the file when the stream is closed, so the file can be
      // opened safely by name once this helper has returned. `atob` gives one character per byte,
      // which is turned back into the byte by its character code.
      const writable = await (await root.getFileHandle(name, { create: true })).createWritable()
      await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)))
      await writable.close()
    },
    { name: file.name, base64: file.buffer.toString("base64") },
  )
}

async function read_private_file(page: Page, name: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory()
    // Rejects when no file of that name exists. Polls that start before the program has created
    // the file have to catch this.
    const bytes = new Uint8Array(await (await (await root.getFileHandle(name)).getFile()).arrayBuffer())
    let text = ""
    for (const byte of bytes) text += String.fromCharCode(byte)
    return btoa(text)
  }, name)
  return Buffer.from(base64, "base64")
}

/** The whole document canvas. */
async function canvas_pixels(page: Page): Promise<Pixels> {
  // Reads the canvas's own pixels, not what the zoom shows. The bytes are spread into a plain list
  // for the way to the test process: a canvas of 683 × 384 gives 1,049,088 numbers.
  const { width, height, data } = await page.locator(CANVAS).evaluate((canvas: HTMLCanvasElement) => ({
    width: canvas.width,
    height: canvas.height,
    data: [...canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data],
  }))
  return { width, height, data: Uint8ClampedArray.from(data) }
}

/**
 * The size in picture pixels. It does not change with the zoom, which shows in the canvas's CSS
 * width and height.
 */
const canvas_size = (page: Page) => page.locator(CANVAS).evaluate((c: HTMLCanvasElement) => [c.width, c.height])

/** The window with the title `title`. */
const window_titled = (page: Page, title: string): Locator =>
  page.locator(".window").filter({
    has: page.locator(".window-title", { hasText: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`) }),
  })

/** The "Error" window's message and details, once it shows. */
async function error_window(page: Page): Promise<{ message: string; details: string | null }> {
  const $w = window_titled(page, "Error")
  // `count()` below does not wait for anything, so the window must be up before the details are
  // looked for. A window without a details block gives `details: null`, which tests compare
  // exactly.
  await expect($w).toBeVisible()
  const message = (await $w.locator(".window-content p").first().textContent()) ?? ""
  const details = (await $w.locator("pre").count()) ? await $w.locator("pre").textContent() : null
  return { message, details }
}

async function close_error_window(page: Page): Promise<void> {
  const $w = window_titled(page, "Error")
  await $w.getByRole("button", { name: "OK" }).click()
  // Waits until the window is gone; otherwise the next `error_window` in a loop could read the
  // message of the previous file.
  await expect($w).toHaveCount(0)
}

/** The save-changes question: its text and buttons in order. */
async function expect_save_question(page: Page, name: string): Promise<Locator> {
  // The question about a picture larger than the canvas has the same title, so the text check
  // below is what tells the two windows apart.
  const $w = window_titled(page, "Paint")
  await expect($w).toBeVisible()
  await expect($w.locator("p")).toHaveText(`Save changes to ${name}?`)
  // Given a list, the check covers the number of buttons and their order too, so an added or moved
  // button fails here.
  await expect($w.locator(".button-group button")).toHaveText(["Save", "Discard", "Cancel"])
  await expect($w.getByRole("button", { name: "Save" })).toBeFocused()
  return $w
}

/** Chooses `file` in the file picker that `open` makes the page open. */
async function choose_in_picker(page: Page, open: () => Promise<void>, file: FileSpec): Promise<void> {
  // Waiting has to begin before `open` runs. The event fires while the page handles the key or
  // click, and a wait started afterwards would miss it. The promise is awaited further down.
  const chooser = page.waitForEvent("filechooser")
  await open()
  await (await chooser).setFiles(file)
}

/** Drops files on `target`, as the platform does: a drag over it, then the drop. */
async function drop_files(page: Page, files: FileSpec[], target = CANVAS): Promise<void> {
  // The transfer object must exist inside the page, so a handle to it is kept here and given to
  // both events below. The files are added in the order of `files`, on which the test about the
  // first picture among several depends.
  const transfer = await page.evaluateHandle(
    (files) => {
      const data = new DataTransfer()
      for (const { name, type, base64 } of files)
        data.items.add(new File([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], name, { type }))
      return data
    },
    files.map((file) => ({ name: file.name, type: file.mimeType, base64: file.buffer.toString("base64") })),
  )
  await page.dispatchEvent(target, "dragover", { dataTransfer: transfer })
  await page.dispatchEvent(target, "drop", { dataTransfer: transfer })
}

/** Draws one black pixel with the Pencil: an unsaved change. */
async function scribble(page: Page, x = 1, y = 1): Promise<void> {
  // Leaves the Pencil selected, so a test that goes on with another tool must choose it again. The
  // colour and the size are whatever the program has set at that moment.
  await choose(page, "Pencil")
  await drag(page, [[x, y]])
}

/** The row labelled `label` (without its ampersand) of the menu popups on screen. */
const menu_row = (page: Page, label: string): Locator =>
  page.locator(".menu-popup:not([hidden]) .menu-row").filter({
    has: page.locator(".menu-item-label", {
      hasText: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`),
    }),
  })

/** Clicks the top-level menu `menu`, then the rows `labels` in turn (into submenus). */
async function menu_item(page: Page, menu: string, ...labels: string[]): Promise<void> {
  await page.locator(`#${menu}-menu-button`).click()
  // A click on a row with a submenu opens the popup in which the next label is looked up, so
  // labels go from the outermost inwards, as in "view", "Zoom", "Large Size".
  for (const label of labels) await menu_row(page, label).click()
}

/**
 * Takes the promise and not the download, because the caller must start waiting before it triggers
 * the save. The file is read from the place where the browser stored it, once the download has
 * finished.
 */
async function saved_download(download: Promise<Download>): Promise<{ name: string; bytes: Buffer }> {
  const done = await download
  return { name: done.suggestedFilename(), bytes: await readFile((await done.path())!) }
}

/** Opens the paint page with a canvas of `width` × `height` as the stored size of new documents. */
async function open_with_size(page: Page, width: number, height: number): Promise<void> {
  await page.addInitScript(
    ([width, height]) => {
      // Stored as JSON text before the program's scripts run, so that it finds the size when it
      // creates its first document. The script runs again on a reload and would restore these
      // values.
      localStorage.setItem("width", JSON.stringify(width))
      localStorage.setItem("height", JSON.stringify(height))
    },
    [width, height],
  )
  await open_paint(page)
  await expect.poll(() => canvas_size(page)).toEqual([width, height])
}

// ---------------------------------------------------------------------------------------------

test.describe("opening in download mode", () => {
  test.beforeEach(async ({ page }) => {
    await use_download_mode(page)
    await open_paint(page)
  })

  test("PNG, GIF, BMP, JPEG and WebP chosen in the picker or dropped decode as a reference decoder does", async ({
    page,
  }) => {
    const cases: [file: FileSpec, reference: Pixels, tolerance: number][] = []
    const png = png_file("see-through.png", SEE_THROUGH)
    cases.push([png, read_png(png.buffer), 1]) // half-transparent pixels pass through premultiplied storage
    // GIF knows full transparency and no half transparency. The half-transparent pixels are
    // replaced first, "rrgghh" becoming "rrgg##", and the expected pixels come from decoding the
    // finished file, which allows a tolerance of 0.
    const gif = gif_file(
      "flat.gif",
      SEE_THROUGH.map((row) => row.replaceAll("h", "#")),
    )
    cases.push([gif, read_gif(gif.buffer), 0])
    cases.push([bmp_file("flat.bmp", OPAQUE), pixels(OPAQUE), 0])
    // JPEG loses detail, so a byte may be off by up to 12. The flat blocks of the picture are 8 ×
    // 8, like the blocks in which JPEG transforms brightness, so no brightness edge falls inside
    // one of those.
    cases.push([await browser_encoded(page, "blocks.jpeg", BLOCKS, "image/jpeg"), pixels(BLOCKS), 12])
    cases.push([await browser_encoded(page, "lossless.webp", SEE_THROUGH, "image/webp"), pixels(SEE_THROUGH), 1])
    for (const [file, reference, tolerance] of cases) {
      await choose_in_picker(page, () => page.keyboard.press("Control+O"), file)
      await expect(page, file.name).toHaveTitle(`${file.name} - Paint`)
      expect(largest_difference(await canvas_pixels(page), reference), `${file.name} chosen`).toBeLessThanOrEqual(
        tolerance,
      )
      // The same file dropped on a new document.
      await page.keyboard.press("Control+N")
      // Going back to the untitled document makes the title check after the drop mean something:
      // without it the title from the picker step would still be there and pass at once. It also
      // shows that an opened picture counts as saved, since New went through without a question.
      await expect(page).toHaveTitle("untitled - Paint")
      await drop_files(page, [file])
      await expect(page, file.name).toHaveTitle(`${file.name} - Paint`)
      expect(largest_difference(await canvas_pixels(page), reference), `${file.name} dropped`).toBeLessThanOrEqual(
        tolerance,
      )
    }
  })

  test("an opened picture starts a fresh, saved document at 100 % without history, its transparency read from its pixels", async ({
    page,
  }) => {
    await scribble(page)
    await menu_item(page, "view", "Zoom", "Large Size")
    // The default canvas is 683 pixels wide, and 2732 is four times that. The zoom has to differ
    // from 100 % here so that the later size check can show that opening resets it.
    await expect(page.locator(CANVAS)).toHaveCSS("width", "2732px")
    await drop_files(page, [png_file("see-through.png", SEE_THROUGH)])
    await expect_save_question(page, "untitled")
    await page.getByRole("button", { name: "Discard" }).click()
    await expect(page).toHaveTitle("see-through.png - Paint")
    const before = await rows(page, 0, 0, 6, 4)
    expect(before).toEqual(SEE_THROUGH)
    // Undo has nothing to step back to.
    await page.keyboard.press("Control+Z")
    expect(await rows(page, 0, 0, 6, 4)).toEqual(SEE_THROUGH)
    // A 6 × 4 picture displayed at 6 by 4 CSS pixels is at 100 %; with the earlier zoom kept it
    // would be 24 by 16.
    const shown = await page.locator(CANVAS).evaluate((c: HTMLCanvasElement) => [c.style.width, c.style.height])
    expect(shown).toEqual(["6px", "4px"])

    // Transparency is on: the eraser leaves transparent pixels.
    await choose(page, "Eraser/Color Eraser")
    await drag(page, [[1, 1]])
    // The second row is checked at column 0 although the stroke was at column 1: the eraser's tip
    // is wider than a pixel and covers its neighbour too. Before the stroke this row began with
    // "r".
    expect((await rows(page, 0, 0, 6, 4))[1]).toMatch(/^ /)

    // An opaque picture switches it off: the eraser paints the background.
    await drop_files(page, [bmp_file("opaque.bmp", OPAQUE)])
    // The eraser stroke made the opened document unsaved, so this drop asks again, now with the
    // opened file's name.
    await expect_save_question(page, "see-through.png")
    await page.getByRole("button", { name: "Discard" }).click()
    await expect(page).toHaveTitle("opaque.bmp - Paint")
    await choose(page, "Eraser/Color Eraser")
    await drag(page, [[1, 1]])
    expect((await rows(page, 0, 0, 6, 4))[1]).toMatch(/^\./)
  })

  test("dropped files: the first picture among them opens; lists without one say so", async ({ page, problems }) => {
    // The watched page fails a test on a logged error. This fragment occurs in both messages
    // below, "None of the files dropped appear to be images." and "File dropped does not appear to
    // be an image.", so one entry covers them.
    problems.allow("appear to be")
    const cases: [files: FileSpec[], message: string][] = [
      [[text_file("a.txt"), text_file("b.txt"), text_file("c.txt")], "None of the files dropped appear to be images."],
      [[text_file("notes.txt")], "File dropped does not appear to be an image."],
    ]
    for (const [files, message] of cases) {
      await drop_files(page, files)
      expect(await error_window(page)).toEqual({ message, details: null })
      await close_error_window(page)
    }
    // The text file comes first on purpose: a program that looked at the first file alone would
    // report an error here. There is no save question to answer, because the refused drops left
    // the document unchanged.
    await drop_files(page, [text_file("notes.txt"), png_file("picture.png", OPAQUE)])
    await expect(page).toHaveTitle("picture.png - Paint")
    expect(await rows(page, 0, 0, 6, 4)).toEqual(OPAQUE)
  })

  test("a corrupt, a truncated and an empty file, and a 0-byte drop, show their message and keep the picture", async ({
    page,
    problems,
  }) => {
    problems.allow("Failed to open file:")
    await scribble(page, 3, 2)
    // Taken after the scribble, so the comparison at the end covers an unsaved picture. It must
    // survive four failed attempts to the last byte.
    const picture = await canvas_pixels(page)
    const whole = png_file("whole.png", OPAQUE).buffer
    // The corrupt file keeps bytes 0 to 40: the 8-byte signature, the 25-byte header chunk, and
    // the length and type of the chunk after it. It therefore still looks like a PNG until its
    // data is read. The truncated one loses 20 bytes, that is the 12-byte end chunk and the last 8
    // bytes of the chunk before.
    const files: FileSpec[] = [
      {
        name: "corrupt.png",
        mimeType: "image/png",
        buffer: Buffer.from(whole.map((byte, i) => (i > 40 ? byte ^ 0x5a : byte))),
      },
      { name: "truncated.png", mimeType: "image/png", buffer: whole.subarray(0, whole.length - 20) },
      { name: "empty.png", mimeType: "image/png", buffer: Buffer.alloc(0) },
    ]
    for (const file of files) {
      // The document is unsaved, yet the error window is expected right away: the file is loaded
      // before the save question is asked, so a broken file never gets as far as the question.
      await choose_in_picker(page, () => page.keyboard.press("Control+O"), file)
      expect(await error_window(page), file.name).toEqual({
        message: "Failed to open file:",
        details: "Image failed to load",
      })
      await close_error_window(page)
    }
    await drop_files(page, [{ name: "nothing.jpg", mimeType: "image/jpeg", buffer: Buffer.alloc(0) }])
    expect(await error_window(page)).toEqual({ message: "Failed to open file:", details: "Image failed to load" })
    await close_error_window(page)
    expect(largest_difference(await canvas_pixels(page), picture)).toBe(0)
    await expect(page).toHaveTitle("untitled - Paint")
  })

  test("a picture larger than a canvas can hold is refused from its header, and the picture is kept", async ({
    page,
    problems,
  }) => {
    problems.allow("Failed to open file:")
    // A PNG header claiming 20000 × 20000 pixels, with no pixel data behind it.
    const header = png_file("huge.png", ["."]).buffer.subarray(0, 33)
    // The 33 bytes are the signature (8) and the header chunk (25). Width and height are
    // big-endian numbers at offsets 16 and 20. The chunk's checksum is left as it was and no
    // pixels follow, so the message with the exact size has to come from reading these two
    // numbers, not from decoding the picture.
    header.writeUInt32BE(20000, 16)
    header.writeUInt32BE(20000, 20)
    await drop_files(page, [{ name: "huge.png", mimeType: "image/png", buffer: Buffer.from(header) }])
    expect(await error_window(page)).toEqual({
      message: "Failed to open file:",
      details: "20000 by 20000 pixels is too large: a side may be at most 16384 pixels.",
    })
    await close_error_window(page)
    expect(await canvas_size(page)).toEqual([683, 384])
  })

  test("a file dropped onto a text field is not opened", async ({ page }) => {
    await menu_item(page, "file", "Load From URL")
    const field = window_titled(page, "Load from URL").locator("input")
    // The events start at the input inside the window and bubble up from there, so the page's own
    // drop handling sees a text field as their target.
    await drop_files(page, [png_file("picture.png", OPAQUE)], `${".window"} input`)
    await expect(field).toBeVisible()
    await expect(page).toHaveTitle("untitled - Paint")
  })
})

test.describe("saving in download mode", () => {
  test.beforeEach(async ({ page }) => {
    await use_download_mode(page)
    await open_paint(page)
  })

  test("Save downloads untitled.png, pixel for pixel, and the document counts as saved", async ({ page }) => {
    await scribble(page, 5, 5)
    await choose(page, "Rectangle")
    await drag(page, [
      [10, 10],
      [30, 20],
    ])
    // Set up before the key is pressed, because the download can start while the key is still
    // being handled.
    const download = page.waitForEvent("download")
    await page.keyboard.press("Control+S")
    const file = await saved_download(download)
    expect(file.name).toBe("untitled.png")
    // The drawing is opaque, so encoding and decoding lose nothing and the difference has to be
    // exactly 0.
    expect(largest_difference(read_png(file.bytes), await canvas_pixels(page))).toBe(0)
    // Saved: New asks nothing.
    await page.keyboard.press("Control+N")
    await expect(window_titled(page, "Paint")).toHaveCount(0)
    // The pixel that was drawn at (5, 5) is background again, which shows that New really replaced
    // the document and did not just stay silent.
    expect(await rows(page, 5, 5, 1, 1)).toEqual(["."])
  })

  test("download names: an image extension in lower case gives way to .png, and .svg goes through Save As", async ({
    page,
  }) => {
    const svg: FileSpec = {
      name: "drawing.svg",
      mimeType: "image/svg+xml",
      buffer: Buffer.from(
        '<svg xmlns="http://www.w3.org/2000/svg" width="5" height="3"><rect width="5" height="3" fill="#00f"/></svg>',
      ),
    }
    // The files differ in their names, not in how they decode: the first three hold PNG bytes.
    // "photo.jpeg" loses its extension, while the upper-case "photo.JPG" is kept whole and gets
    // ".png" added. The .svg case comes last because the checks after the loop look at the
    // document it leaves behind.
    const cases: [file: FileSpec, key: string, expected: string][] = [
      [png_file("photo.jpeg", OPAQUE), "Control+Shift+S", "photo.png"],
      [png_file("photo.JPG", OPAQUE), "Control+Shift+S", "photo.JPG.png"],
      [png_file("scan.tiff", OPAQUE), "Control+S", "scan.png"],
      [svg, "Control+S", "drawing.png"],
    ]
    for (const [file, key, expected] of cases) {
      // From the second round on, the drop replaces a document that has just been saved or
      // downloaded without changes, so no question appears in between.
      await drop_files(page, [file])
      await expect(page).toHaveTitle(`${file.name} - Paint`)
      const download = page.waitForEvent("download")
      await page.keyboard.press(key)
      expect((await saved_download(download)).name).toBe(expected)
    }
    // The .svg document was renamed.
    await expect(page).toHaveTitle("drawing.png - Paint")
    // The drawing is a blue rectangle filling 5 × 3, so the vector picture was opened at its
    // stated size.
    expect(await rows(page, 0, 0, 5, 3)).toEqual(["bbbbb", "bbbbb", "bbbbb"])
  })

  test("Copy To downloads selection.png with the selection's pixels and leaves the document as it was", async ({
    page,
  }) => {
    await drop_files(page, [png_file("picture.png", OPAQUE)])
    await expect(page).toHaveTitle("picture.png - Paint")
    // The pixel at (1, 3) lies outside the area selected below. It makes the document unsaved
    // without altering the pixels that are expected in the file.
    await scribble(page, 1, 3)
    // Without a selection there is nothing to copy.
    await page.locator("#edit-menu-button").click()
    await expect(menu_row(page, "Copy To...")).toHaveAttribute("aria-disabled", "true")
    await page.keyboard.press("Escape")

    await choose(page, "Select")
    // The end point is exclusive: from (2, 0) to (6, 3) covers columns 2 to 5 and rows 0 to 2.
    // "rrggbb" gives "ggbb" twice and "..##mm" gives "##mm", the three rows expected below.
    await drag(page, [
      [2, 0],
      [6, 3],
    ])
    await expect(page.locator(".canvas-area .selection")).toBeVisible()
    const download = page.waitForEvent("download")
    await menu_item(page, "edit", "Copy To...")
    const file = await saved_download(download)
    expect(file.name).toBe("selection.png")
    expect(largest_difference(read_png(file.bytes), pixels(["ggbb", "ggbb", "##mm"]))).toBe(0)
    await expect(page).toHaveTitle("picture.png - Paint")
    // The scribble is still unsaved.
    await page.keyboard.press("Control+N")
    await expect_save_question(page, "picture.png")
  })

  test("in an embedded web view the picture is offered in a window and the document stays unsaved", async ({
    browser,
  }) => {
    // The user agent is set for a whole context, so this test opens its own. Its page is not the
    // one that `beforeEach` prepared, hence the download mode and the opening are repeated here,
    // and the problem watcher does not listen to it.
    const context = await browser.newContext({
      userAgent:
        "Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/130.0 Mobile Safari/537.36",
    })
    const page = await context.newPage()
    await use_download_mode(page)
    await open_paint(page)
    await scribble(page, 2, 2)
    let downloads = 0
    // Counts instead of waiting, because the point is that no download happens; the total is
    // checked after the window has been dealt with.
    page.on("download", () => downloads++)
    await page.keyboard.press("Control+S")
    const $w = window_titled(page, "untitled.png")
    await expect($w).toBeVisible()
    await expect($w.locator("p")).toHaveText(
      "The file could not be saved directly. Press and hold the picture, or right-click it, to save it.",
    )
    const picture = $w.locator("img")
    await expect(picture).toHaveAttribute("src", /^data:image\/png;base64,/)
    const shown = await picture.evaluate(async (img: HTMLImageElement) => {
      // An image reports its natural size once it is decoded; asked too early, it could answer 0
      // by 0.
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    })
    expect(shown).toEqual([683, 384])
    await $w.locator(".button-group button", { hasText: "Close" }).click()
    expect(downloads).toBe(0)
    await page.keyboard.press("Control+N")
    await expect_save_question(page, "untitled")
    await context.close()
  })
})

test.describe("file-handle mode", () => {
  test.beforeEach(async ({ page }) => {
    await use_handle_mode(page)
    await open_paint(page)
  })

  test("Open reads the chosen file; Save writes PNG bytes back to the same file without asking", async ({ page }) => {
    // The private file system belongs to the page's origin, so the file can be stored only after
    // the page is open.
    await put_private_file(page, png_file("photo.jpg", SEE_THROUGH))
    await answer_dialog(page, "photo.jpg")
    await page.keyboard.press("Control+O")
    await expect(page).toHaveTitle("photo.jpg - Paint")
    expect(await rows(page, 0, 0, 6, 4)).toEqual(SEE_THROUGH)
    const [open_call] = await dialog_calls(page)
    expect(open_call?.kind).toBe("open")
    expect(Object.keys(open_call?.types?.[0]?.accept ?? {})).toEqual(["image/*"])

    // The pixel at (4, 0) was transparent in the opened picture, so the saved bytes must differ
    // from the original ones. If Save wrote nothing, the comparison below could not reach 0.
    await scribble(page, 4, 0)
    await page.keyboard.press("Control+S")
    // The remembered file is written: PNG bytes, although the name says JPEG.
    await expect
      .poll(async () =>
        largest_difference(read_png(await read_private_file(page, "photo.jpg")), await canvas_pixels(page)),
      )
      .toBe(0)
    // The single call is the Open dialog from above. A second entry would mean that Save had asked
    // for a place.
    expect(await dialog_calls(page)).toHaveLength(1)
    // The document counts as saved once the write has closed the file, a moment after its bytes arrived.
    await expect
      .poll(async () => {
        // The key is pressed again on each attempt, because New decides at the moment of the key
        // whether to ask. One press made too early would leave the question on screen however long
        // the test waited.
        await page.keyboard.press("Control+N")
        return window_titled(page, "Paint").count()
      })
      .toBe(0)
  })

  test("Save As asks with the document's name, adopts the chosen file, and a cancelled dialog changes nothing", async ({
    page,
  }) => {
    await scribble(page)
    await page.keyboard.press("Control+Shift+S") // no answer: the dialog is cancelled
    // The call is recorded a moment after the key, so it is polled for. Once it is there, the
    // unchanged title shows that the cancelled dialog did not rename the document.
    await expect.poll(() => dialog_calls(page)).toHaveLength(1)
    await expect(page).toHaveTitle("untitled - Paint")
    // Compares just the named members; the file types the program also passes may change without
    // breaking this.
    expect((await dialog_calls(page))[0]).toMatchObject({ kind: "save", suggestedName: "untitled" })

    await answer_dialog(page, "kept.png")
    await page.keyboard.press("Control+Shift+S")
    await expect(page).toHaveTitle("kept.png - Paint")
    await expect
      .poll(async () =>
        largest_difference(read_png(await read_private_file(page, "kept.png")), await canvas_pixels(page)),
      )
      .toBe(0)
    await expect
      .poll(async () => {
        await page.keyboard.press("Control+N")
        return window_titled(page, "Paint").count()
      })
      .toBe(0)
    await expect(page).toHaveTitle("untitled - Paint")
  })

  test("a failed write is only logged and the document stays unsaved", async ({ page, problems }) => {
    problems.allow("Failed to write file:")
    await scribble(page)
    await page.evaluate(() => {
      const w = window as unknown as { showSaveFilePicker: () => Promise<FileSystemFileHandle> }
      // This is the stub from `use_handle_mode`, so the queued answer is still used and the file
      // is still created. The dialog succeeds, and the failure comes when the program begins to
      // write.
      const original = w.showSaveFilePicker
      w.showSaveFilePicker = async () => {
        const handle = await original()
        // An own property on this one handle hides the platform's method for it. Other handles,
        // and those the helpers use to read files, keep working.
        Object.defineProperty(handle, "createWritable", {
          value: () => Promise.reject(new DOMException("The disk is full.", "QuotaExceededError")),
        })
        return handle
      }
    })
    await answer_dialog(page, "full.png")
    const logged = page.waitForEvent("console", (message) => message.text().startsWith("Failed to write file:"))
    await page.keyboard.press("Control+Shift+S")
    await logged
    await expect(window_titled(page, "Error")).toHaveCount(0)
    await page.keyboard.press("Control+N")
    // The question names "full.png": the chosen file was adopted although nothing could be written
    // to it, while the document still counts as changed.
    await expect_save_question(page, "full.png")
  })

  test("Copy To writes the selection to the chosen file", async ({ page }) => {
    await put_private_file(page, png_file("picture.png", OPAQUE))
    await answer_dialog(page, "picture.png")
    await page.keyboard.press("Control+O")
    await expect(page).toHaveTitle("picture.png - Paint")
    await choose(page, "Select")
    // Columns 0 to 2 and rows 2 to 3, so "..##mm" gives "..#" twice.
    await drag(page, [
      [0, 2],
      [3, 4],
    ])
    await answer_dialog(page, "part.png")
    await menu_item(page, "edit", "Copy To...")
    // Before the dialog has created the file, reading rejects and is taken as length 0; afterwards
    // the file is empty until the writing stream closes. A length above 0 therefore means that the
    // whole picture is there.
    await expect
      .poll(async () => (await read_private_file(page, "part.png").catch(() => Buffer.alloc(0))).length)
      .toBeGreaterThan(0)
    expect(largest_difference(read_png(await read_private_file(page, "part.png")), pixels(["..#", "..#"]))).toBe(0)
    // The last call is examined because the Open dialog comes before it in the list. The unchanged
    // title below shows that, unlike Save As, Copy To does not adopt the chosen file.
    expect((await dialog_calls(page)).at(-1)).toMatchObject({ kind: "save", suggestedName: "Selection" })
    await expect(page).toHaveTitle("picture.png - Paint")
  })
})

test.describe("the save-changes question", () => {
  test.beforeEach(async ({ page }) => {
    await use_download_mode(page)
    await open_paint(page)
    // Each test of this group starts with one unsaved pixel at (3, 3). Reading it back as "#"
    // means the picture was kept, and "." means a new document replaced it.
    await scribble(page, 3, 3)
  })

  test("New: Cancel, the close button and Esc keep the picture; Discard starts afresh", async ({ page }) => {
    // Three ways of saying no, tried in turn on the same document. Each must leave it unsaved, or
    // the next round would find no question.
    for (const close of [
      ($w: Locator) => $w.getByRole("button", { name: "Cancel" }).click(),
      ($w: Locator) => $w.locator(".window-close-button").click(),
      () => page.keyboard.press("Escape"),
    ]) {
      await page.keyboard.press("Control+N")
      const $w = await expect_save_question(page, "untitled")
      await close($w)
      await expect($w).toHaveCount(0)
      expect(await rows(page, 3, 3, 1, 1)).toEqual(["#"])
    }
    await page.keyboard.press("Control+N")
    await (await expect_save_question(page, "untitled")).getByRole("button", { name: "Discard" }).click()
    expect(await rows(page, 3, 3, 1, 1)).toEqual(["."])
  })

  test("New: Save downloads the picture as it stood, then starts afresh at once", async ({ page }) => {
    const picture = await canvas_pixels(page)
    await page.keyboard.press("Control+N")
    // Registered after New and before the click on Save, because the click is what starts the
    // download.
    const download = page.waitForEvent("download")
    await (await expect_save_question(page, "untitled")).getByRole("button", { name: "Save" }).click()
    // Read without retrying, before the download is awaited: the new document must already be in
    // place. The file must nevertheless hold the old picture, so its pixels cannot be taken from
    // the canvas after New has cleared it.
    expect(await rows(page, 3, 3, 1, 1)).toEqual(["."])
    const file = await saved_download(download)
    expect(largest_difference(read_png(file.bytes), picture)).toBe(0)
  })

  test("Open asks before the chosen picture replaces anything; Cancel keeps the document, Discard opens", async ({
    page,
  }) => {
    const file = png_file("other.png", OPAQUE)
    // The picker opens although the document is unsaved; the question follows when a file has been
    // chosen. The second attempt goes through the File menu, so both ways into Open are covered.
    await choose_in_picker(page, () => page.keyboard.press("Control+O"), file)
    await (await expect_save_question(page, "untitled")).getByRole("button", { name: "Cancel" }).click()
    await expect(page).toHaveTitle("untitled - Paint")
    expect(await rows(page, 3, 3, 1, 1)).toEqual(["#"])

    await choose_in_picker(page, () => menu_item(page, "file", "Open"), file)
    await (await expect_save_question(page, "untitled")).getByRole("button", { name: "Discard" }).click()
    await expect(page).toHaveTitle("other.png - Paint")
  })

  test("a drop asks too, and the Save answer keeps the old picture in a download", async ({ page }) => {
    const picture = await canvas_pixels(page)
    await drop_files(page, [png_file("dropped.png", OPAQUE)])
    const download = page.waitForEvent("download")
    await (await expect_save_question(page, "untitled")).getByRole("button", { name: "Save" }).click()
    await expect(page).toHaveTitle("dropped.png - Paint")
    // The title already belongs to the dropped picture here, so the comparison uses the copy taken
    // before the drop.
    expect(largest_difference(read_png((await saved_download(download)).bytes), picture)).toBe(0)
  })
})

test.describe("pasting", () => {
  test("an image item on the clipboard becomes a selection at the top-left", async ({ page, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"])
    await open_paint(page)
    const png = png_file("clip.png", OPAQUE)
    await page.evaluate(async (base64) => {
      const blob = new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: "image/png" })
      await navigator.clipboard.write([new ClipboardItem({ "image/png": blob })])
    }, png.buffer.toString("base64"))
    await page.keyboard.press("Control+V")
    const selection = page.locator(".canvas-area .selection canvas")
    await expect(selection).toBeVisible()
    expect(await selection.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([6, 4])
    // Pasting switches the tool as well, so the floating picture can be moved or put down straight
    // away.
    await expect(page.locator(".tools-component button.tool.selected")).toHaveAttribute("title", "Select")
    await page.keyboard.press("Enter")
    // One column and one row more than the picture are read, to show that nothing was painted
    // beyond it: "rrggbb" is expected as "rrggbb." and the fifth row as seven dots.
    expect(await rows(page, 0, 0, 7, 5)).toEqual([...OPAQUE.map((row) => `${row}.`), "......."])
  })

  test("a data address as text, and a URI list whose first line is a comment, are loaded and pasted", async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"])
    await open_paint(page)
    const data_address = `data:image/png;base64,${png_file("a.png", OPAQUE).buffer.toString("base64")}`
    await page.evaluate((text) => navigator.clipboard.writeText(text), data_address)
    await page.keyboard.press("Control+V")
    await expect(page.locator(".canvas-area .selection")).toBeVisible()
    await page.keyboard.press("Enter")
    expect(await rows(page, 0, 0, 6, 4)).toEqual(OPAQUE)

    // A picture on another server that allows cross-origin use, and one on the page's own.
    const blocks = png_file("blocks.png", ["rgb", "gbr"])
    await page.route("https://pictures.example/blocks.png", (route) =>
      route.fulfill({ body: blocks.buffer, contentType: "image/png", headers: { "Access-Control-Allow-Origin": "*" } }),
    )
    await page.route("**/paint/pasted.png", (route) =>
      route.fulfill({ body: png_file("p.png", ["##"]).buffer, contentType: "image/png" }),
    )
    // Builds the paste event by hand so that the list arrives as `text/uri-list` and not as plain
    // text. It does not pass through the system clipboard.
    const paste_uri_list = (list: string) =>
      page.evaluate((list) => {
        const data = new DataTransfer()
        data.setData("text/uri-list", list)
        window.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }))
      }, list)
    await paste_uri_list(
      "# copied from a list\r\nhttps://pictures.example/blocks.png\r\nhttps://pictures.example/other.png",
    )
    // The width tells which address was used: blocks.png is 3 pixels wide. The comment line must
    // have been skipped, and the third line, for which no answer is set up, must not have been
    // taken.
    await expect(page.locator(".canvas-area .selection canvas")).toHaveJSProperty("width", 3)
    await page.keyboard.press("Enter")
    expect(await rows(page, 0, 0, 3, 2)).toEqual(["rgb", "gbr"])
    await paste_uri_list(new URL("/paint/pasted.png", page.url()).href)
    await expect(page.locator(".canvas-area .selection canvas")).toHaveJSProperty("width", 2)
    await page.keyboard.press("Enter")
    // The second picture is 2 × 1, so it covers the first two pixels of "rgb" and leaves the rest:
    // "##b", with "gbr" untouched below.
    expect(await rows(page, 0, 0, 3, 2)).toEqual(["##b", "gbr"])
  })

  test("a picture that cannot be loaded shows the image-load error window, exactly as written", async ({
    page,
    problems,
  }) => {
    // Three fragments, because one refused picture can be reported in more than one way: by the
    // program's own message, as a failed request with its address, and by the browser's network
    // error.
    problems.allow("Failed to load image:")
    problems.allow("pictures.example/private.png")
    problems.allow("ERR_CONNECTION_REFUSED")
    await open_paint(page)
    // The server cannot be reached.
    await page.route("https://pictures.example/private.png", (route) => route.abort("connectionrefused"))
    const paste_text = (text: string) =>
      page.evaluate((text) => {
        const data = new DataTransfer()
        data.setData("text/plain", text)
        window.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }))
      }, text)
    // A data address of something else, then a picture on the unreachable server.
    await paste_text("data:text/plain,not%20a%20picture")
    // The first address is well formed but holds text, so it fails when decoded and not on the
    // network. It has to end in the same kind of window as the unreachable picture.
    await expect(window_titled(page, "Error")).toBeVisible()
    await window_titled(page, "Error").getByRole("button", { name: "OK" }).click()
    await paste_text("https://pictures.example/private.png")
    const $w = window_titled(page, "Error")
    await expect($w).toBeVisible()
    const paragraphs = $w.locator(".window-content p")
    await expect(paragraphs).toHaveText([
      "Failed to load image.",
      "Make sure to use an image host that supports Cross-Origin Resource Sharing, such as commons.wikimedia.org.",
    ])
    await expect(paragraphs.nth(1).locator("a")).toHaveText(["Cross-Origin Resource Sharing", "commons.wikimedia.org"])
    await expect(paragraphs.nth(1).locator("a").first()).toHaveAttribute("href", /^https:\/\//)
    await expect($w.getByRole("button", { name: "OK" })).toBeFocused()
    // Works because the focus is on OK. Enter would otherwise reach the page, where it puts down a
    // floating selection.
    await page.keyboard.press("Enter")
    await expect($w).toHaveCount(0)
    await expect(page.locator(".canvas-area .selection")).toHaveCount(0)
  })

  test("a picture larger than the canvas: Enlarge, Crop and Cancel", async ({ page, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"])
    // The canvas is smaller than the 10 × 7 picture in both directions, so cropping and enlarging
    // each have to deal with width and height.
    await open_with_size(page, 8, 6)
    await scribble(page, 2, 2)
    const big = ["rrrrrrrrrr", "rrrrrrrrrr", "gggggggggg", "gggggggggg", "bbbbbbbbbb", "bbbbbbbbbb", "bbbbbbbbbb"] // 10 × 7
    const data_address = `data:image/png;base64,${png_file("big.png", big).buffer.toString("base64")}`
    await page.evaluate((text) => navigator.clipboard.writeText(text), data_address)
    // Pastes the same clipboard content again, checks the whole question and returns the window
    // for the caller to answer. It can be called repeatedly as long as the canvas is still smaller
    // than the picture.
    const ask = async () => {
      await page.keyboard.press("Control+V")
      const $w = window_titled(page, "Paint")
      await expect($w).toBeVisible()
      await expect($w.locator(".window-content p")).toHaveText(
        "The image is bigger than the canvas.Would you like the canvas to be enlarged?",
      )
      // The check above joins the two sentences because a line break adds nothing to an element's
      // text content. `innerText` follows the rendering and shows that there is a break between
      // them.
      expect(await $w.locator(".window-content p").innerText()).toBe(
        "The image is bigger than the canvas.\nWould you like the canvas to be enlarged?",
      )
      await expect($w.locator(".button-group button")).toHaveText(["Enlarge", "Crop", "Cancel"])
      await expect($w.getByRole("button", { name: "Enlarge" })).toBeFocused()
      return $w
    }
    // A locator is looked up anew at each use, so this one serves before, during and after each
    // selection.
    const selection = page.locator(".canvas-area .selection canvas")

    await (await ask()).getByRole("button", { name: "Cancel" }).click()
    await expect(selection).toHaveCount(0)

    await (await ask()).getByRole("button", { name: "Crop" }).click()
    await expect(selection).toBeVisible()
    expect(await canvas_size(page)).toEqual([8, 6])
    expect(await selection.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([10, 7])
    await page.keyboard.press("Enter")
    // Crop leaves the canvas alone and keeps the floating selection at its full 10 × 7. The cut
    // happens when it is put down: the first 6 rows remain, each shortened to 8 pixels.
    expect(await rows(page, 0, 0, 8, 6)).toEqual(big.slice(0, 6).map((row) => row.slice(0, 8)))
    // The undo is needed for the next part too, which looks for the pencil pixel at (2, 2) that
    // the pasted picture had covered.
    await page.keyboard.press("Control+Z") // the paste
    expect(await rows(page, 2, 2, 1, 1)).toEqual(["#"])

    await (await ask()).getByRole("button", { name: "Enlarge" }).click()
    await expect(selection).toBeVisible()
    expect(await canvas_size(page)).toEqual([10, 7])
    // Under the floating picture: the old one at the top-left, the new area in the background colour.
    const under = [..."..........".repeat(7).match(/.{10}/g)!]
    // Row 2, column 2 is where the pencil pixel was drawn. The other 69 pixels of the 10 × 7 area
    // are background.
    under[2] = "..#......."
    expect(await rows(page, 0, 0, 10, 7)).toEqual(under)
    await page.keyboard.press("Enter")
    expect(await rows(page, 0, 0, 10, 7)).toEqual(big)
    // Enlarging was a step of its own, before the paste.
    await page.keyboard.press("Control+Z")
    // The first undo takes back the paste and the second the enlarging. Were both one step, the
    // second would also remove something older.
    await page.keyboard.press("Control+Z")
    expect(await canvas_size(page)).toEqual([8, 6])
  })

  test("in a transparent picture the enlarged area stays transparent; a picture as large as the canvas asks nothing", async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"])
    await use_download_mode(page)
    await open_paint(page)
    await drop_files(page, [png_file("see-through.png", SEE_THROUGH)])
    await expect(page).toHaveTitle("see-through.png - Paint")
    const paste_png = async (picture: string[]) => {
      const address = `data:image/png;base64,${png_file("p.png", picture).buffer.toString("base64")}`
      await page.evaluate((text) => navigator.clipboard.writeText(text), address)
      await page.keyboard.press("Control+V")
    }
    // The picture is 6 × 4 like the canvas, the boundary at which nothing may be asked. The
    // missing question is checked after the selection has appeared, when it would have shown.
    await paste_png(["mmmmmm", "mmmmmm", "mmmmmm", "mmmmmm"])
    await expect(page.locator(".canvas-area .selection")).toBeVisible()
    await expect(window_titled(page, "Paint")).toHaveCount(0)
    await page.keyboard.press("Enter")

    // One pixel wider than the canvas and just one row high, so the canvas grows to 7 × 4 while
    // its height stays.
    await paste_png(["bbbbbbb"])
    await window_titled(page, "Paint").getByRole("button", { name: "Enlarge" }).click()
    await expect(page.locator(".canvas-area .selection")).toBeVisible()
    // Read while the new picture is still floating, so the first row shows the old "m" pixels and
    // not its blue. The space at the end of each row is the added column, which would be "." if
    // the background colour had filled it.
    expect(await rows(page, 0, 0, 7, 4)).toEqual(["mmmmmm ", "mmmmmm ", "mmmmmm ", "mmmmmm "])
  })

  test("Paste From takes a picture from the file picker; a file that is not one says so", async ({
    page,
    problems,
  }) => {
    problems.allow("does not appear to be an image")
    await use_handle_mode(page) // the picker is used whatever the mode
    await open_paint(page)
    await choose_in_picker(page, () => menu_item(page, "edit", "Paste From..."), text_file("notes.txt"))
    expect(await error_window(page)).toEqual({
      message: "File selected does not appear to be an image.",
      details: null,
    })
    await close_error_window(page)
    await choose_in_picker(page, () => menu_item(page, "edit", "Paste From..."), gif_file("pasted.gif", ["rg", "gr"]))
    await expect(page.locator(".canvas-area .selection canvas")).toHaveJSProperty("width", 2)
    await page.keyboard.press("Enter")
    expect(await rows(page, 0, 0, 3, 2)).toEqual(["rg.", "gr."])
    // Handle mode would have recorded any call to the stubbed dialogs. The empty list shows that
    // both files came through the page's file input.
    expect(await dialog_calls(page)).toEqual([])
  })
})

test.describe("with the selection", () => {
  /** 24 × 12: red, green and transparent blocks of 8 × 8 over a blue band. */
  const BANDS = Array.from({ length: 12 }, (_, y) =>
    y < 8 ? "r".repeat(8) + "g".repeat(8) + " ".repeat(8) : "b".repeat(24),
  )

  for (const opaque of [true, false])
    test(`lifting from an opened transparent picture (${opaque ? "opaque" : "transparent"} selection)`, async ({
      page,
    }) => {
      await use_download_mode(page)
      await open_paint(page)
      await drop_files(page, [png_file("bands.png", BANDS)])
      await expect(page).toHaveTitle("bands.png - Paint")
      // The menu row is a switch and the selection starts out opaque, so it is clicked for the
      // transparent case alone.
      if (!opaque) await menu_item(page, "image", "Draw Opaque")
      await choose(page, "Select")
      await drag(page, [
        [0, 0],
        [8, 8],
      ])
      // The press at (4, 4) below must fall inside a selection that exists already; otherwise it
      // would begin a new one instead of moving this one.
      await expect(page.locator(".canvas-area .selection")).toBeVisible()
      // Moved by a press inside it, sixteen pixels to the right, over the transparent block.
      await drag(page, [
        [4, 4],
        [20, 4],
      ])
      await page.keyboard.press("Enter")
      // The hole stays transparent under an opaque selection, and shows the background under a transparent one.
      const hole = opaque ? " " : "."
      // The red block moves from columns 0–7 to 16–23, since 20 − 4 is 16. An upper row thus
      // becomes the hole, green, red, and the blue rows from 8 on stay as they were.
      const expected = BANDS.map((row, y) => (y < 8 ? hole.repeat(8) + "g".repeat(8) + "r".repeat(8) : row))
      expect(await rows(page, 0, 0, 24, 12)).toEqual(expected)
    })

  test("a copied selection and a cut one paste back at the top-left", async ({ page, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"])
    await use_download_mode(page)
    await open_paint(page)
    await drop_files(page, [png_file("picture.png", OPAQUE)])
    await expect(page).toHaveTitle("picture.png - Paint")
    await choose(page, "Select")
    await drag(page, [
      [2, 2],
      [4, 4],
    ])
    await page.keyboard.press("Control+C")
    // Puts the copied selection down where it was, so the selection checked after the paste is the
    // pasted one.
    await page.keyboard.press("Enter")
    await page.keyboard.press("Control+V")
    await expect(page.locator(".canvas-area .selection canvas")).toHaveJSProperty("width", 2)
    await page.keyboard.press("Enter")
    expect(await rows(page, 0, 0, 6, 4)).toEqual(["##ggbb", "##ggbb", "..##mm", "..##mm"])

    await choose(page, "Select")
    await drag(page, [
      [4, 0],
      [6, 2],
    ])
    await page.keyboard.press("Control+X")
    await expect(page.locator(".canvas-area .selection")).toHaveCount(0)
    // The cut area shows the background and not transparency, because the opened picture is
    // opaque. The "bb" taken from here reappears at the left in the last check.
    expect(await rows(page, 0, 0, 6, 4)).toEqual(["##gg..", "##gg..", "..##mm", "..##mm"])
    await page.keyboard.press("Control+V")
    await expect(page.locator(".canvas-area .selection canvas")).toHaveJSProperty("width", 2)
    await page.keyboard.press("Enter")
    expect(await rows(page, 0, 0, 6, 4)).toEqual(["bbgg..", "bbgg..", "..##mm", "..##mm"])
  })
})

test("Load From URL puts the percent-encoded address into the page's fragment", async ({ page }) => {
  // The fragment makes the program load the address: the picture is there to be loaded.
  await page.route("https://pictures.example/**", (route) =>
    route.fulfill({
      body: png_file("cat.png", ["r"]).buffer,
      contentType: "image/png",
      headers: { "Access-Control-Allow-Origin": "*" },
    }),
  )
  await open_paint(page)
  await menu_item(page, "file", "Load From URL")
  const $w = window_titled(page, "Load from URL")
  await expect($w).toBeVisible()
  await expect($w.locator("label")).toHaveText("URL: ")
  const field = $w.locator("input[type=url]")
  await expect(field).toBeFocused()
  await expect($w.locator(".button-group button")).toHaveText(["Load", "Cancel"])
  // An empty field cannot be loaded.
  await $w.getByRole("button", { name: "Load" }).click()
  await expect($w).toBeVisible()
  // The address has characters of several kinds. In the fragment the space becomes %20, "ü"
  // becomes its two UTF-8 bytes %C3%BC, and ":", "/", "?", "=" and "&" are encoded too, while the
  // parentheses stay, as with `encodeURIComponent`.
  await field.fill("https://pictures.example/a cat (1).png?size=large&ü")
  await field.press("Enter")
  await expect($w).toHaveCount(0)
  expect(await page.evaluate(() => location.hash)).toBe(
    "#load:https%3A%2F%2Fpictures.example%2Fa%20cat%20(1).png%3Fsize%3Dlarge%26%C3%BC",
  )

  // Opening it again closes the earlier window; Cancel closes it.
  await menu_item(page, "file", "Load From URL")
  await menu_item(page, "file", "Load From URL")
  await expect(window_titled(page, "Load from URL")).toHaveCount(1)
  await window_titled(page, "Load from URL").getByRole("button", { name: "Cancel" }).click()
  await expect(window_titled(page, "Load from URL")).toHaveCount(0)
})

test("a file the host hands over at launch opens as the document, with its file remembered", async ({ page }) => {
  await use_handle_mode(page)
  // The launch queue as the host fills it: the program's consumer receives the launch's files.
  await page.addInitScript(() => {
    const w = window as unknown as { launch_consumer?: (params: { files: FileSystemHandle[] }) => void }
    // Defined as a property because the platform's own `launchQueue` cannot simply be assigned.
    // The stub has to be in place before the program starts, since it keeps the consumer that the
    // program registers for the test to call later.
    Object.defineProperty(window, "launchQueue", {
      configurable: true,
      value: {
        setConsumer: (consumer: (params: { files: FileSystemHandle[] }) => void) => (w.launch_consumer = consumer),
      },
    })
  })
  await open_paint(page)
  // Stored after the page is open and before the launch is played, as the handle is looked up by
  // name without creating the file.
  await put_private_file(page, png_file("launched.png", OPAQUE))
  await page.evaluate(async () => {
    const handle = await (await navigator.storage.getDirectory()).getFileHandle("launched.png")
    ;(window as unknown as { launch_consumer: (params: { files: FileSystemHandle[] }) => void }).launch_consumer({
      files: [handle],
    })
  })
  await expect(page).toHaveTitle("launched.png - Paint")
  expect(await rows(page, 0, 0, 6, 4)).toEqual(OPAQUE)
  // Save writes back to it without asking.
  await scribble(page, 0, 3)
  await page.keyboard.press("Control+S")
  // Row 3 of the picture is "..##mm", and the scribble at (0, 3) turns its first pixel black. The
  // poll covers the time until the write has reached the file.
  await expect.poll(async () => (await rows_of_private_png(page, "launched.png"))[3]).toBe("#.##mm")
  expect(await dialog_calls(page)).toEqual([])
})

/**
 * Reads a stored PNG back as text rows, so that an expected result can be written as a string. The
 * decoder's bytes are copied into a clamped array, the form used for canvas pixels.
 */
async function rows_of_private_png(page: Page, name: string): Promise<string[]> {
  const { width, height, data } = read_png(await read_private_file(page, name))
  return rows_of({ width, height, data: Uint8ClampedArray.from(data) })
}
