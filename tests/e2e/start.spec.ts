/*
 * Drives the start page's slider and launchers in a browser and checks what a user would meet:
 * slide order, drag distances, timings, layouts, focus, contrast and the style policy. Apart from
 * the weight and style-policy tests, each test goes through `open`, which stops the page's clock,
 * so the page's timers move only by `page.clock.runFor`. CSS transitions still run in real time,
 * which is why on-screen positions are polled while slide indexes are often read at once. A
 * running change ignores edge, arrow and drag input, so tests run the clock on by 500 ms before
 * the next such step, as `goTo` does; bullets are exempt.
 */
import type { Page } from "@playwright/test"
import { PNG } from "pngjs"
import { expect, test } from "./fixtures"
import { serveWithStrictStyles } from "./strict_csp"

const WIDTH = 1280
const HEIGHT = 800
/** A point on the picture, clear of the launcher band, the edge zones and the heading. */
const MIDDLE = { x: 700, y: 450 }

/**
 * A fixed instant, so a run does not depend on the host's date. Tests count from the moment `open`
 * loads the page, not from this value.
 */
const T0 = new Date("2026-03-01T09:00:00Z").getTime()

/** The start page with a clock that moves only when the test says so. */
async function open(page: Page): Promise<void> {
  // Must come before `goto`, so the page's script finds the replaced timers from its first line.
  await page.clock.install({ time: T0 })
  // An installed clock runs on by itself until it is paused. Pausing before the page loads makes
  // the slider's first delay start from a still clock, so exact checks such as 5999 ms against
  // 6000 ms hold.
  await page.clock.pauseAt(T0 + 1000)
  await page.goto("/")
  // `current` and the other `evaluateAll` reads do not wait for elements, so a test that went on
  // before the slides exist would read an empty list.
  await expect(page.locator(".slide")).toHaveCount(4)
}

/** Index of the current slide, as the pagination shows it. */
function current(page: Page): Promise<number> {
  // Gives -1 when no bullet is active. The class follows the slider's state, not the picture on
  // the screen, so the new index can be read while the strip is still moving.
  return page.locator(".bullet").evaluateAll((bullets) => bullets.findIndex((b) => b.classList.contains("active")))
}

/** Where slide `index` is on the screen now, in pixels from the left edge. */
function slideLeft(page: Page, index: number): Promise<number> {
  // The rectangle includes transforms, so during a transition this is the place in between. At
  // rest the current slide gives 0.
  return page
    .locator(".slide")
    .nth(index)
    .evaluate((slide) => slide.getBoundingClientRect().left)
}

/** Where slide `index`'s picture is on the screen now, in pixels from the left edge. */
function pictureLeft(page: Page, index: number): Promise<number> {
  // Kept apart from `slideLeft` because a picture moves at half its slide's speed: with slide 1
  // current, slide 0 rests at -1280 but its picture at -640.
  return page
    .locator(".slide__bg")
    .nth(index)
    .evaluate((picture) => picture.getBoundingClientRect().left)
}

/** Goes to `index` by its bullet and lets the change finish. */
async function goTo(page: Page, index: number): Promise<void> {
  await page.locator(".bullet").nth(index).click()
  // Without these 500 ms the change would still be running for the page, and a following edge
  // click, arrow key or drag would be ignored. On the screen the transition may still be under
  // way, as it takes real time.
  await page.clock.runFor(500)
  expect(await current(page)).toBe(index)
}

type Input = "mouse" | "touch"

/** A real horizontal drag by mouse or finger; `during` runs while the pointer is still down. */
async function drag(page: Page, input: Input, fromX: number, toX: number, during?: () => Promise<void>): Promise<void> {
  const y = MIDDLE.y
  const steps = 5
  // Splits the way into equal steps that end exactly on `toX`: from 800 to 736 the moves go to
  // 787.2, 774.4, 761.6, 748.8 and 736.
  const at = (i: number) => fromX + ((toX - fromX) * i) / steps
  if (input === "mouse") {
    await page.mouse.move(fromX, y)
    await page.mouse.down()
    for (let i = 1; i <= steps; i++) await page.mouse.move(at(i), y)
    // Runs after the last move and before the release, the one moment when the slide is held at
    // its dragged offset and can be measured.
    await during?.()
    await page.mouse.up()
    return
  }
  // Playwright's touchscreen offers a tap but no drag, so the touch events are sent over the
  // DevTools protocol, which ties this branch to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: fromX, y }] })
  for (let i = 1; i <= steps; i++)
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: at(i), y }] })
  await during?.()
  // The list names the fingers still on the screen, so it is empty once the single finger lifts.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] })
  await cdp.detach()
}

// The pixel values expected below are worked out from this size; groups that need another one
// override it.
test.use({ viewport: { width: WIDTH, height: HEIGHT } })

