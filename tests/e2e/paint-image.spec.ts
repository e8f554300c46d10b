/**
 * The Image menu end to end: flips and turns of the picture and of a selection, the rotation keys,
 * Invert Colors, the Attributes, Flip and Rotate and Stretch and Skew dialogs by mouse, keyboard and
 * touch, Clear Image, and the wallpaper commands in download mode.
 */
import { PNG } from "pngjs"
import type { Locator, Page } from "@playwright/test"
import { test, expect } from "./fixtures"
import { CANVAS, choose, drag, open_paint, rows } from "./paint_page"

/**
 * The label becomes an exact pattern, so dots, parentheses and slashes are escaped: "Set As
 * Wallpaper (Centered)" would otherwise treat its parentheses as a group and match nothing. A
 * label with another special character needs it added to the set. Hidden popups are left out.
 */
const menu_row = (page: Page, label: string) =>
  page.locator(".menu-popup:not([hidden]) .menu-row").filter({
    has: page.locator(".menu-item-label", { hasText: new RegExp(`^${label.replace(/[.()/]/g, "\\$&")}$`) }),
  })

/** Chooses an item of a top-level menu with the mouse. */
async function menu(page: Page, name: string, item: string): Promise<void> {
  // The button's id comes from the menu name in lower case: "Image" gives #image-menu-button.
  await page.locator(`#${name.toLowerCase()}-menu-button`).click()
  await menu_row(page, item).click()
}

/**
 * A locator is resolved at each use, so one kept in a variable also finds the dialog when it is
 * closed and opened again. The title is not escaped and must hold no pattern characters.
 */
const window_titled = (page: Page, title: string) =>
  page.locator(".window").filter({ has: page.locator(".window-title", { hasText: new RegExp(`^${title}$`) }) })
const button_in = (w: Locator, label: string) =>
  w.locator(".button-group button", { hasText: new RegExp(`^${label}$`) })
const canvas_size = (page: Page) =>
  page.locator(CANVAS).evaluate((canvas: HTMLCanvasElement) => [canvas.width, canvas.height])

/** A black line along the top row from column 0 to 3, and a dot at (0, 2). */
async function draw_corner(page: Page): Promise<void> {
  await drag(page, [
    [0, 0],
    [3, 0],
  ])
  // A drag that starts and ends on the same pixel leaves a single dot.
  await drag(page, [
    [0, 2],
    [0, 2],
  ])
  // Checked here so that a stroke gone wrong fails at its source and not in the expectations after
  // a flip or turn. The shape has no symmetry, so each flip or turn gives a different result.
  expect(await rows(page, 0, 0, 5, 3)).toEqual(["####.", ".....", "#...."])
}

