/*
 * Runs the history export in a real browser, from the paint state through the workers to the
 * window and the file it offers. Before each test a counting subclass replaces the global Worker
 * and a white 60×40 canvas is set up; afterwards both the class and any open windows are put back.
 * Tests build a history with undoable steps, start the export, and read the animation back from
 * the address the window shows. The frames expected are the canvas before each step, then the
 * canvas at the start of the export.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest"
import { undoable } from "../core/history.ts"
import { app, init_state } from "../core/state.ts"
import { Canvas } from "../core/surface.ts"
import { gif_as_shown, type ShownGif } from "./gif_as_shown.ts"
import { render_history_as_gif } from "./render_history_as_gif.ts"

/** Every worker made while a test runs, and the ones terminated. */
const made: Worker[] = []
const terminated = new Set<Worker>()
/**
 * Taken once at load, so that each replacement extends the platform's class and not the
 * replacement of the test before.
 */
const PlatformWorker = globalThis.Worker
/**
 * Zero shows that the pool was released only if workers were started at all, which is why the
 * Cancel test also checks the number made.
 */
const running = () => made.filter((worker) => !terminated.has(worker)).length

beforeEach(() => {
  made.length = 0
  terminated.clear()
  // Has to be in place before an export starts, because the encoder looks up the global Worker
  // whenever it starts one. The workers are real; only their creation and termination are
  // recorded.
  globalThis.Worker = class extends PlatformWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options)
      made.push(this)
    }
    override terminate(): void {
      terminated.add(this)
      super.terminate()
    }
  }
  init_state(Canvas(60, 40))
  app.file_name = "cat.png"
  // Painted without undoable, so the white background adds no history step.
  fill("#ffffff", 0, 0, 60, 40)
})

afterEach(() => {
  globalThis.Worker = PlatformWorker
  // A window left open by a failed test would otherwise be counted by export_windows in the next
  // one.
  for (const close of document.querySelectorAll<HTMLButtonElement>(".window .window-close-button")) close.click()
  vi.restoreAllMocks()
})

function fill(color: string, x: number, y: number, width: number, height: number): void {
  app.ctx.fillStyle = color
  app.ctx.fillRect(x, y, width, height)
}

/** One history step that paints a rectangle. */
function step(color: string, x: number, y: number, width: number, height: number): void {
  undoable(undefined, () => fill(color, x, y, width, height))
}

/** One history step that resizes the canvas (its content is lost, then filled with `color`). */
function resize_step(width: number, height: number, color: string): void {
  undoable(undefined, () => {
    app.canvas.width = width
    app.canvas.height = height
    // Comes after the resize, which clears the canvas and resets its context; fill sets its own
    // colour, so nothing depends on the old one.
    fill(color, 0, 0, width, height)
  })
}

const windows = () => [...document.querySelectorAll<HTMLElement>(".window")].filter((w) => w.isConnected)
const export_windows = () => windows().filter((w) => w.classList.contains("history-gif-window"))
const title_of = (w: Element) => w.querySelector(".window-title")?.textContent ?? ""
const buttons_of = (w: Element) => [...w.querySelectorAll(".button-group button")].map((b) => b.textContent)

/** The texts the percentage label shows, from the first one on. */
function watch_percent(w: Element): string[] {
  const label = w.querySelector(".history-gif-percent")
  if (!label) throw new Error("the export window has no percentage label")
  // The observer reports only later changes, so the text already there is recorded first.
  const seen = [label.textContent ?? ""]
  // Both kinds of change are watched: a replaced text node and one edited in place. The callback
  // reads the label when it runs, so changes made within one task are seen as the last of them.
  new MutationObserver(() => seen.push(label.textContent ?? "")).observe(label, {
    childList: true,
    characterData: true,
    subtree: true,
  })
  return seen
}

const gif_at = async (address: string) => gif_as_shown(new Uint8Array(await (await fetch(address)).arrayBuffer()))