test("the page starts on slide 0 with its headings, pictures and font", async ({ page }) => {
  await open(page)
  await expect(page.locator(".slide h2")).toHaveText(["Simple", "Tidy", "Fast", "Perfect"])
  await expect(page.locator(".slide").first()).toHaveClass(/\bactive\b/)
  await expect(page.locator(".bullet")).toHaveCount(4)
  await expect(page.locator(".edge-left")).toHaveClass(/\binactive\b/)
  await expect(page.locator(".edge-right")).not.toHaveClass(/\binactive\b/)
  // The computed value holds an absolute URL, so the comparison below cuts out the part from
  // `img/` on. A slide without a picture gives undefined and fails the match.
  const pictures = await page
    .locator(".slide__bg")
    .evaluateAll((bgs) => bgs.map((bg) => getComputedStyle(bg).backgroundImage))
  expect(pictures.map((p) => p.match(/img\/img-\d\.png/)?.[0])).toEqual([
    "img/img-1.png",
    "img/img-2.png",
    "img/img-3.png",
    "img/img-4.png",
  ])
  const font = await page.evaluate(async () => {
    await document.fonts.ready
    await document.fonts.load('700 50px "Polar"')
    // `check` alone is not enough: it also returns true when no declared font has that name. The
    // search through `document.fonts` proves that the face exists and was loaded.
    return (
      document.fonts.check('700 50px "Polar"') &&
      [...document.fonts].some((f) => f.family.replace(/"/g, "") === "Polar" && f.status === "loaded")
    )
  })
  expect(font).toBe(true)
})

test("the whole page, pictures and font included, weighs under 1.5 MB", async ({ page }) => {
  const sizes: Promise<number>[] = []
  // Registered before `goto`, so the document itself is counted too. A body that cannot be read
  // counts as 0 bytes instead of making `Promise.all` reject.
  page.on("response", (response) =>
    sizes.push(
      response.body().then(
        (body) => body.length,
        () => 0,
      ),
    ),
  )
  await page.goto("/")
  await page.waitForLoadState("networkidle")
  // Bullets are accepted while another change runs, so the clicks need no pause between them.
  for (let i = 0; i < 4; i++) await page.locator(".bullet").nth(i).click() // every picture is asked for
  await page.waitForLoadState("networkidle")
  // The array holds promises, so the sum has to wait until the bodies have been read.
  const total = (await Promise.all(sizes)).reduce((a, b) => a + b, 0)
  expect(sizes.length).toBeGreaterThan(6) // page, script, style, font, four pictures
  expect(total).toBeLessThan(1.5 * 1024 * 1024)
})

test("without input the slides go 0, 1, 2, 3, 0 at 6-second intervals", async ({ page }) => {
  await open(page)
  const seen = [await current(page)]
  for (let i = 0; i < 4; i++) {
    // Checks both sides of the limit: after 5999 ms nothing may have changed, and one more
    // millisecond must bring the next slide. Each delay counts from the start of the last change,
    // so the 500 ms of movement are not added to it.
    await page.clock.runFor(5999)
    expect(await current(page)).toBe(seen.at(-1))
    await page.clock.runFor(1)
    seen.push(await current(page))
  }
  // The automatic advance wraps from 3 to 0, whereas a click on the right edge zone stops at the
  // last slide.
  expect(seen).toEqual([0, 1, 2, 3, 0])
  await expect(page.locator(".slide").first()).toHaveClass(/\bactive\b/)
})

// A null target means a plain click at `MIDDLE`, which lies on the picture.
for (const [name, target] of [
  ["the picture", null],
  ["a launcher button", ".slide.active .launcher-toggle"],
] as const)
  test(`a tap on ${name} restarts the 6-second delay`, async ({ page }) => {
    await open(page)
    // The tap comes 4 seconds into the delay. Had it not restarted the count, the slide would
    // change at 6000 ms, well before the check at 4000 + 5999 = 9999 ms.
    await page.clock.runFor(4000)
    if (target) await page.locator(target).click()
    else await page.mouse.click(MIDDLE.x, MIDDLE.y)
    expect(await current(page)).toBe(0)
    await page.clock.runFor(5999)
    expect(await current(page)).toBe(0)
    await page.clock.runFor(1)
    expect(await current(page)).toBe(1)
  })

for (const input of ["mouse", "touch"] as const)
  test.describe(`dragging by ${input}`, () => {
    // Touch support is fixed when the browser context is created, so each input kind needs its own
    // group.
    test.use({ hasTouch: input === "touch" })

    test("a drag of 5 % follows at 70 % and snaps back; one of 15 % changes the slide", async ({ page }) => {
      await open(page)
      // Touch moves reach the page with the next frame, so the position is polled until it arrives.
      await drag(page, input, 800, 800 - 0.05 * WIDTH, async () => {
        // 5 % of 1280 is 64 px, and 70 % of that is 44.8, so the slide should stand at -44.8. A
        // precision of 0 accepts a difference below half a pixel.
        await expect.poll(() => slideLeft(page, 0)).toBeCloseTo(-0.05 * 0.7 * WIDTH, 0)
      })
      // 64 px is too short a drag to change the slide and the 192 px used below is long enough, so
      // the two cases enclose the threshold without fixing its exact value.
      expect(await current(page)).toBe(0)
      await expect.poll(() => slideLeft(page, 0)).toBe(0)
      // The slide is back in place on the screen, but the page's clock has not moved since the
      // release. Running it on lets the snap-back's timers finish before the next drag.
      await page.clock.runFor(500)

      await drag(page, input, 800, 800 - 0.15 * WIDTH, async () => {
        await expect.poll(() => slideLeft(page, 0)).toBeCloseTo(-0.15 * 0.7 * WIDTH, 0)
        // The pictures move at half the speed of the slides: the next one is already half uncovered.
        await expect.poll(() => pictureLeft(page, 0)).toBeCloseTo((-0.15 * 0.7 * WIDTH) / 2, 0)
        // The next picture starts half a width in, at 640. The slides have moved by 134.4 px and
        // the pictures by 67.2, so it should stand at 572.8.
        expect(await pictureLeft(page, 1)).toBeCloseTo(WIDTH / 2 - (0.15 * 0.7 * WIDTH) / 2, 0)
      })
      expect(await current(page)).toBe(1)
      await expect.poll(() => slideLeft(page, 1)).toBe(0)
      expect(await pictureLeft(page, 1)).toBe(0)
      // Slide 0 is now a full width to the left, but its picture has gone only half as far.
      expect(await pictureLeft(page, 0)).toBe(-WIDTH / 2)
    })

    test("on the last slide a forward drag moves half as far and replays the last slide", async ({ page }) => {
      await open(page)
      await goTo(page, 3)
      await drag(page, input, 900, 900 - 0.3 * WIDTH, async () => {
        // 30 % of 1280 is 384 px; the usual 70 % makes 268.8, and halving it at the end of the
        // strip leaves 134.4. The drag is twice as long as one that changes the slide elsewhere,
        // so its length is not what keeps the slider on slide 3.
        await expect.poll(() => slideLeft(page, 3)).toBeCloseTo((-0.3 * 0.7 * WIDTH) / 2, 0)
      })
      expect(await current(page)).toBe(3)
      // The replayed change runs: a step now is ignored, and the auto-advance starts again from here.
      await page.locator(".edge-left").click()
      expect(await current(page)).toBe(3)
      await expect.poll(() => slideLeft(page, 3)).toBe(0)
      // The clock has stood still since the release, so the full 6 seconds are counted from the
      // replayed change. The ignored click on the edge zone does not restart them.
      await page.clock.runFor(5999)
      expect(await current(page)).toBe(3)
      await page.clock.runFor(1)
      expect(await current(page)).toBe(0)
    })
  })

test.describe("tapping by touch", () => {
  test.use({ hasTouch: true })

  test("a tap that wobbles by two pixels still counts as a tap and steps from the edge zone", async ({ page }) => {
    await open(page)
    const cdp = await page.context().newCDPSession(page)
    const y = MIDDLE.y
    // Raw events are used because `touchscreen.tap` cannot move between press and release. Both
    // points, 1240 and 1238, lie in the right edge zone.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: WIDTH - 40, y }] })
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: WIDTH - 42, y }] })
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] })
    // Polled because touch input may reach the page a frame later than the command returns.
    await expect.poll(() => current(page)).toBe(1)
    // Only the direction is checked: the strip's transition runs in real time and may be anywhere
    // on its way to -1280.
    expect(await slideLeft(page, 0)).toBeLessThan(0) // the strip moves off
  })
})