test.describe("the picture", () => {
  test("Flip/Rotate by mouse mirrors the whole picture as one step; Ctrl+Z takes it back", async ({ page }) => {
    await open_paint(page)
    await draw_corner(page)
    await menu(page, "Image", "Flip/Rotate")
    const dialog = window_titled(page, "Flip and Rotate")
    await expect(dialog).toBeVisible()
    await expect(button_in(dialog, "Okay")).toBeFocused()
    // No option is touched, so this applies the dialog's preselected choice, the horizontal flip.
    await button_in(dialog, "Okay").click()
    await expect(dialog).toHaveCount(0)
    // Column x moves to 682 - x. The line from 0 to 3 lands on 682 down to 679 and the dot on 682;
    // the block read here starts at 678, so its first column stays white.
    expect(await rows(page, 678, 0, 5, 3)).toEqual([".####", ".....", "....#"])
    expect(await rows(page, 0, 0, 5, 3)).toEqual([".....", ".....", "....."])
    await page.keyboard.press("Control+Z")
    expect(await rows(page, 0, 0, 5, 3)).toEqual(["####.", ".....", "#...."])
  })

  test("the rotation keys turn by quarters both ways; four turns give back the same picture", async ({ page }) => {
    await open_paint(page)
    await draw_corner(page)
    await page.keyboard.press("Control+.")
    // A clockwise quarter turn swaps the sides and sends (x, y) to (383 - y, x). The dot at (0, 2)
    // lands on (381, 0), the second column of the block read from 380.
    expect(await canvas_size(page)).toEqual([384, 683])
    // The top row, read left to right, is now the right-hand column, read downwards.
    expect(await rows(page, 380, 0, 4, 4)).toEqual([".#.#", "...#", "...#", "...#"])
    await page.keyboard.press("Control+,")
    expect(await canvas_size(page)).toEqual([683, 384])
    expect(await rows(page, 0, 0, 5, 3)).toEqual(["####.", ".....", "#...."])
    // Two presses of each key make two half turns, which must restore both the size and the
    // pixels.
    await page.keyboard.press("Control+]")
    await page.keyboard.press("Control+]")
    await page.keyboard.press("Control+.")
    await page.keyboard.press("Control+.")
    expect(await canvas_size(page)).toEqual([683, 384])
    expect(await rows(page, 0, 0, 5, 3)).toEqual(["####.", ".....", "#...."])
    // Counter-clockwise: the top row, read left to right, is now the left-hand column, read upwards.
    await page.keyboard.press("Control+[")
    expect(await canvas_size(page)).toEqual([384, 683])
    // Here (x, y) goes to (y, 682 - x): the line fills column 0 from row 682 up to 679, and the
    // dot lands on (2, 682), in the last row read.
    expect(await rows(page, 0, 679, 3, 4)).toEqual(["#..", "#..", "#..", "#.#"])
  })

  test("Ctrl+I inverts the colours, and again gives the picture back; Clear Image clears it as one step", async ({
    page,
  }) => {
    await open_paint(page)
    await draw_corner(page)
    await page.keyboard.press("Control+I")
    expect(await rows(page, 0, 0, 5, 3)).toEqual(["....#", "#####", ".####"])
    await page.keyboard.press("Control+I")
    expect(await rows(page, 0, 0, 5, 3)).toEqual(["####.", ".....", "#...."])
    await menu(page, "Image", "Invert Colors")
    expect(await rows(page, 0, 0, 5, 3)).toEqual(["....#", "#####", ".####"])
    // Clearing starts from the inverted picture, so the undo below must bring back the inverted
    // pixels and not the original ones. That shows the clearing is a step of its own.
    await menu(page, "Image", "Clear Image")
    expect(await rows(page, 0, 0, 5, 3)).toEqual([".....", ".....", "....."])
    await page.keyboard.press("Control+Z")
    expect(await rows(page, 0, 0, 5, 3)).toEqual(["....#", "#####", ".####"])
  })
})

/** What the floating selection shows, as rows of the legend. */
async function selection_rows(page: Page): Promise<string[]> {
  // Reads the canvas of the floating selection itself, as its pixels are not part of the picture
  // until it is put down.
  const { width, height, data } = await page
    .locator(".canvas-area .selection canvas")
    .evaluate((canvas: HTMLCanvasElement) => ({
      width: canvas.width,
      height: canvas.height,
      data: [...canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data],
    }))
  return Array.from({ length: height }, (_, y) =>
    Array.from({ length: width }, (_, x) => {
      // Four bytes per pixel, row after row: in a selection 3 wide, the pixel at (1, 2) starts at
      // byte (2 * 3 + 1) * 4 = 28.
      const i = (y * width + x) * 4
      const bytes = data.slice(i, i + 4).join()
      // The alpha byte is compared as well, so a transparent pixel shows as "?", just like a
      // blended or wrong colour.
      return bytes === "255,255,255,255" ? "." : bytes === "0,0,0,255" ? "#" : "?"
    }).join(""),
  )
}