/** Waits for the finished window and reads the animation it shows. */
async function rendered(w: Element): Promise<ShownGif> {
  await expect.poll(() => title_of(w), { timeout: 10_000 }).toBe("Rendered GIF")
  const image = w.querySelector<HTMLImageElement>("img.history-gif-preview")
  if (!image) throw new Error("the finished window shows no animation")
  return gif_at(image.src)
}

/** A pixel of a frame as it is shown. */
function frame_pixel(gif: ShownGif, frame: number, x: number, y: number): number[] {
  // Four bytes per pixel, row by row: (40, 30) in a 60-pixel-wide animation starts at (30 × 60 +
  // 40) × 4 = 7360. A missing frame gives an empty list, which fails the comparison instead of
  // throwing.
  const i = (y * gif.width + x) * 4
  return [...(gif.frames[frame] ?? []).slice(i, i + 4)]
}

const WHITE = [255, 255, 255, 255]
const RED = [255, 0, 0, 255]
const BLUE = [0, 0, 255, 255]
const GREEN = [0, 128, 0, 255]
const CLEAR = [0, 0, 0, 0]

test("three steps give four frames of 200 ms; the last is the canvas when the export started", async () => {
  step("#ff0000", 0, 0, 10, 10)
  step("#0000ff", 10, 0, 10, 10)
  step("#008000", 20, 0, 10, 10)
  render_history_as_gif()
  const [w] = export_windows()
  expect(title_of(w!)).toBe("Rendering GIF")
  expect(buttons_of(w!)).toEqual(["Cancel"])
  expect(w!.querySelector("progress")).not.toBeNull()
  // Watching starts before the first await, when no worker's message can have been handled yet, so
  // the first text is the opening one.
  const percents = watch_percent(w!)
  // Drawing right after the export started, and again while it runs, stays out of the animation.
  fill("#000000", 0, 0, 60, 40)
  // Each change in the window, such as a new percentage, paints the canvas red, so a frame read
  // from the live canvas late would show it.
  const again = new MutationObserver(() => fill("#ff0000", 0, 0, 60, 40))
  again.observe(w!, { subtree: true, childList: true, characterData: true })

  const reader = await rendered(w!)
  again.disconnect()
  expect([reader.width, reader.height, reader.frames.length]).toEqual([60, 40, 4])
  expect(reader.delays).toEqual([20, 20, 20, 20])
  // Frame by frame: the canvas before each step, then the canvas at the start of the export.
  expect([0, 1, 2, 3].map((i) => frame_pixel(reader, i, 5, 5))).toEqual([WHITE, RED, RED, RED])
  // The second step paints x 10 to 19 blue, but its snapshot is taken before that: frame 1 is
  // still white here and blue starts at frame 2.
  expect([0, 1, 2, 3].map((i) => frame_pixel(reader, i, 15, 5))).toEqual([WHITE, WHITE, BLUE, BLUE])
  expect([0, 1, 2, 3].map((i) => frame_pixel(reader, i, 25, 5))).toEqual([WHITE, WHITE, WHITE, GREEN])
  expect(frame_pixel(reader, 3, 40, 30)).toEqual(WHITE)

  expect(percents[0]).toBe("0%")
  expect(percents.at(-1)).toBe("100%")
  // Allows whole numbers from 0 to 100 without leading zeros or decimals, and not a fixed list,
  // since the observer may merge steps.
  expect(
    percents.every((text) => /^(\d|[1-9]\d|100)%$/.test(text)),
    percents.join(" "),
  ).toBe(true)
  expect(buttons_of(w!)).toEqual(["Save", "Cancel"])
  const image = w!.querySelector("img")!
  expect([image.getAttribute("width"), image.getAttribute("height")]).toEqual(["60", "40"])
  expect(running()).toBe(0)
  // The history itself is untouched by the export.
  expect(app.undos.map((snapshot) => snapshot.data.length)).toEqual([9600, 9600, 9600])
})