// A click or tap on an edge zone with a wobble of a few pixels once counted as a tiny drag whose
// snap-back locked the slider, so the click that followed was ignored.
for (const input of ["mouse", "pen", "touch"] as const)
  test.describe(`an edge tap by ${input}`, () => {
    test.use({ hasTouch: input === "touch" })

    test("that moves a few pixels still steps", async ({ page }) => {
      await open(page)
      const y = MIDDLE.y
      const cdp = await page.context().newCDPSession(page)
      // Press near the right edge, wander `path` pixels along the way, release at the last of them.
      const press = async (x: number, path: number[]) => {
        // The numbers in `path` are offsets from `x`, not steps added up: a press at 1220 with [2,
        // 5, 8] visits 1222, 1225 and 1228.
        if (input === "touch") {
          await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] })
          for (const d of path)
            await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x + d, y }] })
          await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] })
          return
        }
        // `page.mouse` cannot pose as a pen, so mouse and pen share these protocol events and
        // differ in `pointerType`.
        const mouse = (type: string, at: number) =>
          cdp.send("Input.dispatchMouseEvent", {
            type: type as "mousePressed",
            x: at,
            y,
            button: "left",
            buttons: type === "mouseReleased" ? 0 : 1,
            clickCount: 1,
            pointerType: input === "pen" ? "pen" : "mouse",
          })
        await mouse("mouseMoved", x)
        await mouse("mousePressed", x)
        for (const d of path) await mouse("mouseMoved", x + d)
        // The release must fall on the last point visited; with an empty path that is `x` itself.
        await mouse("mouseReleased", x + (path.at(-1) ?? 0))
      }
      await press(WIDTH - 60, [2, 5, 8])
      await expect.poll(() => current(page)).toBe(1)
      // The step to slide 1 has to finish first, or the press on the left edge would be ignored
      // for being early and not for its wobble.
      await page.clock.runFor(500)
      await press(30, [-3, -6])
      await expect.poll(() => current(page)).toBe(0)
      await cdp.detach()
    })
  })