test.describe("a selection", () => {
  test("Invert Colors and a turn change only the selection; they enter no step of their own", async ({ page }) => {
    await open_paint(page)
    await draw_corner(page)
    await choose(page, "Select")
    // The end point lies outside the selection: 0 to 3 gives three columns and rows, whereas the
    // pencil drag over the same span painted four pixels.
    await drag(page, [
      [0, 0],
      [3, 3],
    ])
    expect(await selection_rows(page)).toEqual(["###", "...", "#.."])
    await page.keyboard.press("Control+I")
    expect(await selection_rows(page)).toEqual(["...", "###", ".##"])
    // In the 3 by 3 block, (x, y) goes to (2 - y, x). The full middle row becomes the middle
    // column, and the two pixels below it move to the left column.
    await page.keyboard.press("Control+.")
    expect(await selection_rows(page)).toEqual([".#.", "##.", "##."])
    // Outside the selection the picture is as it was; the lifted area shows the background.
    expect(await rows(page, 3, 0, 2, 1)).toEqual(["#."])
    await menu(page, "Image", "Flip/Rotate")
    await window_titled(page, "Flip and Rotate").getByText("Flip vertical").click()
    await button_in(window_titled(page, "Flip and Rotate"), "Okay").click()
    // The vertical flip reverses the order of the rows and leaves each row as it was.
    expect(await selection_rows(page)).toEqual(["##.", "##.", ".#."])
    // Enter puts the selection down, so its pixels become part of the picture.
    await page.keyboard.press("Enter")
    await expect(page.locator(".selection")).toHaveCount(0)
    // The first three columns are the changed block; the black pixel in column 3 is the end of the
    // original line, which was never selected.
    expect(await rows(page, 0, 0, 5, 3)).toEqual(["##.#.", "##...", ".#..."])
    // One undo takes back the lift with everything done to the selection.
    await page.keyboard.press("Control+Z")
    expect(await rows(page, 0, 0, 5, 3)).toEqual(["####.", ".....", "#...."])
  })
})

test.describe("the Attributes dialog", () => {
  test("by keyboard: Ctrl+E, Inches, 2 for the width, Enter: 144 pixels wide; the unit is kept", async ({ page }) => {
    await open_paint(page)
    await page.keyboard.press("Control+E")
    const dialog = window_titled(page, "Attributes")
    await expect(button_in(dialog, "Okay")).toBeFocused()
    const width = dialog.getByLabel("Width:")
    await expect(width).toHaveValue("683")
    // Okay, Cancel, Default, then round to the fields and the units.
    for (let i = 0; i < 5; i++) await page.keyboard.press("Tab")
    await expect(dialog.getByLabel("Pixels")).toBeFocused()
    // The units are one radio group: Tab enters it at the checked unit, and the arrow keys move
    // the choice.
    await page.keyboard.press("ArrowUp")
    await page.keyboard.press("ArrowUp")
    await expect(dialog.getByLabel("Inches")).toBeChecked()
    // The conversion uses 72 pixels to the inch: 683 / 72 = 9.486111..., shown with 15 significant
    // digits. By the same rate, the 2 typed below makes 144 pixels.
    await expect(width).toHaveValue("9.48611111111111")
    // Back past the height to the width.
    await page.keyboard.press("Shift+Tab")
    await page.keyboard.press("Shift+Tab")
    await expect(width).toBeFocused()
    // Selects the old number so that the typed 2 replaces it and is not added to it.
    await page.keyboard.press("Control+A")
    await page.keyboard.type("2")
    await page.keyboard.press("Enter")
    await expect(dialog).toHaveCount(0)
    expect(await canvas_size(page)).toEqual([144, 384])

    await page.keyboard.press("Control+E")
    await expect(dialog.getByLabel("Inches")).toBeChecked()
    // The new picture is measured in the kept unit: 144 / 72 = 2.
    await expect(width).toHaveValue("2")
    await page.keyboard.press("Escape")
    await expect(dialog).toHaveCount(0)
    // One undo restores the old size, so the dialog closed with Escape added no step.
    await page.keyboard.press("Control+Z")
    expect(await canvas_size(page)).toEqual([683, 384])
  })

  test("by mouse: Black and White puts the 28 patterns in the colour box, Color brings the colours back", async ({
    page,
  }) => {
    await open_paint(page)
    await menu(page, "Image", "Attributes...")
    const dialog = window_titled(page, "Attributes")
    await dialog.getByText("Black and White").click()
    await button_in(dialog, "Okay").click()
    await expect(page.locator(".colors-component .palette .swatch")).toHaveCount(28)
    await expect(page.locator(".colors-component .palette .swatch.pattern")).toHaveCount(28)
    // A pattern swatch paints its dither, hard-edged: the second, 1/28 light, is black with a few white pixels.
    const colours = () =>
      page
        .locator(".colors-component .palette .swatch canvas")
        .nth(1)
        .evaluate((canvas: HTMLCanvasElement) => {
          const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height)
          const seen = new Set<string>()
          // Gathers the distinct colours. A smoothed edge would add a grey as a third entry and
          // fail the comparison.
          for (let i = 0; i < data.length; i += 4) seen.add(data.slice(i, i + 4).join())
          // Sorted, so the result does not depend on which colour the first pixel has.
          return [...seen].sort()
        })
    // Polled, because a swatch can be in the page before its pattern is painted.
    await expect.poll(colours).toEqual(["0,0,0,255", "255,255,255,255"])
    await menu(page, "Image", "Attributes...")
    await expect(dialog.getByLabel("Black and White")).toBeChecked()
    // Without exact, getByText ignores case and accepts part of a longer text.
    await dialog.getByText("Color", { exact: true }).click()
    await button_in(dialog, "Okay").click()
    // No pattern left and still 28 swatches: the colours replaced the patterns and were not added
    // to them.
    await expect(page.locator(".colors-component .palette .swatch.pattern")).toHaveCount(0)
    await expect(page.locator(".colors-component .palette .swatch")).toHaveCount(28)
  })
})

