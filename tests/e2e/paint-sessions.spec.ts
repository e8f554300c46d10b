/** Sessions of the paint program: the page address's fragment, pictures kept in the page's store, the two storage windows. */
import { PNG } from "pngjs"
import type { Page } from "@playwright/test"
import { pixels_from_rows } from "../../src/paint/raster/pixel_text.ts"
import { expect, test } from "./fixtures.ts"
import { CANVAS, drag, rows } from "./paint_page.ts"

/**
 * The fragment as the page now has it, with its "#", or an empty string when there is none.
 */
const hash = (page: Page) => page.evaluate(() => location.hash)
const history_length = (page: Page) => page.evaluate(() => history.length)

/**
 * Opens the paint page at `/paint/` + `fragment` and waits until it has started. Returns the
 * length the page's history has with the page's own entry, before any the program adds.
 */
async function open_at(page: Page, fragment: string): Promise<number> {
  // Read before the navigation; the one added stands for the entry that the navigation itself
  // makes.
  const entries = (await history_length(page)) + 1
  await page.goto(`/paint/${fragment}`)
  await expect(page).toHaveTitle("untitled - Paint")
  await expect(page.locator(".tools-component button.tool")).toHaveCount(16)
  // The title and the sixteen tools alone do not show that start-up is over, so this also waits
  // for the loading class to go. Input sent earlier could be lost.
  await expect(page.locator("html")).not.toHaveClass(/limnora-loading/)
  return entries
}

/** The picture keys in the page's store. */
const picture_keys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith("image#")).sort())

/**
 * The rows (pixel legend) of the top-left `width` × `height` of the picture stored under `key`:
 * null when absent, ["unreadable"] when the stored text is not a picture's.
 */
function stored_rows(page: Page, key: string, width: number, height: number): Promise<string[] | null> {
  // The whole check runs inside the page, where the store and the image decoder are. Width and
  // height are passed in, because the function cannot see variables of the test.
  return page.evaluate(
    async ([key, width, height]) => {
      const text = localStorage.getItem(key as string)
      if (text === null) return null
      let bitmap: ImageBitmap
      try {
        // A picture is stored as a JSON string that holds a PNG data address, so the text has to
        // be parsed before its start is checked.
        const address = JSON.parse(text) as unknown
        if (typeof address !== "string" || !address.startsWith("data:image/png;base64,")) return ["unreadable"]
        // Decoding is part of the check: a correct prefix followed by broken image data throws and
        // ends in the catch below.
        bitmap = await createImageBitmap(await (await fetch(address)).blob())
      } catch {
        return ["unreadable"]
      }
      const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext("2d")!
      ctx.drawImage(bitmap, 0, 0)
      // An area wider or higher than the picture reads as transparent there and gives spaces, so a
      // picture of the wrong size does not pass for white.
      const data = ctx.getImageData(0, 0, width as number, height as number).data
      // Transparency is tested first, since a transparent pixel usually has zero in all channels
      // and would otherwise count as black. Other colours become "?".
      const legend = (i: number) =>
        data[i + 3] === 0 ? " " : data[i] === 0 && data[i + 1] === 0 && data[i + 2] === 0 ? "#" : data[i] === 255 && data[i + 1] === 255 && data[i + 2] === 255 ? "." : "?"
      const out: string[] = []
      for (let y = 0; y < (height as number); y++) {
        let row = ""
        for (let x = 0; x < (width as number); x++) row += legend((y * (width as number) + x) * 4)
        out.push(row)
      }
      return out
    },
    [key, width, height] as const,
  )
}