test("with reduced motion two arrow presses 200 ms apart step twice", async ({ page }) => {
  await page.emulateMedia({ reducedMotion: "reduce" })
  await open(page)
  await page.keyboard.press("ArrowRight")
  // 200 ms is less than the 500 ms for which a change normally blocks arrow keys, so reaching
  // slide 2 shows that the block does not apply with reduced motion.
  await page.clock.runFor(200)
  await page.keyboard.press("ArrowRight")
  expect(await current(page)).toBe(2)
  await page.locator(".edge-left").click()
  expect(await current(page)).toBe(1)
  expect(await slideLeft(page, 1)).toBe(0) // already in place: nothing moved
  await expect(page.locator(".slide").nth(1)).toHaveClass(/\bactive\b/)
})

test("steps by edge zone and arrow key; input during a change is ignored", async ({ page }) => {
  await open(page)
  await page.locator(".edge-right").click()
  expect(await current(page)).toBe(1)
  await expect(page.locator(".edge-left")).not.toHaveClass(/\binactive\b/)
  // The clock is not moved before the check below, so all three inputs fall into the running
  // change. They all go forward and cannot cancel each other out: one that got through would leave
  // the index above 1. The drag covers 20 % of the width, enough to change the slide at rest.
  await page.locator(".edge-right").click() // still changing
  await page.keyboard.press("ArrowRight")
  await drag(page, "mouse", 800, 800 - 0.2 * WIDTH)
  expect(await current(page)).toBe(1)
  await page.clock.runFor(500)
  await page.keyboard.press("ArrowRight")
  expect(await current(page)).toBe(2)
  await page.clock.runFor(500)
  await page.locator(".edge-right").click()
  expect(await current(page)).toBe(3)
  await expect(page.locator(".edge-right")).toHaveClass(/\binactive\b/)
  await page.clock.runFor(500)
  await page.locator(".edge-right").click() // at the end: no wrap
  // Gives a wrongly started change time to finish. From slide 0 the left arrow could not lead to
  // 2, so the result below shows that the slider stayed on 3.
  await page.clock.runFor(500)
  await page.keyboard.press("ArrowLeft")
  expect(await current(page)).toBe(2)
})

test("a bullet changes the slide even while another change runs", async ({ page }) => {
  await open(page)
  await page.locator(".edge-right").click()
  // Sent without running the clock, so the step to slide 1 is still under way. The jump to 3
  // replaces it instead of waiting for it.
  await page.locator(".bullet").nth(3).click()
  expect(await current(page)).toBe(3)
  await expect(page.locator(".slide").nth(3)).toHaveClass(/\bactive\b/)
  await expect.poll(() => slideLeft(page, 3)).toBe(0)
})

test("each slide's launcher opens and closes on its own", async ({ page }) => {
  await open(page)
  const toggles = page.locator(".launcher-toggle")
  await toggles.nth(0).click()
  await expect(toggles.nth(0)).toHaveAttribute("aria-expanded", "true")
  // Checked before the loop below because `all()` does not wait: on an empty list the loop would
  // pass without checking anything.
  await expect(page.locator(".slide").nth(0).locator("a[data-tool]")).toHaveCount(4)
  for (const link of await page.locator(".slide").nth(0).locator("a[data-tool]").all()) await expect(link).toBeVisible()
  for (let i = 1; i < 4; i++) {
    await goTo(page, i)
    // Opening the launcher on an earlier slide must not have opened this one. Its links are in the
    // document while closed, so they are tested for being hidden, not for being absent.
    await expect(toggles.nth(i)).toHaveAttribute("aria-expanded", "false")
    await expect(page.locator(".slide").nth(i).locator("a[data-tool]").first()).toBeHidden()
    await toggles.nth(i).click()
    await expect(toggles.nth(i)).toHaveAttribute("aria-expanded", "true")
    for (const link of await page.locator(".slide").nth(i).locator("a[data-tool]").all())
      await expect(link).toBeVisible()
  }
  // Slide 0's launcher was opened at the start and has stayed open through three changes of slide.
  await expect(toggles.nth(0)).toHaveAttribute("aria-expanded", "true")
  await toggles.nth(3).click()
  await expect(toggles.nth(3)).toHaveAttribute("aria-expanded", "false")
  await expect(page.locator(".slide").nth(3).locator("a[data-tool]").first()).toBeHidden()
})

