/** What the paint end-to-end tests share: opening the page, aiming at document pixels, reading them back. */
import { expect, type Page } from "@playwright/test"
import { rows_of } from "../../src/paint/raster/pixel_text.ts"

export const CANVAS = ".canvas-area canvas.main-canvas"

/**
 * Opens the paint page, optionally with a stored theme, and waits until it has started: the title
 * is set, the tool box is built and the theme's style has loaded (it decides where everything is).
 */
export async function open_paint(page: Page, theme?: string): Promise<void> {
  if (theme !== undefined)
    await page.addInitScript((t) => {
      try {
        localStorage.setItem("limnora theme", t)
      } catch {
        // Storage may be refused; the default theme then applies.
      }
    }, theme)
  await page.goto("/paint/")
  await expect(page).toHaveTitle("untitled - Paint")
  await expect(page.locator(".limnora")).toBeVisible()
  await expect(page.locator(".tools-component button.tool")).toHaveCount(16)
  await expect(page.locator("html")).not.toHaveClass(/limnora-loading/)
}

/** Screen position of the middle of document pixel (x, y) at magnification 1. */
export async function at(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const box = (await page.locator(CANVAS).boundingBox())!
  return { x: box.x + x + 0.5, y: box.y + y + 0.5 }
}

/** `at` as a pair, for spreading into `page.mouse` calls. */
export async function on_canvas(page: Page, x: number, y: number): Promise<[number, number]> {
  const point = await at(page, x, y)
  return [point.x, point.y]
}

/** The canvas pixel at document coordinates (x, y), as [r, g, b, a]. */
export function pixel(page: Page, x: number, y: number): Promise<number[]> {
  return page
    .locator(CANVAS)
    .evaluate((canvas: HTMLCanvasElement, [x, y]) => [...canvas.getContext("2d")!.getImageData(x!, y!, 1, 1).data], [x, y])
}

/** The canvas's pixels in a rectangle as rows of the pixel legend: "." white, "#" black, " " transparent, "?" other. */
export async function rows(page: Page, x: number, y: number, width: number, height: number): Promise<string[]> {
  const data = await page
    .locator(CANVAS)
    .evaluate(
      (canvas: HTMLCanvasElement, [x, y, width, height]) => [
        ...canvas.getContext("2d")!.getImageData(x!, y!, width!, height!).data,
      ],
      [x, y, width, height],
    )
  return rows_of({ width, height, data: Uint8ClampedArray.from(data) })
}

/** A mouse drag through document pixels: down at the first, `steps` moves to each next one, up at the last. */
export async function drag(
  page: Page,
  points: [number, number][],
  button: "left" | "right" = "left",
  steps = 1,
): Promise<void> {
  const [first, ...rest] = points
  await page.mouse.move(...(await on_canvas(page, ...first!)))
  await page.mouse.down({ button })
  for (const point of rest) await page.mouse.move(...(await on_canvas(page, ...point)), { steps })
  await page.mouse.up({ button })
}

/** Chooses a tool with a click on its tool box button. */
export async function choose(page: Page, name: string): Promise<void> {
  const button = page.locator(`.tools-component button.tool[title="${name}"]`)
  await button.click()
  await expect(button).toHaveClass(/selected/)
}
