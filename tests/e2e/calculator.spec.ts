/*
 * Plays the calculator page in a real browser and checks what a user would see: the two display
 * lines, the colours of both looks, the key layout and how long results are fitted. Before each
 * test a hook loads the page and waits for a key to show, so a test begins with an empty
 * calculator. Most tests then press keys through a helper that turns space-separated labels into
 * element ids, and compare both display lines. Colours are checked by reading computed styles and
 * comparing them with a table of hex pairs, one for each look.
 */
import type { Locator, Page } from "@playwright/test"
import { expect, test } from "./fixtures"
import { serveWithStrictStyles } from "./strict_csp"

/**
 * Key label to element id. The digits come from the position in the list: "seven" stands at index
 * 7, so the entry is "7": "seven". The minus label is the long "−", not the hyphen of the
 * keyboard, and the two are not interchangeable here.
 */
const LABELS: Record<string, string> = {
  "(": "left-parenthesis",
  ")": "right-parenthesis",
  "√": "square-root",
  "x²": "square",
  C: "clear",
  "⌫": "backspace",
  Ans: "ans",
  "÷": "divide",
  "×": "multiply",
  "−": "subtract",
  "+": "add",
  "%": "percentage",
  ".": "decimal",
  "=": "equal",
  ...Object.fromEntries(
    ["zero", "one", "two", "three", "four", "five", "six", "seven", "eight", "nine"].map((id, digit) => [
      String(digit),
      id,
    ]),
  ),
}

/**
 * A label without an entry becomes the selector "#undefined", which matches no key, so the press
 * waits until it times out rather than failing at once.
 */
const key = (page: Page, label: string): Locator => page.locator(`#${LABELS[label]}`)

/** Clicks the keys named by their labels with the real mouse. */
async function click(page: Page, keys: string) {
  // Exactly one space parts two labels, so twelve is written "1 2", not "12". Each press is
  // awaited before the next, because the order of the keys is the expression.
  for (const label of keys.split(" ")) await key(page, label).click()
}

/** Taps the keys named by their labels on the touch screen. */
async function tap(page: Page, keys: string) {
  // Playwright refuses a tap in a context without touch, so callers need `hasTouch: true` in their
  // `test.use`.
  for (const label of keys.split(" ")) await key(page, label).tap()
}

/**
 * Both checks retry until the value matches or time runs out, so no wait is needed after a press.
 * An empty string is a real expectation: that line must show no text.
 */
async function expectLines(page: Page, expression: string, result: string) {
  await expect(page.locator("#display1")).toHaveValue(expression)
  await expect(page.locator("#display2")).toHaveValue(result)
}

/** Presses each step's keys (with `press`), then expects the expression and result lines it names. */
async function steps(
  page: Page,
  press: (page: Page, keys: string) => Promise<void>,
  table: [keys: string, expression: string, result: string][],
) {
  // The calculator is not cleared between rows, so each row carries on from the expression the row
  // before it left. Moving or removing a row changes what later rows must expect, unless they
  // begin with C.
  for (const [keys, expression, result] of table) {
    await press(page, keys)
    await expectLines(page, expression, result)
  }
}

/**
 * Turns a hex colour into the text that computed styles use, so the two can be compared as
 * strings. "#cfd8dc" is cut at 1, 3 and 5 into cf, d8 and dc, which gives "rgb(207, 216, 220)".
 */
const rgb = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
  return `rgb(${r}, ${g}, ${b})`
}

/** How much lighter the switch's knob is than its track (a sum of channel differences; negative when darker). */
async function knobOverTrack(page: Page) {
  // The function runs inside the page and cannot see this module's variables, so its helper is
  // defined within it.
  return page.evaluate(() => {
    const brightness = (selector: string) =>
      getComputedStyle(document.querySelector(selector)!)
        .backgroundColor.match(/\d+/g)!
        .slice(0, 3)
        .reduce((sum, channel) => sum + Number(channel), 0)
    // White (765) on a track of rgb(55, 71, 79) (205) would give 560, and the two colours swapped
    // −560. The result therefore lies between −765 and 765.
    return brightness(".switch-knob") - brightness(".switch-track")
  })
}