/** Where each link's centre ends, from the menu button's centre, once a slide's group is open. */
const OPEN_PLACES: [slide: number, centres: [number, number][]][] = [
  [
    0,
    [
      [-75, 0],
      [-40, 65],
      [40, 65],
      [75, 0],
    ],
  ], // on an arc around the button
  [
    1,
    [
      [-110, 0],
      [-60, 0],
      [50, 0],
      [105, 0],
    ],
  ], // 0, 50, 160 and 215 px along a pill starting 110 px to the left
  [
    2,
    [
      [-220, 0],
      [-165, 0],
      [-110, 0],
      [-55, 0],
    ],
  ], // right edges 220 … 55 px from the button's right edge
  [
    3,
    [
      [55, 0],
      [110, 0],
      [165, 0],
      [220, 0],
    ],
  ], // a row to the right of the button, in a group 285 px wide
]

for (const [index, centres] of OPEN_PLACES)
  test(`slide ${index}'s launcher opens into its own layout`, async ({ page }) => {
    await open(page)
    if (index > 0) await goTo(page, index)
    const slide = page.locator(".slide").nth(index)
    // The band and heading arrive after the strip has stopped, and these transitions run in real
    // time. Waiting for them lets the button's starting place be measured at rest.
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0)
    const menuBefore = (await slide.locator(".launcher-toggle").boundingBox())!
    await slide.locator(".launcher-toggle").click()
    const measure = () =>
      slide.evaluate((s) => {
        const centre = (e: Element) => {
          const r = e.getBoundingClientRect()
          return [r.left + r.width / 2, r.top + r.height / 2]
        }
        const [mx, my] = centre(s.querySelector(".launcher-toggle")!)
        const group = s.querySelector(".launcher__group")!.getBoundingClientRect()
        // Turns screen positions into offsets from the menu button; `k` is 0 for x and 1 for y.
        // With the button's centre at (1000, 300), a link centred at (960, 365) becomes [-40, 65].
        // Rounding allows an exact comparison with `OPEN_PLACES`.
        return {
          links: [...s.querySelectorAll("a[data-tool]")].map((a) =>
            centre(a).map((v, k) => Math.round(v - (k ? my! : mx!))),
          ),
          group: [Math.round(group.width), Math.round(group.right)],
          pill: [...s.querySelectorAll(".launcher__pill")].map((p) => Math.round(p.getBoundingClientRect().width)),
        }
      })
    // Wait for the whole opening, the staggered links and the growing pill or group, to end.
    await expect.poll(() => slide.evaluate((s) => s.getAnimations({ subtree: true }).length), { timeout: 4000 }).toBe(0)
    const looks = await measure()
    expect(looks.links).toEqual(centres)
    if (index === 1) expect(looks.pill).toEqual([270])
    if (index === 3) {
      // The group widened to the left from a fixed right end, taking the menu button with it.
      expect(looks.group).toEqual([285, WIDTH - 50])
      const menuAfter = (await slide.locator(".launcher-toggle").boundingBox())!
      // 220 is also the last link's offset in `OPEN_PLACES`, so that link ends up where the menu
      // button stood before the opening.
      expect(Math.round(menuBefore.x - menuAfter.x)).toBe(220)
    }
  })

const TOOLS = [
  ["calculator", "/calculator/", "Calculator"],
  ["qrcode", "/qrcode/", "QR code generator"],
  ["paint", "/paint/", "Paint"],
  ["clock", "/clock/", "Clock"],
] as const

for (const [tool, path, label] of TOOLS)
  test(`the ${tool} button opens ${path}`, async ({ page }) => {
    // The tool's own page is another screen's business: answer it with a stand-in.
    await page.route(`**${path}`, (route) =>
      route.fulfill({ contentType: "text/html", body: `<title>${tool}</title>` }),
    )
    await open(page)
    await goTo(page, 2) // any slide's launcher opens the same screens
    await page.locator(".slide.active .launcher-toggle").click()
    const link = page.locator(`.slide.active a[data-tool="${tool}"]`)
    await expect(link).toHaveAttribute("aria-label", label)
    await link.click()
    await page.waitForURL(`**${path}`)
    expect(new URL(page.url()).pathname).toBe(path)
  })

