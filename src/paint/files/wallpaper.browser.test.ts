/*
 * Exercises the wallpaper code in a real browser: tiling is compared pixel by pixel, and each way
 * of handing the picture over runs against a fake host. Before every test a small 3 by 2 document
 * is painted, and PNG results are decoded back into text rows so they can be compared with it. The
 * setters return nothing and encode the PNG asynchronously, so the tests wait on a recorder whose
 * promise resolves at the expected number of host calls.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest"
import { app } from "../core/state.ts"
import { Canvas } from "../core/surface.ts"
import { close_canvas_area, document_rows, open_canvas_area, paint_document } from "../objects/canvas_area_fixture.ts"
import { rows_of } from "../raster/pixel_text.ts"
import {
  set_as_wallpaper_centered,
  set_as_wallpaper_tiled,
  tile_over,
  type WallpaperDetails,
  type WallpaperHost,
} from "./wallpaper.ts"

beforeEach(() => {
  open_canvas_area({ width: 1, height: 1 })
  paint_document("r #", "gb.")
  // The name carries an extension so that the download test can tell "cat wallpaper.png" from a
  // name with the old extension left in.
  app.file_name = "cat.jpeg"
})
afterEach(() => {
  // Error windows would otherwise stay in the page and show up in the next test's error_texts().
  for (const window of document.querySelectorAll(".window")) window.remove()
  vi.restoreAllMocks()
  close_canvas_area()
})

/** The rows of a PNG's pixels. */
async function png_rows(data: ArrayBuffer | Blob): Promise<string[]> {
  // createImageBitmap takes a Blob but not raw bytes, so a service's ArrayBuffer is wrapped first;
  // the download test passes a Blob already.
  const bitmap = await createImageBitmap(data instanceof Blob ? data : new Blob([data], { type: "image/png" }))
  const surface = Canvas(bitmap.width, bitmap.height)
  surface.ctx.drawImage(bitmap, 0, 0)
  return rows_of(surface.ctx.getImageData(0, 0, bitmap.width, bitmap.height))
}

/**
 * One entry per open window, undefined for a window without a message. An empty array therefore
 * means that no window opened at all.
 */
const error_texts = () =>
  [...document.querySelectorAll(".window")].map((w) => w.querySelector(".error-message")?.textContent)

/** Resolves once `count` calls of the host have been made. */
function host_calls<T>(count: number): { calls: T[]; done: Promise<void>; record: (call: T) => void } {
  const calls: T[] = []
  let resolve = () => {}
  // The promise runs its executor at once, so the placeholder is replaced before anyone can call
  // record.
  const done = new Promise<void>((r) => (resolve = r))
  return {
    calls,
    done,
    record(call) {
      calls.push(call)
      // Later calls are still recorded but no longer matter to `done`, so a test sees in `calls`
      // whatever came in by the time it reads.
      if (calls.length === count) resolve()
    },
  }
}

describe("tiling", () => {
  test("a 300 by 200 picture over 800 by 500: three columns and rows, the last ones cut off", () => {
    const picture = Canvas(300, 200)
    // A picture whose every pixel says where it is, and a transparent corner.
    const image = picture.ctx.createImageData(300, 200)
    // Red and blue together hold x, which may exceed a byte: x = 299 gives red 43 and blue 1.
    // Green holds y, which stays below 200.
    for (let y = 0; y < 200; y++)
      for (let x = 0; x < 300; x++) image.data.set([x % 256, y, x >> 8, x < 10 && y < 10 ? 0 : 255], (y * 300 + x) * 4)
    picture.ctx.putImageData(image, 0, 0)
    const tiles = tile_over(picture, 800, 500)
    expect([tiles.width, tiles.height]).toEqual([800, 500])
    const { data } = tiles.ctx.getImageData(0, 0, 800, 500)
    const mismatches: string[] = []
    // Steps of 7 and 3 sample 72 rows by 267 columns, enough to meet every tile. The last sample
    // is at 798,497, so the bottom right pixel gets its own check below.
    for (let y = 0; y < 500; y += 7)
      for (let x = 0; x < 800; x += 3) {
        const [sx, sy] = [x % 300, y % 200]
        // The corner was written with colours but alpha 0; a canvas stores premultiplied colour,
        // so it reads back as four zeros. It recurs at every tile origin, for example at 300,200.
        const want = sx < 10 && sy < 10 ? [0, 0, 0, 0] : [sx % 256, sy, sx >> 8, 255]
        const got = [...data.subarray((y * 800 + x) * 4, (y * 800 + x) * 4 + 4)]
        if (String(got) !== String(want)) mismatches.push(`${x},${y}: ${got} not ${want}`)
      }
    // Gathering the differences first makes a failure list the wrong pixels instead of stopping at
    // the first.
    expect(mismatches).toEqual([])
    // The edges: the last column of tiles is 200 wide, the last row 100 high.
    expect([...data.subarray((499 * 800 + 799) * 4, (499 * 800 + 799) * 4 + 4)]).toEqual([199 % 256, 99, 0, 255])
  })

  test("a picture without pixels leaves the screen transparent and does not loop", () => {
    // A zero width alone must take the early return: createPattern throws for a canvas without
    // pixels.
    expect(rows_of(tile_over(Canvas(0, 5), 3, 2).ctx.getImageData(0, 0, 3, 2))).toEqual(["   ", "   "])
  })
})