/** The keys that do not rest on a 5 px band of a darker shade of their own colour. */
async function keysWithoutDarkerBand(page: Page) {
  // Ids are returned rather than a yes or no, so a failed comparison with an empty list names the
  // keys at fault.
  return page.locator("#calculator button").evaluateAll((buttons) =>
    buttons
      .filter((button) => {
        // The computed shadow begins with its colour, followed by the offsets, blur and spread.
        // The first three numbers of that text are therefore the band's red, green and blue, and a
        // possible alpha value is cut off by the slice.
        const { boxShadow, backgroundColor } = getComputedStyle(button)
        const channels = (css: string) => css.match(/\d+/g)!.slice(0, 3).map(Number)
        const band = channels(boxShadow)
        const key = channels(backgroundColor)
        // A key is reported when its shadow is not exactly 5 px down without blur or spread, or
        // when some channel of the band is not below the key's. A key channel of 0 is let through,
        // since no value can be lower.
        return !/ 0px 5px 0px 0px$/.test(boxShadow) || !band.every((value, i) => value < key[i]! || key[i] === 0)
      })
      .map((button) => button.id),
  )
}

/** Background and text colour of each themed element, as the browser computed them. */
async function lookColours(page: Page) {
  // Each pair is background first, text second, the order the table of looks is written in. Where
  // only one of the two is checked, a plain string is returned in place of the pair.
  return page.evaluate(() => {
    const colours = (selector: string) => {
      const style = getComputedStyle(document.querySelector(selector)!)
      return [style.backgroundColor, style.color]
    }
    return {
      body: colours("#calculator")[0],
      panel: colours(".display-panel"),
      expressionText: colours("#display1")[1],
      resultText: colours("#display2")[1],
      operand: colours("#seven"),
      ans: colours("#ans"),
      operator: colours("#divide"),
      clear: colours("#clear"),
      backspace: colours("#backspace"),
      equal: colours("#equal"),
    }
  })
}

/** Each element's colours in the light and the dark look: "background text", or the one colour checked. */
const LOOKS: Record<keyof Awaited<ReturnType<typeof lookColours>>, [light: string, dark: string]> = {
  body: ["#cfd8dc", "#37474f"],
  panel: ["#eceff1 #263238", "#263238 #eceff1"],
  expressionText: ["#263238", "#eceff1"],
  resultText: ["#263238", "#eceff1"],
  operand: ["#90a4ae #000000", "#607d8b #ffffff"],
  ans: ["#90a4ae #000000", "#607d8b #ffffff"],
  operator: ["#546e7a #ffffff", "#b0bec5 #000000"],
  clear: ["#f44336 #ffffff", "#f44336 #000000"],
  backspace: ["#ff9800 #ffffff", "#ff9800 #000000"],
  equal: ["#4caf50 #ffffff", "#4caf50 #000000"],
}

/** What `lookColours` must report in the light (0) or dark (1) look. */
const expectedLook = (look: 0 | 1) =>
  Object.fromEntries(
    Object.entries(LOOKS).map(([element, pair]) => {
      // The shape has to match what the page reports, or the comparison fails on equal colours.
      // "#cfd8dc" becomes one string, while "#90a4ae #000000" becomes ["rgb(144, 164, 174)",
      // "rgb(0, 0, 0)"].
      const css = pair[look].split(" ").map(rgb)
      return [element, css.length === 1 ? css[0] : css]
    }),
  )
const LIGHT = expectedLook(0)
const DARK = expectedLook(1)

test.beforeEach(async ({ page }) => {
  await page.goto("/calculator/")
  // Several tests read the buttons with `evaluateAll`, which takes whatever exists at that moment
  // without waiting, so the keys must be on the page before a test starts.
  await expect(page.locator("#seven")).toBeVisible()
})