test("a drag that ends on a launcher button does not open it", async ({ page }) => {
  await open(page)
  await page.locator(".slide.active .launcher-toggle").click()
  const box = (await page.locator('.slide.active a[data-tool="clock"]').boundingBox())!
  const x = box.x + box.width / 2,
    y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + 15, y)
  // Press and release fall on the same link, which makes the browser send it a click, so the page
  // itself has to keep that click from following the link. The detour of 15 px goes beyond the 8
  // px that still pass for a tap in the edge zone test.
  await page.mouse.move(x + 5, y) // back over the link: a 5-pixel drag, short of a slide change
  await page.mouse.up()
  // Lets the snap-back and any delayed navigation happen before the path is checked.
  await page.clock.runFor(500)
  expect(new URL(page.url()).pathname).toBe("/")
  expect(await current(page)).toBe(0)
})

test("with reduced motion a change is instant and the slider still advances", async ({ page }) => {
  // The round with movement shows that reading this early does catch a slide on its way; without
  // it, a 0 in the second round would prove little. Each round loads the page again and so starts
  // on slide 0.
  for (const [motion, instant] of [
    ["no-preference", false],
    ["reduce", true],
  ] as const) {
    await page.emulateMedia({ reducedMotion: motion })
    await open(page)
    await page.locator(".edge-right").click()
    // Read at once: with movement the slide has only just set off from the right edge.
    const left = await slideLeft(page, 1)
    expect(left === 0, `${motion}: slide 1 at ${left} px right after the step`).toBe(instant)
  }
  const heading = page.locator(".slide").nth(1).locator("h2")
  // The page is still in the reduced-motion round here. With movement the heading would still be
  // waiting out its 0.8 s delay.
  expect(await heading.evaluate((h) => getComputedStyle(h).opacity)).toBe("1")
  await page.clock.runFor(6000)
  expect(await current(page)).toBe(2)
  expect(await slideLeft(page, 2)).toBe(0)
})

test.describe("on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true })

  test("the heading sits in a strip at the bottom and the slanted band is left out", async ({ page }) => {
    await open(page)
    const looks = await page
      .locator(".slide")
      .first()
      .evaluate((slide) => {
        const text = slide.querySelector(".slide__text")!.getBoundingClientRect()
        return {
          band: getComputedStyle(slide.querySelector(".slide__band")!).display,
          strip: [text.top, text.height, text.width],
          size: getComputedStyle(slide.querySelector("h2")!).fontSize,
          launcher: slide.querySelector(".slide__top")!.getBoundingClientRect().height,
        }
      })
    // The strip starts at 644 and is 200 px high, so it ends exactly at the bottom of the 844 px
    // screen, across its full width of 390.
    expect(looks).toEqual({ band: "none", strip: [644, 200, 390], size: "35px", launcher: 200 })
    // `MIDDLE` belongs to the wide viewport: 700 would lie outside a 390 px screen, while a
    // quarter of it, 175, is inside.
    await page.touchscreen.tap(MIDDLE.x / 4, MIDDLE.y)
    await page.locator(".slide.active .launcher-toggle").tap()
    await page.locator('.slide.active a[data-tool="qrcode"]').waitFor({ state: "visible" })
  })
})

test("on a wide screen the heading is 50 px over the slanted band", async ({ page }) => {
  await open(page)
  const looks = await page
    .locator(".slide")
    .first()
    .evaluate((slide) => ({
      band: getComputedStyle(slide.querySelector(".slide__band")!).display,
      size: getComputedStyle(slide.querySelector("h2")!).fontSize,
      family: getComputedStyle(slide.querySelector("h2")!).fontFamily.split(",")[0],
    }))
  expect(looks).toEqual({ band: "block", size: "50px", family: "Polar" })
})

test("the narrow look starts at 991 px and below", async ({ page }) => {
  await open(page)
  const looks: [number, string, string][] = []
  // The two widths lie on either side of the breakpoint, so a shift of one pixel in either
  // direction fails the test.
  for (const width of [992, 991]) {
    await page.setViewportSize({ width, height: HEIGHT })
    // The callback runs in the page and cannot see the loop variable, so `width` is handed over as
    // an argument.
    looks.push(
      await page
        .locator(".slide")
        .first()
        .evaluate(
          (slide, width): [number, string, string] => [
            width,
            getComputedStyle(slide.querySelector(".slide__band")!).display,
            getComputedStyle(slide.querySelector("h2")!).fontSize,
          ],
          width,
        ),
    )
  }
  expect(looks).toEqual([
    [992, "block", "50px"],
    [991, "none", "35px"],
  ])
})