describe("handing the picture to the host", () => {
  test("a wallpaper service gets the PNG, the layout and the file name", async () => {
    const service = host_calls<WallpaperDetails>(1)
    // Undefined selects the document's canvas, and the explicit host keeps host_services() from
    // being asked.
    set_as_wallpaper_centered(undefined, { set_wallpaper: (details) => service.record(details) })
    await service.done
    const [details] = service.calls
    expect([details?.layout, details?.name]).toEqual(["CENTER_CROPPED", "cat.jpeg"])
    expect(await png_rows(details!.data)).toEqual(["r #", "gb."])
    expect(error_texts()).toEqual([])
  })

  test("the tiled wallpaper hands the service a screen-sized tiling", async () => {
    const service = host_calls<WallpaperDetails>(1)
    set_as_wallpaper_tiled(undefined, { set_wallpaper: (details) => service.record(details) }, { width: 7, height: 3 })
    await service.done
    // The 3 by 2 picture over 7 by 3 gives two whole columns and one pixel of a third, and one
    // whole row of tiles plus the first line of the next.
    expect(await png_rows(service.calls[0]!.data)).toEqual(["r #r #r", "gb.gb.g", "r #r #r"])
  })

  test("a host with a file system writes bg.png, then sets that file", async () => {
    // Two calls are awaited because the setter runs from within the write's callback; waiting for
    // one would stop at the write.
    const steps = host_calls<string>(2)
    const host: WallpaperHost = {
      write_data_file(name, data, callback) {
        steps.record(`write ${name} ${data.byteLength > 0}`)
        callback(null, `/data/app/${name}`)
      },
      set_wallpaper_file(path, callback) {
        steps.record(`set ${path}`)
        callback()
      },
    }
    set_as_wallpaper_centered(undefined, host)
    await steps.done
    expect(steps.calls).toEqual(["write bg.png true", "set /data/app/bg.png"])
    expect(error_texts()).toEqual([])
  })

  const failures: [name: string, host: (fail: () => void) => WallpaperHost, message: string][] = [
    [
      "a failed write",
      (fail) => ({
        // `fail` resolves the awaited promise, but the test resumes only after this whole
        // expression, so the callback has already reported the error by then.
        write_data_file: (_name, _data, callback) => (fail(), callback(new Error("disk full"))),
        // The setter must exist, or the picture would go to the download. Were it reached, its
        // throw would be caught and shown as the other message, failing the comparison.
        set_wallpaper_file: () => {
          throw new Error("must not be reached")
        },
      }),
      "Failed to set as desktop background: couldn't write temporary image file.",
    ],
    [
      "a failed setter",
      (fail) => ({
        write_data_file: (name, _data, callback) => callback(null, name),
        set_wallpaper_file: (_path, callback) => (fail(), callback(new Error("refused"))),
      }),
      "Failed to set as desktop background!",
    ],
  ]
  for (const [name, host, message] of failures)
    test(`${name} shows "${message}"`, async () => {
      vi.spyOn(console, "error").mockImplementation(() => {})
      const failed = host_calls<void>(1)
      set_as_wallpaper_centered(
        undefined,
        host(() => failed.record()),
      )
      await failed.done
      expect(error_texts()).toEqual([message])
    })

  test("without host services the PNG goes to the download as NAME wallpaper.png", async () => {
    const downloads = host_calls<{ name: string; href: string }>(1)
    // Replacing click keeps the browser from starting a real download; a `function` is needed
    // because the anchor arrives as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      downloads.record({ name: this.download, href: this.href })
    })
    set_as_wallpaper_centered(undefined, {})
    await downloads.done
    const [download] = downloads.calls
    expect(download?.name).toBe("cat wallpaper.png")
    expect(await png_rows(await (await fetch(download!.href)).blob())).toEqual(["r #", "gb."])
    // The document itself is left as it was.
    expect([document_rows(), app.undos.length, app.file_name]).toEqual([["r #", "gb."], 0, "cat.jpeg"])
  })
})