test("mouse: live results, √ on a bracket group, =, C and Ans", async ({ page }) => {
  await expectLines(page, "", "")
  // Ans adds nothing while there is no earlier result. √ after a closing bracket goes in front of
  // the whole group: 2+√(3+4) is 2 + √7, about 4.6458. That result outlives C, so 2×Ans doubles
  // it. In the last row the second ")" has no partner, and √ leaves no trace in the expression.
  await steps(page, click, [
    ["Ans", "", ""],
    ["2 +", "2+", "E"],
    ["( 3 + 4 ) √", "2+√(3+4)", "4.645751311064591"],
    ["=", "4.645751311064591", ""],
    ["C 2 × Ans", "2×Ans", "9.291502622129181"],
    ["( 3 + 4 ) ) √", "2×Ans(3+4))", "Malformed expression"],
  ])
  // An element with the role status is a live region, so the message also reaches screen readers.
  await expect(page.getByRole("status")).toHaveText("Malformed expression")
})

test("mouse: a key drops onto a thinner, darker band while held", async ({ page }) => {
  const seven = key(page, "7")
  // A function rather than a value, because the style is read three times: at rest, held down and
  // released. Each read is a single look at the key, without retries.
  const style = () =>
    seven.evaluate((button) => {
      const { transform, boxShadow, backgroundColor } = getComputedStyle(button)
      return { transform, boxShadow, backgroundColor }
    })
  const resting = await style()
  expect(resting.transform).toBe("none")
  expect(resting.boxShadow).toMatch(/ 0px 5px 0px 0px$/)
  // The press is made from separate move, down and up events, since a click would release the key
  // before its held style could be read.
  const box = (await seven.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  const pressed = await style()
  // The matrix is a plain shift of 3 px down. The band shrinks from 5 px to 2 px at the same time,
  // and 3 + 2 = 5, so the lower edge of the band stays where it was.
  expect(pressed.transform).toBe("matrix(1, 0, 0, 1, 0, 3)")
  expect(pressed.boxShadow).toMatch(/ 0px 2px 0px 0px$/)
  expect(pressed.backgroundColor).not.toBe(resting.backgroundColor)
  // The band is a darker shade of the key's own colour.
  const channels = (css: string) => css.match(/\d+/g)!.slice(0, 3).map(Number)
  const band = channels(resting.boxShadow)
  // No exception for a zero channel is needed here: the key's colour in the light look is #90a4ae,
  // or 144, 164 and 174.
  expect(band.every((value, i) => value < channels(resting.backgroundColor)[i]!)).toBe(true)
  await page.mouse.up()
  await expectLines(page, "7", "7")
  // The resting style was read before the pointer reached the key, and the pointer is still over
  // it now. Equality therefore also means that hovering changes none of the three properties.
  expect(await style()).toEqual(resting)
})

test("keyboard presses the on-screen keys; Enter is = even with a key focused", async ({ page }) => {
  await page.keyboard.type("12*3")
  await expectLines(page, "12×3", "36")
  // The typed / - and ^ appear as ÷, − and ². The bracket gives 3² = 9, and 36 ÷ 9 = 4.
  await page.keyboard.type("/(4-1)^")
  await expectLines(page, "12×3÷(4−1)²", "4")
  await key(page, "+").click() // leaves the focus on the + key
  await page.keyboard.type("16")
  await expectLines(page, "12×3÷(4−1)²+16", "20")
  // A focused button is normally clicked by Enter, which would add a second + here. The expected
  // 20 (4 + 16) shows that Enter was taken as = instead.
  await page.keyboard.press("Enter")
  await expectLines(page, "20", "")
  // A finished result can be edited like typed text: 20 loses its last digit, and the live result
  // returns for the remaining 2.
  await page.keyboard.press("Backspace")
  await expectLines(page, "2", "2")
  await page.keyboard.press("Escape")
  await expectLines(page, "", "")
  await page.keyboard.type("50%")
  await expectLines(page, "50%", "0.5")
})

test("every key is a button with an accessible name", async ({ page }) => {
  const names: [name: string, id: string][] = [
    ["square root", "square-root"],
    ["square", "square"],
    ["backspace", "backspace"],
    ["answer", "ans"],
    ["minus", "subtract"],
    ["equals", "equal"],
    ["7", "seven"],
  ]
  // Without `exact`, a name matches as a part of longer names, so "square" would also find "square
  // root" and the locator would be ambiguous.
  for (const [name, id] of names)
    await expect(page.getByRole("button", { name, exact: true })).toHaveAttribute("id", id)
  await expect(page.locator("#calculator button")).toHaveCount(24)
  await expect(page.locator("#display1")).toHaveJSProperty("readOnly", true)
  await expect(page.locator("#display2")).toHaveJSProperty("readOnly", true)
  await expect(page.getByRole("switch", { name: "Dark look" })).toHaveAttribute("id", "look-switch")
})

for (const [view, size] of [
  ["desktop", { width: 1280, height: 800 }],
  ["phone", { width: 390, height: 844 }],
] as const)
  test.describe(`${view} view`, () => {
    // Set on the group because the viewport belongs to the browser context, which exists before
    // the test body runs.
    test.use({ viewport: size })

    test("all 24 keys fit on screen in six rows of four, and the look switch changes every colour", async ({
      page,
    }) => {
      const boxes = await page.locator("#calculator button").evaluateAll((buttons) =>
        buttons.map((button) => {
          const r = button.getBoundingClientRect()
          return { id: button.id, x: r.x, y: r.y, right: r.right, bottom: r.bottom }
        }),
      )
      expect(boxes.map((box) => box.id).slice(0, 4)).toEqual([
        "left-parenthesis",
        "right-parenthesis",
        "square-root",
        "square",
      ])
      // Rounding puts keys whose positions differ by a fraction of a pixel into the same row or
      // column. Six different tops and four different left edges make the grid of 6 × 4 = 24
      // places.
      const rows = new Set(boxes.map((box) => Math.round(box.y)))
      const columns = new Set(boxes.map((box) => Math.round(box.x)))
      expect([rows.size, columns.size]).toEqual([6, 4])
      for (const box of boxes) {
        expect(box.x).toBeGreaterThanOrEqual(0)
        expect(box.right).toBeLessThanOrEqual(size.width)
        expect(box.bottom).toBeLessThanOrEqual(size.height)
      }

      expect(await lookColours(page)).toEqual(LIGHT)
      expect(await keysWithoutDarkerBand(page)).toEqual([])
      await expect(page.locator("#calculator")).not.toHaveClass(/dark/)
      const knob = page.locator(".switch-knob")
      const lightKnob = (await knob.boundingBox())!
      expect(await knobOverTrack(page)).toBeGreaterThan(200) // a light knob on a dark track

      // The click goes to the element with the class `look-switch`, while the checked state is
      // read from the input with the id `look-switch`.
      await page.locator(".look-switch").click()
      await expect(page.locator("#calculator")).toHaveClass(/dark/)
      await expect(page.locator("#look-switch")).toBeChecked()
      // The colours are read once, without retries, so the wait for the `dark` class has to come
      // first.
      expect(await lookColours(page)).toEqual(DARK)
      expect(await keysWithoutDarkerBand(page)).toEqual([])
      // Polled because the knob may still be on its way. It only has to end up to the right of
      // where it stood in the light look.
      await expect.poll(async () => (await knob.boundingBox())!.x).toBeGreaterThan(lightKnob.x)
      expect(await knobOverTrack(page)).toBeLessThan(-200) // a dark knob on a light track

      // Leaves a known 3 on the display, so the end of the test can show that changing the look
      // does not touch the calculation.
      await click(page, "9 √ =")
      await expectLines(page, "3", "")

      await page.locator(".look-switch").click()
      expect(await lookColours(page)).toEqual(LIGHT)
      await expectLines(page, "3", "")
    })
  })

/**
 * Whether display line `id` shows its whole text, and how: the font size and the number of lines.
 * A line that shows only part of its text, or runs past its box, is not whole.
 */
async function shownWhole(page: Page, id: string) {
  return page.locator(`#${id}`).evaluate((input: HTMLInputElement) => {
    const box = input.parentElement!
    const fontSize = parseFloat(getComputedStyle(input).fontSize)
    // On one line the input itself shows the text: content wider than the box, or a scrolled
    // start, means some of it is out of sight. With the class `two-lines` the text is measured in
    // a separate wrapped element instead.
    if (!box.classList.contains("two-lines"))
      return { whole: input.scrollWidth <= input.clientWidth && input.scrollLeft === 0, lines: 1, fontSize }
    const area = box.getBoundingClientRect()
    // A range around the text yields rectangles for each piece of it on each line, which the input
    // element cannot give. Pieces without width show nothing and are dropped.
    const range = document.createRange()
    range.selectNodeContents(box.querySelector(".display-wrap-text")!)
    const rects = [...range.getClientRects()].filter((rect) => rect.width > 0)
    // Half a pixel of slack allows for fractional layout positions.
    const whole = rects.every(
      (r) => r.top >= area.top - 0.5 && r.bottom <= area.bottom + 0.5 && r.left >= area.left - 0.5,
    )
    // Pieces on the same line share a top edge, so the number of different rounded tops is the
    // number of lines.
    return { whole, lines: new Set(rects.map((r) => Math.round(r.top))).size, fontSize }
  })
}

// A long result once scrolled to its end: −0.1111111111111111 showed as 1111111111111111 on a
// phone, and −4.285714285714286e-8 as .4285714285714284e-8 on a desktop.
for (const [view, size, keys, answer, input] of [
  ["phone", { width: 390, height: 844 }, "0 − 1 ÷ 9", "-0.1111111111111111", "touch"],
  ["desktop", { width: 1280, height: 800 }, "0 − 3 ÷ 7 ÷ 1 0 0 0 0 0 0 0", "-4.285714285714286e-8", "mouse"],
] as const)
  test.describe(`${view} view, a long result`, () => {
    test.use({ viewport: size, hasTouch: input === "touch", isMobile: input === "touch" })

    test("shows its sign, every digit and its exponent in both lines", async ({ page }) => {
      await (input === "touch" ? tap : click)(page, keys)
      // The expression is the key labels without their spaces, "0−1÷9" for the phone. It keeps the
      // long "−" of the key, while the answer starts with an ordinary hyphen.
      await expectLines(page, keys.replaceAll(" ", ""), answer)
      expect(await shownWhole(page, "display2")).toMatchObject({ whole: true, lines: 1 })
      // = moves the answer to the upper line and empties the lower one, so the same digits are
      // measured once in each line.
      await (input === "touch" ? tap : click)(page, "=")
      await expectLines(page, answer, "")
      const line = await shownWhole(page, "display1")
      expect(line).toMatchObject({ whole: true, lines: 1 })
      expect(line.fontSize).toBeLessThan(32) // fitted in smaller type
    })
  })

test.describe("a narrow window", () => {
  test.use({ viewport: { width: 280, height: 600 } })

  test("breaks a result onto a second line rather than hide its start", async ({ page }) => {
    await click(page, "0 − 3 ÷ 7 ÷ 1 0 0 0 0 0 0 0 =")
    await expectLines(page, "-4.285714285714286e-8", "")
    // Compared in full: the text must take exactly two lines at 18 px, not merely be visible.
    expect(await shownWhole(page, "display1")).toEqual({ whole: true, lines: 2, fontSize: 18 })
    // The wrapped copy of the text directly follows the input and holds the exponent in an element
    // of its own.
    const exponent = page.locator("#display1 + .display-wrap .exponent")
    await expect(exponent).toHaveText("e-8")
  })
})

test.describe("a phone on its side", () => {
  test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true })

  test("every key, = included, is above the fold and still finger-sized", async ({ page }) => {
    const boxes = await page.locator("#calculator button").evaluateAll((buttons) =>
      buttons.map((button) => {
        const r = button.getBoundingClientRect()
        return { id: button.id, top: r.top, bottom: r.bottom, height: r.height, right: r.right }
      }),
    )
    // Checked first, because an empty list would pass the checks that follow: no key would be
    // below the fold, and the smallest height would be Infinity.
    expect(boxes).toHaveLength(24)
    // The bounding box leaves out the shadow, so its 5 px are added by hand. The limits 390 and
    // 844 repeat the viewport set above and must change with it.
    const below = boxes.filter((box) => box.top < 0 || box.bottom + 5 > 390 || box.right > 844).map((box) => box.id)
    expect(below).toEqual([]) // the 5 px shadow band under each key included
    expect(Math.min(...boxes.map((box) => box.height))).toBeGreaterThanOrEqual(40)
    expect(new Set(boxes.map((box) => Math.round(box.top))).size).toBe(6)
    const panel = (await page.locator(".display-panel").boundingBox())!
    expect(panel.y + panel.height).toBeLessThanOrEqual(390)
    // A number right after ² is multiplied: 2²3 is 4 × 3 = 12.
    await tap(page, "2 x² 3 =")
    await expectLines(page, "12", "")
  })
})