test("a change moves the strip for 500 ms, then brings in the band after 0.5 s and the heading after 0.8 s", async ({
  page,
}) => {
  await open(page)
  await page.locator(".edge-right").click()
  // `getAnimations` lists transitions that are running or waiting out their delay, but not
  // finished ones. All four elements are therefore read in one call right after the click, while
  // the strip's 500 ms still last.
  const timings = await page.evaluate(() => {
    const timing = (selector: string) =>
      document
        .querySelector(selector)!
        .getAnimations()
        .map((a) => {
          const t = a.effect!.getTiming()
          return [(a as CSSTransition).transitionProperty, t.delay, t.duration]
        })
    return {
      strip: timing(".slider__strip"),
      picture: timing(".slide:nth-child(2) .slide__bg"),
      band: timing(".slide:nth-child(2) .slide__band"),
      heading: timing(".slide:nth-child(2) h2"),
    }
  })
  expect(timings.strip).toEqual([["transform", 0, 500]])
  expect(timings.picture).toEqual([["transform", 0, 500]])
  // The band has two transitions and both must wait, so the same delay is expected twice. The
  // heading below is checked likewise.
  expect(timings.band.map(([, delay]) => delay)).toEqual([500, 500])
  expect(timings.heading.map(([, delay]) => delay)).toEqual([800, 800])
})

test("the launcher works from the keyboard with a visible focus", async ({ page }) => {
  // Set up before the page opens, so the navigation at the end of the test gets an answer without
  // the real tool page.
  await page.route("**/calculator/", (route) => route.fulfill({ contentType: "text/html", body: "<title>c</title>" }))
  await open(page)
  const slide = page.locator(".slide").first()
  const toggle = slide.locator(".launcher-toggle")
  await page.keyboard.press("Tab")
  await expect(toggle).toBeFocused()
  // Reads whichever element has the focus at the moment of the call, so the same function serves
  // the menu button and each link.
  const ring = () =>
    page.evaluate(() => {
      const style = getComputedStyle(document.activeElement!)
      return { outline: style.outlineStyle, width: style.outlineWidth, shadow: style.boxShadow }
    })
  // The computed shadow also contains its colour, so only the part with its offsets and width is
  // compared.
  expect(await ring()).toMatchObject({
    outline: "solid",
    width: "2px",
    shadow: expect.stringContaining("0px 0px 0px 2px"),
  })
  await page.keyboard.press("Enter")
  await expect(toggle).toHaveAttribute("aria-expanded", "true")
  // The tab key goes from the menu button into the group it opened, link by link.
  const labels: (string | null)[] = []
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press("Tab")
    labels.push(await page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null))
    expect((await ring()).outline).toBe("solid")
  }
  expect(labels).toEqual(["Calculator", "QR code generator", "Paint", "Clock"])
  await page.keyboard.press("Escape")
  await expect(toggle).toHaveAttribute("aria-expanded", "false")
  // Escape was pressed on the last link, which is now hidden. The focus has to return to the menu
  // button, or the next Tab would not start from there.
  await expect(toggle).toBeFocused()
  // Closed, the links are out of the way: the next stop is the first bullet.
  await page.keyboard.press("Tab")
  await expect(page.locator(".bullet").first()).toBeFocused()
  // Asks for the slide already shown, so the page stays on slide 0 and Shift+Tab leads back to the
  // same menu button. The rest of the test shows that the launcher can be opened again and a link
  // followed by keyboard alone.
  await page.keyboard.press("Enter")
  await page.keyboard.press("Shift+Tab")
  await page.keyboard.press("Enter")
  await expect(toggle).toHaveAttribute("aria-expanded", "true")
  await page.keyboard.press("Tab")
  await page.keyboard.press("Enter")
  await page.waitForURL("**/calculator/")
})

test("an active edge zone is shaded under the pointer, an inactive one is not", async ({ page }) => {
  await open(page)
  // The shade is a pseudo-element, which no locator can reach, so its opacity is read through the
  // zone that carries it.
  const shade = (side: "left" | "right") =>
    page.locator(`.edge-${side}`).evaluate((zone) => Number(getComputedStyle(zone, "::before").opacity))
  const y = MIDDLE.y
  await page.mouse.move(WIDTH - 30, y)
  await expect.poll(() => shade("right")).toBe(1)
  await page.mouse.move(30, y) // the first slide: the left zone is inactive
  await expect.poll(() => shade("right")).toBe(0)
  // Waits in real time, because the fade does not follow the installed clock. Polling for 0 would
  // succeed at once, before a wrongly shown shade had time to appear.
  await page.waitForTimeout(400) // longer than the shade's fade: it would have shown by now
  expect(await shade("left")).toBe(0)
  await page.mouse.move(MIDDLE.x, y)
  await goTo(page, 3)
  await page.mouse.move(30, y)
  await expect.poll(() => shade("left")).toBe(1)
  await page.mouse.move(WIDTH - 30, y)
  await page.waitForTimeout(400)
  expect(await shade("right")).toBe(0)
})

