/**
 * The help window, opened from Help > Help Topics, and the help pages as the production server
 * sends them (with the paint page's policy) into the window's sandboxed frame.
 */
import { expect, test, type Page } from "@playwright/test"
import { open_paint } from "./paint_page.ts"

const HELP = ".window.help-window"
const FRAME = `${HELP} iframe.help-frame`
/**
 * Order matters: the list is compared with the contents from top to bottom, and the page-by-page
 * test walks it. A folder added here also changes the count of 9 in open_help_topics.
 */
const FOLDERS = ["Getting Started", "Selecting", "Drawing", "Shapes", "Colors", "Changing the Picture", "Files", "Sessions", "Extras"]

/** Everything that went wrong on the page: failed requests, error answers, console errors. */
function watch_problems(page: Page): string[] {
  // The caller gets the live array, and the handlers keep adding to it. Call this before
  // open_paint so that the first load is covered, and compare with an empty list at the end of the
  // test.
  const problems: string[] = []
  page.on("requestfailed", (request) => problems.push(`failed: ${request.url()} (${request.failure()?.errorText})`))
  // An error answer such as 404 is still a completed request for Playwright and raises no
  // requestfailed, so the status is checked separately.
  page.on("response", (response) => {
    if (response.status() >= 400) problems.push(`${response.status()}: ${response.url()}`)
  })
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(`console: ${message.text()}`)
  })
  page.on("pageerror", (error) => problems.push(`page error: ${error.message}`))
  return problems
}

/**
 * The :scope step looks at the folder's own entry and not at the pages nested in it, and the
 * anchors demand the full name. The name goes into the pattern unescaped, which works for names
 * made of letters and spaces.
 */
const folder_entry = (page: Page, name: string) => page.locator(`${HELP} .contents > li.folder`).filter({ has: page.locator(":scope > .entry .item", { hasText: new RegExp(`^${name}$`) }) })
const expanded_names = (page: Page) => page.locator(`${HELP} .contents > li.folder.expanded > .entry .item`)
/**
 * Reads the address last assigned to the frame from outside. A link followed inside the frame
 * leaves src as it was, so the legal page below is recognised by its heading instead.
 */
const frame_path = (page: Page) => page.locator(FRAME).evaluate((frame: HTMLIFrameElement) => new URL(frame.src).pathname)

/** Help > Help Topics with the pointer; skips the test while the menu item has no command behind it. */
async function open_help_topics(page: Page): Promise<void> {
  await page.locator("#help-menu-button").click()
  const row = page.locator(".menu-popup .menu-row", { has: page.locator(".menu-item-label", { hasText: /^Help Topics$/ }) })
  await expect(row).toBeVisible()
  // When the condition holds, test.skip ends the running test here. A row without the attribute
  // yields null, which is not "true", so the test goes on.
  test.skip((await row.getAttribute("aria-disabled")) === "true", "Help > Help Topics is not wired to show_help yet")
  await row.click()
  await expect(page.locator(HELP)).toBeVisible()
  await expect(page.locator(`${HELP} .contents > li.folder`)).toHaveCount(9)
}