test.describe("touch on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

  test("tapping keys builds the expression; ⌫ takes back a whole key", async ({ page }) => {
    // ² binds to the 8 alone: 12 ÷ 64 = 0.1875. Two presses of ⌫ empty "Ans²", so Ans goes as one
    // unit, and the stored 1.5 is still there afterwards.
    await steps(page, tap, [
      ["1 2 ÷ 8", "12÷8", "1.5"],
      ["x²", "12÷8²", "0.1875"],
      ["⌫", "12÷8", "1.5"],
      ["=", "1.5", ""],
      ["C Ans x² ⌫ ⌫", "", ""],
      ["Ans", "Ans", "1.5"],
    ])
    await page.locator(".look-switch").tap()
    await expect(page.locator("#calculator")).toHaveClass(/dark/)
  })
})

test("nothing is kept between visits", async ({ page }) => {
  // Gives Ans a value first. Without it, the empty display after the reload would prove nothing.
  await click(page, "4 =")
  await page.locator(".look-switch").click()
  await page.reload()
  await expect(page.locator("#calculator")).not.toHaveClass(/dark/)
  await expect(page.locator("#look-switch")).not.toBeChecked()
  await click(page, "Ans")
  await expectLines(page, "", "")
})

test.describe("under a style policy without inline styles", () => {
  test.use({ viewport: { width: 280, height: 600 } })

  test("fitting long texts and switching the look log no violation", async ({ page }) => {
    // Must come before the `goto` below: the hook has already loaded the page, and only a load
    // made after this call is served with the policy.
    const violations = await serveWithStrictStyles(page)
    const response = await page.goto("/calculator/")
    // Confirms that the policy is really in force, since otherwise an empty list of violations
    // would mean nothing. The pattern wants 'self' to be the whole of `style-src`, so an added
    // 'unsafe-inline' fails it.
    expect(response?.headers()["content-security-policy"]).toMatch(/(^|; )style-src 'self'(;|$)/)
    await click(page, "0 − 3 ÷ 7 ÷ 1 0 0 0 0 0 0 0 =")
    // The line's size is set by the script: refused, the text would keep its full size.
    expect(await shownWhole(page, "display1")).toEqual({ whole: true, lines: 2, fontSize: 18 })
    await page.locator(".look-switch").click()
    await expect(page.locator("#calculator")).toHaveClass(/dark/)
    // Thirteen digits are too long for the narrow display at full size, so text is also fitted
    // while it is being typed.
    await click(page, "C 1 2 3 4 5 6 7 8 9 0 1 2 3")
    expect(await violations()).toEqual([])
  })
})