test("a document without history gives one frame", async () => {
  fill("#0000ff", 0, 0, 60, 40)
  render_history_as_gif()
  const reader = await rendered(export_windows()[0]!)
  expect(reader.frames).toHaveLength(1)
  expect(frame_pixel(reader, 0, 59, 39)).toEqual(BLUE)
})

test("snapshots of another size are placed at the top-left, cut or padded with transparency", async () => {
  // History: 60×40 white, then 30×20 red, then 80×50 blue; the canvas is 70×30 green at the start.
  resize_step(30, 20, "#ff0000")
  resize_step(80, 50, "#0000ff")
  resize_step(70, 30, "#008000")
  render_history_as_gif()
  const reader = await rendered(export_windows()[0]!)
  // The animation takes the canvas's size at the start, not that of the largest snapshot, 80×50.
  expect([reader.width, reader.height, reader.frames.length]).toEqual([70, 30, 4])
  const at = (frame: number, points: [number, number][]) => points.map(([x, y]) => frame_pixel(reader, frame, x, y))
  // The 60×40 snapshot loses its rows from 30 on and leaves columns 60 to 69 transparent.
  expect(
    at(0, [
      [0, 0],
      [59, 29],
      [60, 0],
      [69, 29],
    ]),
  ).toEqual([WHITE, WHITE, CLEAR, CLEAR])
  // The red snapshot ends at (29, 19). The points beyond it must be transparent although (30, 0)
  // and (0, 20) were white in frame 0, so the frame before may not show through.
  expect(
    at(1, [
      [29, 19],
      [30, 0],
      [0, 20],
      [69, 29],
    ]),
  ).toEqual([RED, CLEAR, CLEAR, CLEAR])
  expect(
    at(2, [
      [0, 0],
      [69, 29],
    ]),
  ).toEqual([BLUE, BLUE])
  expect(
    at(3, [
      [0, 0],
      [69, 29],
    ]),
  ).toEqual([GREEN, GREEN])
})

test("Cancel while encoding closes the window, stops every worker and offers nothing", async () => {
  init_state(Canvas(683, 384))
  for (let i = 0; i < 30; i++) {
    // Noise makes each frame slow enough to still be encoding when Cancel is pressed.
    undoable(undefined, () => {
      const noise = app.ctx.createImageData(683, 384)
      // The values repeat from run to run yet change with every step: raising i by one shifts each
      // by 104729 % 251 = 62, so no colour byte stays the same between two noise frames.
      for (let p = 0; p < noise.data.length; p++) noise.data[p] = (p * 7919 + i * 104729) % 251
      // The loop above wrote noise into the alpha bytes too, so they are made opaque afterwards.
      for (let p = 3; p < noise.data.length; p += 4) noise.data[p] = 255
      app.ctx.putImageData(noise, 0, 0)
    })
  }
  const click = vi.spyOn(HTMLAnchorElement.prototype, "click")
  render_history_as_gif()
  const [w] = export_windows()
  const percents = watch_percent(w!)
  // A second text means that progress has been reported, so Cancel is pressed while encoding is
  // under way.
  await expect.poll(() => percents.length, { timeout: 10_000 }).toBeGreaterThan(1)
  const cancel = [...w!.querySelectorAll("button")].find((b) => b.textContent === "Cancel")!
  cancel.click()
  expect(percents.at(-1)).not.toBe("100%")
  expect(w!.isConnected).toBe(false)
  expect(made.length).toBeGreaterThan(0)
  expect(running()).toBe(0)
  // Leaves time for a late worker message to open a window or start a download, which the next two
  // checks would catch.
  await new Promise((resolve) => setTimeout(resolve, 500))
  expect(export_windows()).toEqual([])
  expect(click).not.toHaveBeenCalled()
})

test("Escape right after the start ends the export as Cancel does", async () => {
  step("#ff0000", 0, 0, 10, 10)
  render_history_as_gif()
  const [w] = export_windows()
  // Sent without any await after the start, so no worker has answered yet. The event bubbles, so a
  // listener further up the window receives it as well.
  w!.querySelector("button")!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))
  expect(w!.isConnected).toBe(false)
  expect(running()).toBe(0)
})

