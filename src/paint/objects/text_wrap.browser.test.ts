/*
 * Checks the wrapping and the font code against the browser's own canvas and fonts, which a
 * measuring stub can't stand in for. The sample face is loaded once before the tests. The wrapping
 * test then computes the expected lines, paints the same text and reads the pixels back, comparing
 * rows and right edge of the ink with those lines. The other tests cover parsing of a font text
 * and detection by measured widths.
 */
import { beforeAll, describe, expect, test } from "vitest"
import { Canvas } from "../core/surface.ts"
import { canvas_sample_measure, font_detection, type DetectedFont } from "./font_detection.ts"
import { canvas_font } from "./font_spec.ts"
import { draw_text_wrapped, wrapped_lines } from "./text_wrap.ts"

/** A font the page loads itself, so the results do not depend on what the machine has installed. */
const SAMPLE_FAMILY = "Wrap Sample Face"

// Awaiting the load matters: text measured or painted before the face is ready would use a
// fallback font.
beforeAll(async () => {
  const face = new FontFace(SAMPLE_FAMILY, "url(/fonts/polar.otf)")
  document.fonts.add(await face.load())
})

/** The rows of `canvas` that hold some ink, as runs [first, last]. */
function inked_row_runs(canvas: HTMLCanvasElement): [number, number][] {
  const { width, height } = canvas
  const data = canvas.getContext("2d")!.getImageData(0, 0, width, height).data
  const runs: [number, number][] = []
  for (let y = 0; y < height; y++) {
    let inked = false
    // Byte 3 of each pixel is its alpha, so any paint counts whatever its colour. The scan leaves
    // a row at its first inked pixel.
    for (let x = 0; x < width && !inked; x++) inked = data[(y * width + x) * 4 + 3]! > 0
    // A row directly below the last run extends it, otherwise it opens a new one: inked rows 4, 5
    // and 9 give [4, 5] and [9, 9].
    const last = runs.at(-1)
    if (inked && last && last[1] === y - 1) last[1] = y
    else if (inked) runs.push([y, y])
  }
  return runs
}

/** The right edge of the ink in `canvas`, in pixels (0 when there is none). */
function ink_right(canvas: HTMLCanvasElement): number {
  const { width, height } = canvas
  const data = canvas.getContext("2d")!.getImageData(0, 0, width, height).data
  let right = 0
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) if (data[(y * width + x) * 4 + 3]! > 0) right = Math.max(right, x + 1)
  return right
}

describe("draw_text_wrapped with a real font", () => {
  test("breaks where the font's widths say, paints each line a line height lower, and no ink passes the width", () => {
    const surface = Canvas(300, 200)
    const ctx = surface.ctx
    ctx.font = canvas_font({ family: SAMPLE_FAMILY, size: 20 })
    // A canvas ignores a font text it can't parse and keeps the old font, so this catches a silent
    // refusal.
    expect(ctx.font).toContain(SAMPLE_FAMILY)
    ctx.textBaseline = "top"
    ctx.fillStyle = "#000"
    const text = "WIDE words wrap here\nlonglonglonglonglonglong"
    const max_width = 120
    const lines = wrapped_lines(text, max_width, (part) => ctx.measureText(part).width)
    // Several lines, each as wide as the box at most but for its trailing space, and every letter kept.
    expect(lines.length).toBeGreaterThanOrEqual(4)
    for (const line of lines) expect(ctx.measureText(line.trimEnd()).width, line).toBeLessThanOrEqual(max_width)
    expect(lines.join("").replace(/ /g, "")).toBe(text.replace(/[ \n]/g, ""))

    const end = draw_text_wrapped(ctx, text, 5, 10, max_width, 30)
    expect(end).toBe(10 + 30 * lines.length)
    const runs = inked_row_runs(surface)
    // Holds because blank rows separate the lines and the ink within each line has no blank row.
    expect(runs).toHaveLength(lines.length)
    runs.forEach(([first, last], i) => {
      expect(first).toBeGreaterThanOrEqual(10 + 30 * i)
      expect(last).toBeLessThan(10 + 30 * (i + 1))
    })
    expect(ink_right(surface)).toBeLessThanOrEqual(5 + max_width)
  })
})

test("the platform reads the font text of a family with quotes, backslashes and digits", () => {
  const { ctx } = Canvas(1, 1)
  ctx.font = "10px serif"
  ctx.font = canvas_font({ family: 'Odd "Quoted" \\ 9', size: 30, bold: true })
  expect(ctx.font).not.toBe("10px serif")
  expect(ctx.font).toMatch(/^bold 30px /)
})

describe("font detection with real measurements", () => {
  test("finds a font the page has and not one it lacks", async () => {
    const detection = font_detection({
      measure: canvas_sample_measure(),
      local_fonts: {
        permission: () => Promise.resolve("granted"),
        families: () => Promise.resolve([SAMPLE_FAMILY, "No Such Family Anywhere 7f3a"]),
      },
    })
    const fonts = await new Promise<readonly DetectedFont[]>((resolve) => detection.all(resolve))
    expect(fonts.map((font) => font.family)).toEqual([SAMPLE_FAMILY])
  })
})