test.describe("the help window", () => {
  test("Help Topics opens the welcome page and the nine folders; opening it again gives one fresh window", async ({ page }) => {
    const problems = watch_problems(page)
    await open_paint(page)
    await open_help_topics(page)
    await expect(page.locator(`${HELP} .window-title`)).toHaveText("Paint Help")
    await expect(page.locator(`${HELP} .contents > li.folder > .entry .item`)).toHaveText(FOLDERS)
    // frame_path reads once and does not wait, hence the poll until the address is set.
    await expect.poll(() => frame_path(page)).toBe("/paint/help/default.html")
    const shown = page.frameLocator(FRAME)
    await expect(shown.locator("h1")).toHaveText("Welcome to Help")
    // The legal page is reached from the welcome page's foot; the welcome entry brings the frame back.
    await shown.getByRole("link", { name: "Legal information" }).click()
    await expect(shown.locator("h1")).toHaveText("Legal Information")
    // The welcome entry is a page directly under the contents; the child selector keeps out pages
    // inside folders.
    await page.locator(`${HELP} .contents > li.page > .entry`).click()
    await expect(shown.locator("h1")).toHaveText("Welcome to Help")

    // A folder's element also contains the entries of its pages, so first() picks the folder's
    // own.
    await folder_entry(page, "Drawing").locator(".entry").first().click()
    await expect(expanded_names(page)).toHaveText(["Drawing"])
    // A folder was opened just before, so the second opening has something to reset: one window,
    // nothing expanded and nothing selected.
    await open_help_topics(page)
    await expect(page.locator(HELP)).toHaveCount(1)
    await expect(expanded_names(page)).toHaveCount(0)
    await expect(page.locator(`${HELP} .item.selected`)).toHaveCount(0)
    expect(problems).toEqual([])
  })

  test("one folder open at a time, and a press moves the selection", async ({ page }) => {
    await open_paint(page, "modern.css")
    await open_help_topics(page)
    const colors = folder_entry(page, "Colors").locator(":scope > .entry")
    const files = folder_entry(page, "Files").locator(":scope > .entry")
    await colors.click()
    await files.click()
    // With an array, toHaveText also checks the number of matches, so this proves that opening
    // Files closed Colors.
    await expect(expanded_names(page)).toHaveText(["Files"])
    await expect(page.locator(`${HELP} .item.selected`)).toHaveText(["Files"])
    const save = page.locator(`${HELP} .page .entry`, { hasText: "Saving, printing and wallpaper" })
    // The raw mouse calls take coordinates and neither wait nor scroll, so the centre of the entry
    // is worked out from its box. The box is null for an element that is not visible.
    const box = (await save.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // Press and release are sent apart, because click() would leave no moment to look at the
    // selection in between.
    await page.mouse.down()
    // The press alone selects; the click then shows the page.
    await expect(page.locator(`${HELP} .item.selected`)).toHaveText(["Saving, printing and wallpaper"])
    await page.mouse.up()
    await expect.poll(() => frame_path(page)).toBe("/paint/help/save.html")
    await expect(page.frameLocator(FRAME).locator("h1")).toHaveText("Saving, printing and wallpaper")
    // A click on the folder that is already open closes it, leaving none expanded.
    await files.click()
    await expect(expanded_names(page)).toHaveCount(0)
  })

  test("the keyboard reaches the entries: the arrow keys move, Enter opens, Esc closes", async ({ page }) => {
    await open_paint(page)
    await open_help_topics(page)
    // The window starts with the welcome entry focused.
    await page.keyboard.press("ArrowDown")
    // From the welcome entry, the first press reaches Getting Started and the second Selecting.
    await page.keyboard.press("ArrowDown")
    await page.keyboard.press("Enter")
    await expect(expanded_names(page)).toHaveText(["Selecting"])
    // With Selecting open, the next entry down is its first page, no longer the next folder.
    await page.keyboard.press("ArrowDown")
    await page.keyboard.press("Enter")
    await expect.poll(() => frame_path(page)).toBe("/paint/help/select.html")
    await page.keyboard.press("Escape")
    await expect(page.locator(HELP)).toHaveCount(0)
  })

  test("on a phone-sized view the window fits and the contents fold away at a tap", async ({ browser }) => {
    // The test builds its own context, since the view size and touch support must be set before
    // the page exists; it also closes that context at the end.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
    const page = await context.newPage()
    await open_paint(page)
    await open_help_topics(page)
    const box = (await page.locator(HELP).boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.y).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(390)
    expect(box.y + box.height).toBeLessThanOrEqual(844)
    const frame_before = (await page.locator(FRAME).boundingBox())!
    await page.locator(`${HELP} .help-contents-toggle`).tap()
    await expect(page.locator(`${HELP} .contents`)).toBeHidden()
    const frame_after = (await page.locator(FRAME).boundingBox())!
    // The margin of 100 pixels asks for a real gain in room, not a shift of a few pixels from
    // borders or rounding.
    expect(frame_after.height).toBeGreaterThan(frame_before.height + 100)
    // The contents must be unfolded again, because a hidden entry cannot be tapped.
    await page.locator(`${HELP} .help-contents-toggle`).tap()
    await folder_entry(page, "Shapes").locator(":scope > .entry").tap()
    await page.locator(`${HELP} .page .entry`, { hasText: "Drawing a polygon" }).tap()
    await expect.poll(() => frame_path(page)).toBe("/paint/help/polygon.html")
    await context.close()
  })

  test("every listed page loads in the frame without a failed request", async ({ page }) => {
    const problems = watch_problems(page)
    await open_paint(page)
    await open_help_topics(page)
    const titles: string[] = []
    for (const name of FOLDERS) {
      await folder_entry(page, name).locator(":scope > .entry").click()
      // The locator is resolved anew at each use. As one folder is open at a time, it yields the
      // pages of the folder just clicked.
      const pages = page.locator(`${HELP} .contents > li.folder.expanded .page .entry`)
      // count() does not wait, so a folder found empty would pass through this loop unnoticed; the
      // total of 33 below catches that.
      for (let i = 0; i < (await pages.count()); i++) {
        const entry = pages.nth(i)
        // The listener is set up before the click and awaited after it. Without that order the
        // heading could be read from the previous page, or the load event could be missed.
        const loaded = page.locator(FRAME).evaluate((frame) => new Promise((resolve) => frame.addEventListener("load", resolve, { once: true })))
        await entry.click()
        await loaded
        const heading = (await page.frameLocator(FRAME).locator("h1").textContent()) ?? ""
        expect(heading, await entry.textContent() ?? "").toBe(await entry.textContent())
        titles.push(heading)
      }
    }
    expect(titles).toHaveLength(33)
    // Distinct headings rule out an entry that shows the same page as another.
    expect(new Set(titles).size).toBe(33)
    expect(problems).toEqual([])
  })
})

test.describe("the help pages", () => {
  /**
   * Follows every link from the welcome page inside a frame sandboxed as the help window's is,
   * on the paint page, so the pages meet the same policy and restrictions as in the window.
   */
  test("every page is reachable from the welcome page and shows without a failed request or a console error", async ({ page }) => {
    const problems = watch_problems(page)
    await open_paint(page)
    await page.evaluate(() => {
      const frame = document.createElement("iframe")
      frame.className = "help-probe"
      frame.setAttribute("sandbox", "")
      document.body.append(frame)
    })
    const probe = page.locator("iframe.help-probe")
    // Loads one path in the probe and returns its frame. The load listener comes first, then the
    // new address, then the wait. The frame is looked up by path, so a load that ended at another
    // address fails here with the path as the message.
    const visit = async (path: string) => {
      const loaded = probe.evaluate((frame) => new Promise((resolve) => frame.addEventListener("load", resolve, { once: true })))
      await probe.evaluate((frame: HTMLIFrameElement, address) => (frame.src = address), path)
      await loaded
      const frame = page.frame({ url: (url) => url.pathname === path })
      expect(frame, path).not.toBeNull()
      return frame!
    }

    const seen = new Set<string>()
    const queue = ["/paint/help/default.html"]
    const shapes: Record<string, { title: string; h1: number; step: number; related: number; scripts: number; images: boolean }> = {}
    // A breadth-first walk over the links. It ends because a path is visited once and seen never
    // shrinks.
    while (queue.length > 0) {
      const path = queue.shift()!
      // A path can be queued twice: if two pages link to a third before its turn comes, both add
      // it, and the second copy is dropped here.
      if (seen.has(path)) continue
      seen.add(path)
      const frame = await visit(path)
      // An image that failed to load also reports complete, so its natural width must be above
      // zero to count as shown.
      shapes[path] = await frame.evaluate(() => ({
        title: document.title,
        h1: document.querySelectorAll("h1").length,
        step: document.querySelectorAll(".step img[src$='step.png']").length,
        related: document.querySelectorAll("object.related param").length,
        scripts: document.querySelectorAll("script").length,
        images: [...document.images].every((image) => image.complete && image.naturalWidth > 0),
      }))
      // The href property gives the absolute address, so new URL needs no base. Links to a place
      // within a page share its pathname and cause no second visit.
      const hrefs = await frame.evaluate(() => [...document.querySelectorAll("a[href]")].map((a) => (a as HTMLAnchorElement).href))
      for (const link of hrefs.map((href) => new URL(href))) {
        // Checked before queueing, so a link that leaves the site fails the test and is not
        // followed.
        expect(link.origin, `${path} links outside the help`).toBe(new URL(page.url()).origin)
        if (!seen.has(link.pathname)) queue.push(link.pathname)
      }
    }

    // The welcome and legal pages are built differently and are left out of the topic rules; the
    // check on scripts and images further down covers them too.
    const topics = Object.keys(shapes).filter((path) => !/\/(default|memcopy)\.html$/.test(path))
    // The contents list 33 pages, so at least two of these topics are reached through links alone.
    expect(topics).toHaveLength(35)
    expect(shapes["/paint/help/default.html"]?.title).toBe("Welcome to Help")
    expect(shapes["/paint/help/memcopy.html"]?.title).toBe("Legal Information")
    for (const path of topics) {
      const shape = shapes[path]!
      expect([shape.h1, shape.step, shape.related > 0, shape.title.length > 0], path).toEqual([1, 1, true, true])
    }
    for (const [path, shape] of Object.entries(shapes)) expect([shape.scripts, shape.images], path).toEqual([0, true])
    expect(problems).toEqual([])
  })
})