test("the finished window shows the animation inside the view, centred", async () => {
  // Broke once: the window was centred while the animation had no size yet, then grew off screen.
  init_state(Canvas(683, 384))
  // Covers the new canvas with opaque white; it would otherwise start out transparent.
  fill("#ffffff", 0, 0, 683, 384)
  step("#ff0000", 0, 0, 10, 10)
  render_history_as_gif()
  const [w] = export_windows()
  await rendered(w!)
  // The box is measured only after the image has loaded, because its size is part of the window's.
  await expect.poll(() => w!.querySelector("img")?.complete).toBe(true)
  const box = w!.getBoundingClientRect()
  const view = { width: document.documentElement.clientWidth, height: document.documentElement.clientHeight }
  expect(box.left).toBeGreaterThanOrEqual(0)
  expect(box.top).toBeGreaterThanOrEqual(0)
  expect(box.right).toBeLessThanOrEqual(view.width + 0.5)
  expect(box.bottom).toBeLessThanOrEqual(view.height + 0.5)
  // Compares the two centres: a window 700 wide at left 290 in a view of 1280 gives 290 + 350 −
  // 640 = 0. One that fills the view has no room to be centred and is skipped.
  if (box.width < view.width) expect(Math.abs(box.left + box.width / 2 - view.width / 2)).toBeLessThanOrEqual(1)
  const save = [...w!.querySelectorAll("button")].find((b) => b.textContent === "Save")!.getBoundingClientRect()
  expect(save.right).toBeLessThanOrEqual(view.width + 0.5)
})

test('Save closes the window and downloads the GIF as "cat history.gif"', async () => {
  step("#ff0000", 0, 0, 10, 10)
  const downloads: { name: string; href: string }[] = []
  // Replaces the click, so the browser downloads nothing and the link's name and address are kept.
  // It is a plain function because an arrow function would not receive the link as this.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, href: this.href })
  })
  render_history_as_gif()
  const [w] = export_windows()
  await rendered(w!)
  const save = [...w!.querySelectorAll("button")].find((b) => b.textContent === "Save")!
  save.click()
  expect(w!.isConnected).toBe(false)
  expect(downloads.map((d) => d.name)).toEqual(["cat history.gif"])
  // Read after the window has closed, so the address must outlive it.
  const saved = await gif_at(downloads[0]!.href)
  expect(saved.frames).toHaveLength(2)
})

test("two exports run at once, each in its own window", async () => {
  step("#ff0000", 0, 0, 10, 10)
  render_history_as_gif()
  // The first export took its frames before this step, so it keeps two while the second has three.
  step("#0000ff", 0, 0, 10, 10)
  render_history_as_gif()
  const [first, second] = export_windows()
  expect(export_windows()).toHaveLength(2)
  const [one, two] = await Promise.all([rendered(first!), rendered(second!)])
  expect([one.frames.length, two.frames.length]).toEqual([2, 3])
  expect(frame_pixel(two, 2, 5, 5)).toEqual(BLUE)
})

test('a failure while adding the frames closes the window and shows "Failed to render GIF:"', () => {
  vi.spyOn(console, "error").mockImplementation(() => {})
  // A snapshot whose bytes do not match its size cannot be a frame.
  app.undos.push({ width: 10, height: 10, data: new Uint8ClampedArray(12) } as ImageData)
  render_history_as_gif()
  // Checked without waiting: add_frame throws while the frames are being added, before any
  // encoding starts.
  expect(export_windows()).toEqual([])
  const [error] = windows()
  expect(error!.textContent).toContain("Failed to render GIF:")
  // The size add_frame asks for, 10 × 10 × 4 = 400, where the snapshot has 12.
  expect(error!.textContent).toContain("400 bytes")
  expect(running()).toBe(0)
})