test.describe("the Stretch and Skew and Flip and Rotate dialogs", () => {
  test("a 0 % stretch is refused with Invalid Value and the dialog stays; 200 % doubles the width", async ({
    page,
  }) => {
    await open_paint(page)
    await draw_corner(page)
    await menu(page, "Image", "Stretch/Skew")
    const dialog = window_titled(page, "Stretch and Skew")
    // The first input is the horizontal stretch, as the message expected below confirms.
    const horizontal = dialog.locator("input").first()
    await horizontal.fill("0")
    await button_in(dialog, "Okay").click()
    const invalid = window_titled(page, "Invalid Value")
    await expect(invalid.locator("p")).toHaveText(
      "The value specified for Horizontal stretch was invalid: a stretch of 0 % leaves no picture.",
    )
    await page.keyboard.press("Enter")
    await expect(invalid).toHaveCount(0)
    // The focus must return to the refused field, since the next keys are typed without clicking
    // it.
    await expect(horizontal).toBeFocused()
    await page.keyboard.type("200")
    await page.keyboard.press("Enter")
    await expect(dialog).toHaveCount(0)
    // 683 * 2 = 1366. Each pixel becomes two wide at the same height: the line of four grows to
    // eight and the dot to two.
    expect(await canvas_size(page)).toEqual([1366, 384])
    expect(await rows(page, 0, 0, 9, 3)).toEqual(["########.", ".........", "##......."])
  })

  test("45 degrees typed in the angle field turns the picture into its turned bounds; empty, Invalid Value", async ({
    page,
  }) => {
    await open_paint(page)
    await menu(page, "Image", "Flip/Rotate")
    const dialog = window_titled(page, "Flip and Rotate")
    // A press on the disabled field chooses Rotate by angle and that row, and puts the focus there.
    await dialog.locator('input[type="number"]').click({ force: true })
    await expect(dialog.getByLabel("Rotate by angle")).toBeChecked()
    await expect(dialog.locator('input[type="number"]')).toBeFocused()
    // The field is still empty here. The message opens over the dialog, which stays and takes 45
    // once the message is closed.
    await button_in(dialog, "Okay").click()
    await expect(window_titled(page, "Invalid Value").locator("p")).toHaveText(
      "The value specified for Degrees was invalid.",
    )
    await button_in(window_titled(page, "Invalid Value"), "Okay").click()
    await dialog.locator('input[type="number"]').fill("45")
    await button_in(dialog, "Okay").click()
    await expect(dialog).toHaveCount(0)
    // 683 by 384 turned by 45°: (683 + 384) · cos 45° both ways.
    expect(await canvas_size(page)).toEqual([754, 754])
  })
})