/** WCAG contrast of white against the mean colour of a PNG. */
function whiteContrast(png: Buffer): number {
  // `linear` undoes the sRGB curve of a channel from 0 to 255, since luminance has to be added up
  // from linear values.
  const { data } = PNG.sync.read(png)
  const linear = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
  let sum = 0
  // Each pixel takes four bytes; the fourth, alpha, is left out.
  for (let i = 0; i < data.length; i += 4)
    sum += 0.2126 * linear(data[i]!) + 0.7152 * linear(data[i + 1]!) + 0.0722 * linear(data[i + 2]!)
  // White has luminance 1, which gives 1.05 on top. Over black the result is 1.05 / 0.05 = 21,
  // over white it is 1, and a ratio of 3 needs a mean luminance of at most 0.30.
  return 1.05 / (sum / (data.length / 4) + 0.05)
}

for (const [width, height] of [
  [WIDTH, HEIGHT],
  [390, 844],
] as const)
  test(`at ${width}×${height} every heading stands out from what lies behind its words`, async ({ page }) => {
    await page.setViewportSize({ width, height })
    // Makes each change instant, so no screenshot catches a moving strip or a heading that is
    // still fading in.
    await page.emulateMedia({ reducedMotion: "reduce" })
    await open(page)
    // Another font would give the words a different width, and the clip below would cover the
    // wrong area.
    await page.evaluate(() => document.fonts.ready)
    const contrasts: number[] = []
    for (let i = 0; i < 4; i++) {
      await page.locator(".bullet").nth(i).click()
      const heading = page.locator(".slide").nth(i).locator("h2")
      await expect(heading).toHaveCSS("opacity", "1")
      const words = await heading.evaluate((h) => {
        // A range around the contents gives the box of the words themselves; the heading's own box
        // can be wider and take in background that no letter covers.
        const range = document.createRange()
        range.selectNodeContents(h)
        const { x, y, width, height } = range.getBoundingClientRect()
        return { x, y, width, height }
      })
      // What is behind the words: everything but the letters and their shadow.
      await heading.evaluate((h) => h.style.setProperty("color", "transparent"))
      await heading.evaluate((h) => h.style.setProperty("text-shadow", "none"))
      contrasts.push(whiteContrast(await page.screenshot({ clip: words })))
      // Takes off both overrides at once, so the heading is visible again before the next slide is
      // shown.
      await heading.evaluate((h) => h.removeAttribute("style"))
    }
    // Large text needs 3 : 1.
    for (const [i, contrast] of contrasts.entries()) expect(contrast, `slide ${i}`).toBeGreaterThanOrEqual(3)
  })

test("under a style policy without inline styles the page logs no violation", async ({ page, problems }) => {
  const violations = await serveWithStrictStyles(page)
  // This clock is installed but not paused, so it also runs on by itself between the `runFor`
  // calls.
  await page.clock.install({ time: T0 })
  const response = await page.goto("/")
  // Makes sure the policy really reached the page, as otherwise an empty list of violations would
  // mean nothing. The pattern requires 'self' to end the directive, so an added 'unsafe-inline'
  // would fail it.
  expect(response?.headers()["content-security-policy"]).toMatch(/(^|; )style-src 'self'(;|$)/)
  // The slides' colours and places and the launcher links' offsets are all set by the script.
  await expect(page.locator(".slide").nth(1)).toHaveCSS("left", `${WIDTH}px`)
  await page.locator(".slide.active .launcher-toggle").click()
  const link = page.locator('.slide.active a[data-tool="paint"]')
  await expect(link).toHaveCSS("background-color", "rgb(0, 230, 118)")
  // 200 px is about 15.6 % of the width, enough to change the slide. The drag leads to slide 1,
  // the arrow key to 2 and the automatic advance within the 6500 ms to 3, so three ways of
  // changing the slide run under the policy.
  await drag(page, "mouse", 800, 600)
  await page.clock.runFor(500)
  await page.keyboard.press("ArrowRight")
  await page.clock.runFor(6500)
  expect(await current(page)).toBe(3)
  expect(await violations()).toEqual([])

  // The check itself: an inline style is refused and reported.
  problems.allow("Applying inline style violates")
  // Setting the `style` attribute counts as an inline style and falls under the policy, while
  // changing single properties through `element.style` does not. That is how a script can place
  // and colour elements without a violation.
  await page.evaluate(() => document.body.setAttribute("style", "color: red"))
  // Polled because the browser reports a violation asynchronously, after the attribute has been
  // set.
  await expect.poll(violations).toEqual(["style-src-attr: inline"])
})