/** The session id of the page's "#local:" fragment. */
async function local_id(page: Page): Promise<string> {
  // Accepts only the lower-case prefix, so it suits ids the program has made itself and not a
  // fragment opened as "#LOCAL:".
  const fragment = await hash(page)
  expect(fragment).toMatch(/^#local:/)
  return fragment.slice("#local:".length)
}

/** Pencil strokes (the start tool) on the top-left pixels. */
const dot = (page: Page, x: number, y: number) => drag(page, [[x, y], [x, y]])
/**
 * Both end points are painted: a line from 0,0 to 2,0 gives three pixels, "###".
 */
const line = (page: Page, from: [number, number], to: [number, number]) => drag(page, [from, to])

/** A PNG data address of pixel rows. */
function png_address(...pixel_rows: string[]): string {
  // The rows are given as separate arguments: "#." and ".#" make a picture of 2 by 2 pixels.
  const image = pixels_from_rows(...pixel_rows)
  const png = new PNG({ width: image.width, height: image.height })
  png.data = Buffer.from(image.data)
  return `data:image/png;base64,${PNG.sync.write(png).toString("base64")}`
}

/**
 * The title must match in full, so looking for "Error" does not also find the "Storage Error"
 * window.
 */
const windows_titled = (page: Page, title: string) =>
  page.locator(".window").filter({ has: page.locator(`.window-title:text-is("${title}")`) })

/** Sets the fragment as a user typing it would: a new history entry, the page not reloaded. */
const set_fragment = (page: Page, fragment: string) => page.evaluate((f) => (location.hash = f), fragment)

/** Waits long enough for an encode of a small picture that should not happen. */
const quiet_moment = (page: Page) => page.waitForTimeout(400)

test.describe("fragment rules at start-up", () => {
  // Each case: the fragment opened, the fragment afterwards (a pattern where the id is fresh),
  // and whether a stroke is then stored (under the id of the fragment afterwards).
  const cases: [opened: string, after: string | RegExp, stores: boolean][] = [
    ["", /^#local:[0-9a-f]+$/, true],
    ["#local:abc", "#local:abc", true],
    ["#LOCAL:abc", "#LOCAL:abc", true],
    ["#Local:a.b", "#Local:a.b", true],
    ["#local:my%20drawing", "#local:my%20drawing", true],
    ["#local:", "#local:", false],
    ["#local:_", "#local:_", false],
    ["#session:", "#session:", false],
    ["#session:a.b", "#session:a.b", false],
    ["#session:a$b", "#session:a$b", false],
    ["#whatever", /^#local:[0-9a-f]+$/, true],
    ["#", /^#local:[0-9a-f]+$/, true],
    ["#load:%E2%9C", "#load:%E2%9C", false],
  ]
  // Creates one test per case, named after the fragment it opens, so each starts on its own page.
  for (const [opened, after, stores] of cases)
    test(`"${opened}"`, async ({ page }) => {
      const entries = await open_at(page, opened)
      // A fragment that is kept must come back letter for letter, with its case and percent
      // escapes. A fresh id can only be checked by its form.
      if (typeof after === "string") expect(await hash(page)).toBe(after)
      else expect(await hash(page)).toMatch(after)
      // A replaced fragment adds no history entry.
      expect(await history_length(page)).toBe(entries)
      await dot(page, 1, 1)
      if (stores) {
        // Removes the prefix in any mix of letters but leaves the id as written:
        // "#local:my%20drawing" is stored under "image#my%20drawing", with the escape kept.
        const id = (await hash(page)).replace(/^#local:/i, "")
        await expect.poll(() => stored_rows(page, `image#${id}`, 3, 3)).toEqual(["...", ".#.", "..."])
        // Checks the full list of keys, so that a second copy under another id would be noticed.
        expect(await picture_keys(page)).toEqual([`image#${id}`])
      } else {
        // There is no event to wait for when nothing should happen, so the test gives a wrong
        // store time to show up before it looks.
        await quiet_moment(page)
        expect(await picture_keys(page)).toEqual([])
      }
    })

  test("a valid shared id starts a shared session, which keeps nothing in the page's store", async ({ page }) => {
    // Opens the address directly, because open_at waits for the title "untitled" and a shared
    // session puts its id in the title.
    await page.goto("/paint/#session:drawing-1")
    await expect(page).toHaveTitle("[drawing-1] - Paint")
    await expect(page.locator(".tools-component button.tool")).toHaveCount(16)
    await dot(page, 1, 1)
    await quiet_moment(page)
    expect(await picture_keys(page)).toEqual([])
    expect(await hash(page)).toBe("#session:drawing-1")
  })
})

test.describe("fragment changes while the page is open", () => {
  test("the same id again keeps the session; another id starts its own; an empty one ends it", async ({ page }) => {
    await open_at(page, "#local:abc")
    await line(page, [0, 0], [2, 0])
    await expect.poll(() => stored_rows(page, "image#abc", 3, 2)).toEqual(["###", "..."])

    // The same id in other letters: the session goes on, the history with it.
    await set_fragment(page, "#LOCAL:abc")
    // Still stored under "image#abc", which shows that the prefix's letters do not make a
    // different session.
    await line(page, [0, 1], [2, 1])
    await expect.poll(() => stored_rows(page, "image#abc", 3, 2)).toEqual(["###", "###"])
    // The stroke undone here came after the change of address, and the first stroke must survive.
    // The stored picture then follows the undo as it follows a stroke.
    await page.keyboard.press("Control+Z")
    expect(await rows(page, 0, 0, 3, 2)).toEqual(["###", "..."])
    await expect.poll(() => stored_rows(page, "image#abc", 3, 2)).toEqual(["###", "..."])

    // Another id: nothing is stored under it yet, so the picture stays; changes go there now.
    await set_fragment(page, "#local:def")
    await dot(page, 1, 1)
    // Contains the two parts of the picture carried over: the line from the first session and the
    // new dot. Nothing was written to the old key by the change of session.
    await expect.poll(() => stored_rows(page, "image#def", 3, 2)).toEqual(["###", ".#."])
    expect(await stored_rows(page, "image#abc", 3, 2)).toEqual(["###", "..."])

    // No id: no session; the next change is stored nowhere.
    await set_fragment(page, "#local:")
    // Drawn while no session is active. The dot is in the picture on screen but in neither stored
    // one, as the checks below show.
    await dot(page, 2, 1)
    await quiet_moment(page)
    expect(await stored_rows(page, "image#def", 3, 2)).toEqual(["###", ".#."])
    expect(await picture_keys(page)).toEqual(["image#abc", "image#def"])

    // Back to an id with a stored picture: it is restored, after the question about unsaved changes.
    await set_fragment(page, "#local:abc")
    // The dots drawn since count as unsaved changes, so the stored picture may replace the
    // document only after an answer.
    const question = windows_titled(page, "Paint")
    await expect(question).toContainText("Save changes to untitled?")
    await question.locator("button", { hasText: "Discard" }).click()
    // The restored picture is the one stored last under this id. It has neither the dot stored
    // under "def" nor the one that was stored nowhere.
    await expect.poll(() => rows(page, 0, 0, 3, 2)).toEqual(["###", "..."])
  })

  test("moving back through the history restores each page's picture", async ({ page }) => {
    await open_at(page, "#local:first")
    await dot(page, 0, 0)
    await expect.poll(() => stored_rows(page, "image#first", 2, 1)).toEqual(["#."])
    await set_fragment(page, "#local:second")
    // Without clearing, the first session's picture would be carried over and the two stored
    // pictures would share its dot.
    await page.keyboard.press("Control+Shift+N") // Clear Image
    await dot(page, 1, 0)
    await expect.poll(() => stored_rows(page, "image#second", 2, 1)).toEqual([".#"])

    // Moves between fragments of the same page, so the program is not restarted and has to react
    // to the change of address itself.
    await page.goBack()
    await expect.poll(() => hash(page)).toBe("#local:first")
    // The question must be answered before the picture changes; until then the second session's
    // pixels are still on the canvas.
    await windows_titled(page, "Paint").locator("button", { hasText: "Discard" }).click()
    await expect.poll(() => rows(page, 0, 0, 2, 1)).toEqual(["#."])
    await page.goForward()
    // The picture that Back restored counts as unsaved, so going forward asks again although
    // nothing was drawn in between.
    await windows_titled(page, "Paint").locator("button", { hasText: "Discard" }).click()
    await expect.poll(() => rows(page, 0, 0, 2, 1)).toEqual([".#"])
  })
})

test.describe("local sessions", () => {
  test("reopening the address restores the picture, untitled and unsaved", async ({ page }) => {
    // Opens without a fragment, so the program chooses the id. The id is read now and compared
    // after the reload.
    await open_at(page, "")
    const id = await local_id(page)
    await line(page, [0, 0], [3, 3])
    // Waits until the picture has been written, because a reload before that would have nothing to
    // restore.
    await expect.poll(() => stored_rows(page, `image#${id}`, 4, 4)).toEqual(["#...", ".#..", "..#.", "...#"])

    await page.reload()
    await expect(page).toHaveTitle("untitled - Paint")
    await expect.poll(() => rows(page, 0, 0, 4, 4)).toEqual(["#...", ".#..", "..#.", "...#"])
    // The reload must keep the id. A fresh one would leave the picture stored under a key that the
    // page no longer uses.
    expect(await hash(page)).toBe(`#local:${id}`)
    // Unsaved: a new document asks first.
    await page.keyboard.press("Control+N")
    // The question proves that a restored picture is treated as unsaved, although no stroke has
    // been made since the reload.
    await expect(windows_titled(page, "Paint")).toContainText("Save changes to untitled?")
  })

  test("two tabs get two ids and keep their own pictures", async ({ page, context }) => {
    // A page of the same context shares the store with the first, so only different ids keep the
    // two pictures apart.
    const other = await context.newPage()
    await open_at(page, "")
    await open_at(other, "")
    const [first, second] = [await local_id(page), await local_id(other)]
    expect(first).not.toBe(second)

    await line(page, [0, 0], [2, 0])
    await line(other, [0, 1], [2, 1])
    await expect.poll(() => stored_rows(page, `image#${first}`, 3, 2)).toEqual(["###", "..."])
    await expect.poll(() => stored_rows(page, `image#${second}`, 3, 2)).toEqual(["...", "###"])

    // Both tabs are reloaded only after both pictures are stored, so each restore reads a store
    // that holds the two of them.
    await page.reload()
    await other.reload()
    await expect.poll(() => rows(page, 0, 0, 3, 2)).toEqual(["###", "..."])
    await expect.poll(() => rows(other, 0, 0, 3, 2)).toEqual(["...", "###"])
    await other.close()
  })

  test("a full store shows the storage-error window, keeps the picture, and Ignore keeps it quiet", async ({ page }) => {
    await open_at(page, "#local:full")
    // Fill the store to the last character.
    await page.evaluate(() => {
      // Fills with large values first and halves the size whenever one no longer fits, from
      // 1,048,576 characters down to 1. At the end there is no room even for one more entry with a
      // single character. Counting up gives each entry its own key.
      let n = 0
      for (let size = 1 << 20; size >= 1; size >>= 1)
        for (;;)
          try {
            localStorage.setItem(`filler ${n++}`, "x".repeat(size))
          } catch {
            break
          }
    })
    const error = windows_titled(page, "Storage Error")
    await line(page, [0, 0], [2, 0])
    await expect(error).toHaveCount(1)
    await expect(error).toContainText("However, it has run out of space to do so.")
    // A failed write must not touch the picture on screen.
    expect(await rows(page, 0, 0, 3, 1)).toEqual(["###"])

    // Every failure shows one window, not one more.
    await dot(page, 0, 2)
    // The window count must stay at one although another write has failed while the window was
    // open.
    await expect(error).toHaveCount(1)

    // The manager from there: nothing of ours is stored, and failures keep being shown afterwards.
    await error.locator("button", { hasText: "View and manage storage" }).click()
    await expect(error).toHaveCount(0)
    const manager = windows_titled(page, "Manage Storage")
    // The filler entries take up all the room but are not pictures, so the manager lists none of
    // them.
    await expect(manager).toContainText("All clear!")
    await manager.locator("button", { hasText: "Close" }).click()
    await dot(page, 1, 2)
    // Opening the manager does not silence the error; the next failed write shows the window
    // again. Only Ignore, chosen below, does that.
    await expect(error).toHaveCount(1)

    await error.locator("button", { hasText: "Ignore" }).click()
    await expect(error).toHaveCount(0)
    await line(page, [0, 3], [2, 3])
    await quiet_moment(page)
    // The store is still full, so this write fails too and only the window stays away.
    await expect(error).toHaveCount(0)
    // The picture holds every stroke made while the store was full: the line on row 0, two dots on
    // row 2 and the line on row 3.
    expect(await rows(page, 0, 0, 3, 4)).toEqual(["###", "...", "##.", "###"])
  })
})

test.describe("garbage in the store", () => {
  // What each key holds before the page starts; start-up must finish with a usable white picture.
  const garbage: Record<string, string> = {
    width: "wide",
    height: "[]",
    "limnora theme": "<b>bold</b>.css",
    "limnora extras menu visible": "yes please",
    "don't show shape styles not implemented warning again": "{",
  }
  // Each case: what "image#g" holds, and the error window's message (null: no window).
  const pictures: [stored: string, message: string][] = [
    ["not JSON", "Failed to retrieve image from local storage:"],
    ["42", "Failed to open image from local storage:"],
    ['{"data":"data:image/png;base64,AA=="}', "Failed to open image from local storage:"],
    ['"hello"', "Failed to open image from local storage:"],
    ['"data:image/png;base64,AAAA"', "Failed to open image from local storage:"],
    ['"data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAAB"', "Failed to open image from local storage:"],
    ['"https://example.invalid/cat.png"', "Failed to open image from local storage:"],
  ]
  // The expected message depends on how far reading gets. Text that is not JSON cannot be
  // retrieved at all, while valid JSON that is not a usable PNG data address fails when it is
  // opened.
  for (const [stored, message] of pictures)
    test(`start-up survives "image#g" = ${stored}`, async ({ page, problems }) => {
      // The expected message is given to the fixture before the page opens, because the error
      // appears during start-up.
      problems.allow(message)
      // Collects requests that do not go to the local test server. The case with a web address
      // must not cause one, since a stored address of that kind is to be refused and not fetched.
      const outside: string[] = []
      page.on("request", (request) => {
        if (!request.url().startsWith("http://127.0.0.1")) outside.push(request.url())
      })
      // Runs before the page's own scripts, so the bad values are already there when start-up
      // reads them.
      await page.addInitScript(
        ([values, picture]) => {
          // The script runs again on every load in this tab. The mark in the session store limits
          // the seeding to the first load, so that later writes are not overwritten.
          if (sessionStorage.getItem("seeded")) return
          sessionStorage.setItem("seeded", "1")
          for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
          localStorage.setItem("image#g", picture)
        },
        [garbage, stored] as const,
      )
      await open_at(page, "#local:g")
      const error = windows_titled(page, "Error")
      await expect(error.locator(".error-message")).toHaveText(message)
      // The picture is the default new document, not nothing.
      const size = await page.locator(CANVAS).evaluate((c: HTMLCanvasElement) => [c.width, c.height])
      // The unusable values for width and height must give the default size and not an empty or
      // broken canvas.
      expect(size).toEqual([683, 384])
      expect(await rows(page, 0, 0, 2, 1)).toEqual([".."])
      // These are the last two columns and rows of the 683 by 384 picture, so the white reaches
      // the far corner.
      expect(await rows(page, 681, 382, 2, 2)).toEqual(["..", ".."])
      // An unusable theme name falls back to the classic theme, and the unusable menu setting
      // leaves the extra menu hidden.
      await expect(page.locator('link[data-theme="classic.css"]')).toHaveCount(1)
      await expect(page.locator("#extras-menu-button")).toBeHidden()
      expect(outside).toEqual([])

      // The program goes on: the next stroke replaces the garbage with the picture.
      await error.locator("button", { hasText: "OK" }).click()
      await dot(page, 1, 0)
      // The new picture replaces the bad value under the same key, so the session was active in
      // spite of the failed restore.
      await expect.poll(() => stored_rows(page, "image#g", 3, 1)).toEqual([".#."])
    })
})

test.describe("storage manager", () => {
  test("lists each stored picture with its size and the total, opens it, and removes it", async ({ page, context }) => {
    await open_at(page, "#local:one")
    await dot(page, 0, 0)
    await expect.poll(() => stored_rows(page, "image#one", 2, 1)).toEqual(["#."])
    // Nothing is stored under this id yet, so the first dot stays and the second picture becomes
    // "##".
    await set_fragment(page, "#local:two")
    await dot(page, 1, 0)
    await expect.poll(() => stored_rows(page, "image#two", 2, 1)).toEqual(["##"])

    await page.locator("#file-menu-button").click()
    // Looks only in the menu that is open and compares the label in full, so similar entries in
    // hidden menus do not match.
    await page.locator('.menu-popup:not([hidden]) .menu-row:has(> .menu-item-label:text-is("Manage Storage"))').click()
    const manager = windows_titled(page, "Manage Storage")
    await expect(manager).toHaveClass(/storage-manager/)
    const table_rows = manager.locator("tr")
    await expect(table_rows).toHaveCount(2)
    // A picture's size counts the characters of its key as well as those of its value.
    const characters = await page.evaluate(() =>
      Object.fromEntries(["image#one", "image#two"].map((key) => [key, key.length + localStorage.getItem(key)!.length])),
    )
    // Left unsorted on purpose: the manager's rows follow the order in which the store gives its
    // keys, and that need not be alphabetical.
    const order = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith("image#")))
    for (const [i, key] of order.entries()) {
      const row = table_rows.nth(i)
      await expect(row.locator("a")).toHaveAttribute("href", new RegExp(`/paint/#local:${key.slice("image#".length)}$`))
      // Rounded up, so 1,500 characters show as 2 KB and even a very small picture shows 1 KB.
      await expect(row.locator(".storage-size")).toHaveText(`${Math.ceil(characters[key]! / 1024)} KB`)
      // The natural width stays 0 until the image has been decoded, so this waits for a preview
      // made from the full picture.
      await expect.poll(() => row.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(683)
    }
    // The total is rounded once, after adding: two pictures of 1,500 characters give 3 KB, where
    // adding the rounded sizes would give 4.
    const total = Math.ceil(((characters["image#one"] ?? 0) + (characters["image#two"] ?? 0)) / 1024)
    await expect(manager.locator(".storage-total")).toHaveText(`Total: ${total} KB in 2 pictures`)

    // "View" opens the session in a window of its own, where its picture is restored.
    const opened = context.waitForEvent("page")
    // The wait for the new page starts before this click, since a page opened in between would be
    // missed.
    await manager.locator("tr", { has: page.locator('a[href$="#local:one"]') }).locator("a").click()
    const viewer = await opened
    await expect(viewer).toHaveTitle("untitled - Paint")
    await expect.poll(() => viewer.evaluate(() => location.hash)).toBe("#local:one")
    await expect.poll(() => rows(viewer, 0, 0, 2, 1)).toEqual(["#."])
    await viewer.close()

    // The row is found by its link and not by its position, because the order of the rows is not
    // fixed.
    await manager.locator("tr", { has: page.locator('a[href$="#local:one"]') }).locator("button", { hasText: "Remove" }).click()
    expect(await picture_keys(page)).toEqual(["image#two"])
    await expect(table_rows).toHaveCount(1)
    // With one row left there is a single Remove button, so the locator needs no row.
    await manager.locator("button", { hasText: "Remove" }).click()
    expect(await picture_keys(page)).toEqual([])
    await expect(manager).toContainText("All clear!")

    // Removing the open session's picture does not end the session.
    await manager.locator("button", { hasText: "Close" }).click()
    await dot(page, 2, 0)
    // The stroke writes the whole picture again under the same key, with the dots drawn before the
    // removal.
    await expect.poll(() => stored_rows(page, "image#two", 3, 1)).toEqual(["###"])
  })
})

test.describe("storage windows on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

  test("the manager fits the screen, a tap removes, and the keyboard closes it", async ({ page }) => {
    await open_at(page, "#local:phone")
    const picture = png_address("#.", ".#")
    await page.evaluate((p) => {
      // Written straight to the store, in the same form as the program's own pictures: a JSON
      // string with the data address. The manager is opened afterwards, so it finds them when it
      // lists the store.
      for (const id of ["p1", "p2", "p3"]) localStorage.setItem(`image#${id}`, JSON.stringify(p))
    }, picture)
    await page.locator("#file-menu-button").tap()
    await page.locator('.menu-popup:not([hidden]) .menu-row:has(> .menu-item-label:text-is("Manage Storage"))').tap()
    const manager = windows_titled(page, "Manage Storage")
    const box = (await manager.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    // The right edge is compared with the width of the phone's screen; together with the check of
    // the left edge, no part lies off to a side.
    expect(box.x + box.width).toBeLessThanOrEqual(390)
    await expect(manager.locator("tr")).toHaveCount(3)
    await manager.locator("tr").first().locator("button", { hasText: "Remove" }).tap()
    await expect(manager.locator("tr")).toHaveCount(2)
    // The row must disappear from the store as well as from the window.
    expect(await picture_keys(page)).toHaveLength(2)
    await page.keyboard.press("Escape")
    await expect(manager).toHaveCount(0)
  })

  test("the storage-error window answers the keyboard", async ({ page }) => {
    await open_at(page, "#local:keys")
    await page.evaluate(() => {
      let n = 0
      // Halves the size whenever an entry no longer fits, so that at the end not even a single
      // character with its key can be added and the next stroke's write must fail.
      for (let size = 1 << 20; size >= 1; size >>= 1)
        for (;;)
          try {
            localStorage.setItem(`filler ${n++}`, "x".repeat(size))
          } catch {
            break
          }
    })
    await dot(page, 1, 1)
    const error = windows_titled(page, "Storage Error")
    // The first button has the focus as soon as the window opens, so the keys below work without a
    // tap first.
    await expect(error.locator("button", { hasText: "View and manage storage" })).toBeFocused()
    await page.keyboard.press("ArrowRight")
    await expect(error.locator("button", { hasText: "Ignore" })).toBeFocused()
    // Enter presses the focused button, which is Ignore by now. The next stroke proves that it had
    // its effect and did not merely close the window.
    await page.keyboard.press("Enter")
    await expect(error).toHaveCount(0)
    await dot(page, 2, 2)
    await quiet_moment(page)
    await expect(error).toHaveCount(0)
  })
})

test.describe("load:", () => {
  const picture = png_address("#....#", ".#..#.", "..##..", "#....#")

  test("opens the picture, leaves the fragment, and moves it to a local session at the first change", async ({ page }) => {
    // A data address contains characters such as "/", "+" and "=", so it is percent-encoded before
    // it goes into the fragment.
    const fragment = `#load:${encodeURIComponent(picture)}`
    const entries = await open_at(page, fragment)
    // Loading goes on after start-up has finished, so the size is polled until the canvas has
    // taken that of the picture.
    await expect.poll(() => page.locator(CANVAS).evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([6, 4])
    expect(await rows(page, 0, 0, 6, 4)).toEqual(["#....#", ".#..#.", "..##..", "#....#"])
    expect(await hash(page)).toBe(fragment)
    // Looking at a loaded picture stores nothing; only a change does.
    expect(await picture_keys(page)).toEqual([])

    await dot(page, 2, 1)
    await expect.poll(() => hash(page)).toMatch(/^#local:[0-9a-f]+$/)
    const id = await local_id(page)
    // The move to a local session adds one history entry instead of replacing the address, which
    // is what makes the Back step below possible.
    expect(await history_length(page)).toBe(entries + 1)
    // The stroke that made the session is stored with the picture, and so is the next.
    await expect.poll(() => stored_rows(page, `image#${id}`, 6, 4)).toEqual(["#....#", ".##.#.", "..##..", "#....#"])
    // The second stroke must go to the same id as the first and not start another session.
    await dot(page, 3, 1)
    await expect.poll(() => stored_rows(page, `image#${id}`, 6, 4)).toEqual(["#....#", ".####.", "..##..", "#....#"])

    // Back to the address: the picture is loaded again (after the question), with no session.
    await page.goBack()
    await windows_titled(page, "Paint").locator("button", { hasText: "Discard" }).click()
    // The original picture comes back without the two dots, because it is loaded from the address
    // and not from the store.
    await expect.poll(() => rows(page, 0, 0, 6, 4)).toEqual(["#....#", ".#..#.", "..##..", "#....#"])
    expect(await hash(page)).toBe(fragment)
  })

  test("a picture from a web address", async ({ page }) => {
    await open_at(page, "#local:before")
    const address = new URL("/paint/images/help-icons.png", page.url()).href
    // Decodes the same image in the page to learn its size, so the test does not depend on fixed
    // numbers.
    const size = await page.evaluate(async (src) => {
      const img = new Image()
      img.src = src
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    }, address)
    await set_fragment(page, `#load:${encodeURIComponent(address)}`)
    // No question has to be answered here, since the document had no changes when the address was
    // set.
    await expect.poll(() => page.locator(CANVAS).evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual(size)
  })

  test("a failed load shows the image-load window, and the watch is armed all the same", async ({ page, problems }) => {
    // Three messages are expected from the one failed load, and they must be allowed before the
    // page opens.
    problems.allow("/paint/no-such-picture.png")
    problems.allow("the server responded with a status of 404")
    problems.allow("Failed to load image")
    await open_at(page, `#load:${encodeURIComponent("/paint/no-such-picture.png")}`)
    const error = windows_titled(page, "Error")
    await expect(error).toContainText("Failed to load image.")
    await error.locator("button", { hasText: "OK" }).click()
    // A fixed pause before the stroke, as the test has no visible sign to wait for that changes
    // are being watched.
    await page.waitForTimeout(150)
    await dot(page, 0, 0)
    await expect.poll(() => hash(page)).toMatch(/^#local:[0-9a-f]+$/)
    const id = await local_id(page)
    // The stroke is stored although the load failed, in a session made for it, with the document
    // that was there before.
    await expect.poll(() => stored_rows(page, `image#${id}`, 2, 1)).toEqual(["#."])
  })

  test("Cancel at the save-changes question keeps the document and arms nothing", async ({ page }) => {
    await open_at(page, "#local:mine")
    await dot(page, 0, 0)
    await expect.poll(() => stored_rows(page, "image#mine", 2, 1)).toEqual(["#."])
    const fragment = `#load:${encodeURIComponent(picture)}`
    // The dot makes the document unsaved, so this load has to ask before it replaces anything.
    await set_fragment(page, fragment)
    await windows_titled(page, "Paint").locator("button", { hasText: "Cancel" }).click()
    expect(await rows(page, 0, 0, 2, 1)).toEqual(["#."])
    // Gives a watch that should not exist time to start. Without the pause the stroke could come
    // too early and the test would pass for the wrong reason.
    await page.waitForTimeout(150)
    await dot(page, 1, 0)
    await quiet_moment(page)
    // Cancel keeps the picture but does not put the old address back, and the stroke does not move
    // the page to a new session.
    expect(await hash(page)).toBe(fragment)
    // The session ended with the load: the stroke is stored nowhere.
    expect(await picture_keys(page)).toEqual(["image#mine"])
    expect(await stored_rows(page, "image#mine", 2, 1)).toEqual(["#."])
  })

  test("an address that is not valid percent-encoding changes nothing", async ({ page }) => {
    await open_at(page, "#local:stay")
    // The two encoded bytes are the beginning of a three-byte UTF-8 character, so they cannot be
    // decoded. Unlike the cancelled load above, this leaves the running session active and the
    // next stroke is stored under its id.
    await set_fragment(page, "#load:%E2%9C")
    await dot(page, 0, 0)
    await expect.poll(() => stored_rows(page, "image#stay", 2, 1)).toEqual(["#."])
  })
})

// These wait for the file commands to raise "new-document" (see core/events.ts) when New or an
// open from a file has replaced the document.
test.describe("new and opened documents", () => {
  test("File > New moves to a fresh id and the previous picture stays stored", async ({ page }) => {
    await open_at(page, "#local:old")
    await dot(page, 0, 0)
    await expect.poll(() => stored_rows(page, "image#old", 2, 1)).toEqual(["#."])
    // The dot makes the document unsaved, so the new one starts only after the question is
    // answered.
    await page.keyboard.press("Control+N")
    await windows_titled(page, "Paint").locator("button", { hasText: "Discard" }).click()
    await expect.poll(() => hash(page)).toMatch(/^#local:[0-9a-f]+$/)
    const id = await local_id(page)
    expect(id).not.toBe("old")
    await dot(page, 1, 0)
    // The stored picture has the new dot but not the old one, so the new session started with an
    // empty document.
    await expect.poll(() => stored_rows(page, `image#${id}`, 2, 1)).toEqual([".#"])
    expect(await stored_rows(page, "image#old", 2, 1)).toEqual(["#."])

    // Back returns to the previous picture.
    await page.goBack()
    await windows_titled(page, "Paint").locator("button", { hasText: "Discard" }).click()
    // Going back restores from the store, which works because New left the earlier entry and its
    // key untouched.
    await expect.poll(() => rows(page, 0, 0, 2, 1)).toEqual(["#."])
  })

  test("opening a file moves to a fresh id and the previous picture stays stored", async ({ page }) => {
    await open_at(page, "#local:before-open")
    await dot(page, 0, 0)
    await expect.poll(() => stored_rows(page, "image#before-open", 2, 1)).toEqual(["#."])
    // Builds the file in memory: a picture 2 wide and 1 high with its right pixel black, different
    // from the one on screen.
    const file = PNG.sync.write(Object.assign(new PNG({ width: 2, height: 1 }), { data: Buffer.from(pixels_from_rows(".#").data) }))
    // The wait starts before the shortcut is pressed, so that the chooser's event cannot be
    // missed.
    const chooser = page.waitForEvent("filechooser")
    // With the picker function undefined, the program has to use the ordinary file input, and that
    // is what raises the event awaited here.
    await page.evaluate(() => {
      // Download mode: the platform's picker, as on a phone.
      Object.defineProperty(window, "showOpenFilePicker", { value: undefined })
    })
    await page.keyboard.press("Control+O")
    await (await chooser).setFiles({ name: "dot.png", mimeType: "image/png", buffer: file })
    // The question about the unsaved dot comes after the file has been chosen, so it is answered
    // here and not before.
    await windows_titled(page, "Paint").locator("button", { hasText: "Discard" }).click()
    await expect.poll(() => hash(page)).toMatch(/^#local:[0-9a-f]+$/)
    const id = await local_id(page)
    // The opened picture is stored without any stroke, unlike a picture from a "#load:" address,
    // which is stored only at the first change.
    await expect.poll(() => stored_rows(page, `image#${id}`, 2, 1)).toEqual([".#"])
    expect(await stored_rows(page, "image#before-open", 2, 1)).toEqual(["#."])
  })
})