test.describe("by touch", () => {
  test.use({ hasTouch: true })
  test("the menu and the Flip and Rotate dialog answer taps", async ({ page }) => {
    await open_paint(page)
    await draw_corner(page)
    await page.locator("#image-menu-button").tap()
    await menu_row(page, "Flip/Rotate").tap()
    const dialog = window_titled(page, "Flip and Rotate")
    await dialog.getByText("Rotate by angle").tap()
    await dialog.getByText("180°").tap()
    await button_in(dialog, "Okay").tap()
    await expect(dialog).toHaveCount(0)
    // A half turn sends (x, y) to (682 - x, 383 - y): the line moves to the bottom row, columns
    // 679 to 682, and the dot to (682, 381), the top right of the block read.
    expect(await rows(page, 678, 381, 5, 3)).toEqual(["....#", ".....", ".####"])
  })
})

/** A download's file name and decoded PNG size. */
async function downloaded_png(page: Page, start: () => Promise<void>) {
  // The action comes in as a callback so that the wait for the download can begin before it runs.
  const waiting = page.waitForEvent("download")
  await start()
  const download = await waiting
  const path = await download.path()
  const { readFileSync } = await import("node:fs")
  // pngjs decodes to four bytes per pixel, RGBA, which the offsets in the tests below rely on.
  const png = PNG.sync.read(readFileSync(path))
  return { name: download.suggestedFilename(), png }
}

test.describe("Set As Wallpaper without host services", () => {
  test("Centered downloads the picture as 'untitled wallpaper.png'", async ({ page }) => {
    await open_paint(page)
    await draw_corner(page)
    const { name, png } = await downloaded_png(page, () => menu(page, "File", "Set As Wallpaper (Centered)"))
    expect(name).toBe("untitled wallpaper.png")
    expect([png.width, png.height]).toEqual([683, 384])
    expect([...png.data.subarray(0, 4)]).toEqual([0, 0, 0, 255])
    // Bytes 16 to 19 are the pixel in column 4, the first white one after the line over columns 0
    // to 3.
    expect([...png.data.subarray(4 * 4, 4 * 5)]).toEqual([255, 255, 255, 255])
  })

  test("Tiled downloads a screen-sized tiling of the picture", async ({ page }) => {
    await open_paint(page)
    await page.keyboard.press("Control+E")
    const dialog = window_titled(page, "Attributes")
    // A picture of 300 by 200 is small enough to repeat on a larger screen, and its unequal sides
    // would reveal swapped axes.
    await dialog.getByLabel("Width:").fill("300")
    await dialog.getByLabel("Height:").fill("200")
    await button_in(dialog, "Okay").click()
    await drag(page, [
      [0, 0],
      [0, 0],
    ])
    // The screen size depends on the browser set-up, so the expected size is read from the page
    // and not written down.
    const screen = await page.evaluate(() => [window.screen.width, window.screen.height])
    const { name, png } = await downloaded_png(page, () => menu(page, "File", "Set As Wallpaper (Tiled)"))
    expect(name).toBe("untitled wallpaper.png")
    expect([png.width, png.height]).toEqual(screen)
    // The black dot begins every tile: at each multiple of 300 across and of 200 down.
    const at = (x: number, y: number) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4)]
    const corners: [number, number][] = [
      [0, 0],
      [300, 0],
      [600, 200],
      [900, 400],
    ]
    // Corners beyond the screen are passed over, so a small screen checks fewer of them; at 1280
    // by 720 all four count.
    for (const [x, y] of corners)
      if (x < png.width && y < png.height) expect(at(x, y), `${x},${y}`).toEqual([0, 0, 0, 255])
    expect(at(1, 0)).toEqual([255, 255, 255, 255])
    // The last pixel of the first tile lies diagonally before the dot at (300, 200), so a tiling
    // off by one in both directions would turn it black.
    expect(at(299, 199)).toEqual([255, 255, 255, 255])
  })
})
