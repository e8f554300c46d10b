/*
 * Mounts the calculator view in a real browser document, because fitting text depends on measured
 * widths that need layout and the stylesheet. Tests hand the view made-up state records and read
 * back input values, font sizes and the rectangles of the drawn text. Clicks and the look switch
 * are followed through recording callbacks. The view of each test is destroyed after it, which
 * matters because elements are looked up by document-wide ids.
 */
import { afterEach, expect, test } from "vitest"
import "./calculator.css"
import type { KeyId } from "./keys"
import { INITIAL_STATE } from "./state"
import { $Calculator } from "./view"

/**
 * Holds one view for the clean-up, so a test should mount only once: a second mount would
 * overwrite the first, which would then never be destroyed here.
 */
let screen: ReturnType<typeof $Calculator> | undefined
afterEach(() => screen?.destroy())

/**
 * The callbacks only record what they hear. No state follows from a click, so tests call `render`
 * and `setLook` themselves.
 */
function mount() {
  const heard: KeyId[] = []
  const looks: boolean[] = []
  screen = $Calculator({ onKey: (key) => heard.push(key), onLook: (dark) => looks.push(dark) })
  document.body.append(screen.element)
  return { screen, heard, looks }
}

const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value

test("render shows both lines and announces the result", () => {
  const { screen } = mount()
  screen.render({ ...INITIAL_STATE, expression: "2+", result: "E" })
  expect([value("display1"), value("display2")]).toEqual(["2+", "E"])
  expect(screen.element.querySelector('[role="status"]')!.textContent).toBe("E")
})

/** How a display line shows its text: font size, one or two lines, and which parts of the text can be seen. */
function layout(id: string) {
  const input = document.getElementById(id) as HTMLInputElement
  const box = input.parentElement!
  const twoLines = box.classList.contains("two-lines")
  const fontSize = parseFloat(getComputedStyle(input).fontSize)
  // On one line `hidden` is the overflow in pixels, 0 when the whole text fits. `firstSeen` is a
  // fixed true here, so it says something only together with `hidden`.
  if (!twoLines) return { twoLines, fontSize, hidden: input.scrollWidth - input.clientWidth, lines: 1, firstSeen: true }
  const text = box.querySelector(".display-wrap-text")!
  const area = box.getBoundingClientRect()
  // A range gives separate rectangles for the pieces of wrapped text on each line, which the
  // span's single bounding box could not show.
  const range = document.createRange()
  range.selectNodeContents(text)
  const rects = [...range.getClientRects()].filter((rect) => rect.width > 0)
  // Pieces on the same line share a top edge, so the distinct tops count the lines; rounding keeps
  // fractions of a pixel from counting as another line.
  const tops = new Set(rects.map((rect) => Math.round(rect.top)))
  // Half a pixel of slack allows for fractional layout positions.
  const inside = (rect: DOMRect) =>
    rect.top >= area.top - 0.5 &&
    rect.bottom <= area.bottom + 0.5 &&
    rect.left >= area.left - 0.5 &&
    rect.right <= area.right + 0.5
  const first = rects[0]
  const last = rects.at(-1)
  return {
    twoLines,
    fontSize,
    hidden: 0,
    lines: tops.size,
    firstSeen: first !== undefined && inside(first),
    lastSeen: last !== undefined && inside(last),
    exponentWhole: [...box.querySelectorAll(".exponent")].every((e) => e.getClientRects().length === 1),
  }
}

/**
 * The second callback runs after the first frame's layout, which gives a refit set off by a new
 * width time to happen.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))

test("a long text is fitted: smaller type first, then a second line, never cut at its start", () => {
  const { screen } = mount()
  // A display line ignores text it already holds, so the blank render in between makes the next
  // one fit afresh at the new width.
  const show = (width: number, expression: string, result: string) => {
    screen.element.style.width = `${width}px`
    screen.render({ ...INITIAL_STATE, expression: "", result: "" })
    screen.render({ ...INITIAL_STATE, expression, result })
  }

  show(390, "12+3", "15")
  expect(layout("display1")).toMatchObject({ twoLines: false, fontSize: 32, hidden: 0 })
  expect(layout("display2")).toMatchObject({ twoLines: false, fontSize: 24, hidden: 0 })

  // 0 − 1 ÷ 9 = on a phone: the answer fills the expression line in smaller type, sign included.
  show(390, "-0.1111111111111111", "")
  // The size is scaled by the overflow: a text 400 pixels wide in a 350 pixel line would go from
  // 32 to floor(32 × 350 / 400) = 28. The bounds are the full size and the smallest one.
  const shrunk = layout("display1")
  expect(shrunk).toMatchObject({ twoLines: false, hidden: 0 })
  expect(shrunk.fontSize).toBeLessThan(32)
  expect(shrunk.fontSize).toBeGreaterThanOrEqual(18)

  // Too narrow for one line even at the smallest size: two lines, the exponent whole on the second.
  show(230, "-2.2250738585072014e-308", "-2.2250738585072014e-308")
  for (const id of ["display1", "display2"])
    expect(layout(id), id).toEqual({
      twoLines: true,
      fontSize: id === "display1" ? 18 : 14,
      hidden: 0,
      lines: 2,
      firstSeen: true,
      lastSeen: true,
      exponentWhole: true,
    })
  expect(value("display2")).toBe("-2.2250738585072014e-308")

  // A typed expression longer than two lines keeps its end, where the newest key landed, in view.
  show(320, "1234567890+".repeat(8) + "1", "E")
  // 89 characters are too many for two lines even at the smallest size, so the start has to be the
  // part that goes out of view.
  expect(layout("display1")).toMatchObject({ twoLines: true, firstSeen: false, lastSeen: true })
})

test("another width fits the text again", async () => {
  const { screen } = mount()
  screen.element.style.width = "230px"
  screen.render({ ...INITIAL_STATE, expression: "-0.1111111111111111", result: "123456789012" })
  // Nothing is rendered between the width changes, so the new fit must come from the width alone.
  await nextFrame()
  expect([layout("display1").twoLines, layout("display2").fontSize < 24]).toEqual([true, true])
  screen.element.style.width = "1280px"
  await nextFrame()
  expect(layout("display1")).toMatchObject({ twoLines: false, hidden: 0 })
  expect(layout("display2")).toMatchObject({ twoLines: false, fontSize: 24, hidden: 0 })
})

test("press clicks the key with the pressed look for a moment; clicks and the switch reach the callbacks", async () => {
  const { screen, heard, looks } = mount()
  screen.press("nine")
  const nine = document.getElementById("nine")!
  expect(nine.classList.contains("pressed")).toBe(true)
  document.getElementById("equal")!.click()
  expect(heard).toEqual(["nine", "equal"])
  // Waits in real time, so the pressed look has to end within 200 ms.
  await new Promise((resolve) => setTimeout(resolve, 200))
  expect(nine.classList.contains("pressed")).toBe(false)

  document.getElementById("look-switch")!.click()
  expect(looks).toEqual([true])
  screen.setLook(true)
  expect(screen.element.classList.contains("dark")).toBe(true)
  screen.setLook(false)
  expect(screen.element.classList.contains("dark")).toBe(false)
  // The click above left the switch checked; `setLook(false)` must reset the control along with
  // the class.
  expect((document.getElementById("look-switch") as HTMLInputElement).checked).toBe(false)
})

test("the keypad: six rows of four keys with their identifiers, labels and style groups, in order", () => {
  mount()
  // label:identifier:group, row by row; "own" is a look of the key's own (C, ⌫, =).
  const rows = [
    "(:left-parenthesis:operator ):right-parenthesis:operator √:square-root:operator x²:square:operator",
    "C:clear:own ⌫:backspace:own Ans:ans:operand ÷:divide:operator",
    "7:seven:operand 8:eight:operand 9:nine:operand ×:multiply:operator",
    "4:four:operand 5:five:operand 6:six:operand −:subtract:operator",
    "1:one:operand 2:two:operand 3:three:operand +:add:operator",
    "%:percentage:operand 0:zero:operand .:decimal:operand =:equal:own",
  ]
  const expected = rows.flatMap((row) =>
    row.split(" ").map((entry) => {
      // "7:seven:operand" gives the label 7, the id seven and operand-group, while "C:clear:own"
      // takes its id, clear, as its group.
      const [label, id, group] = entry.split(/:(?=[a-z])/)
      return { id, label, group: group === "own" ? id : `${group}-group` }
    }),
  )
  // The buttons come in document order, so the comparison checks their order as well as their
  // contents.
  const keys = [...document.querySelectorAll<HTMLButtonElement>(".keypad button")].map((button) => ({
    id: button.id,
    label: button.textContent,
    group: [...button.classList].find((name) => name !== "key" && name !== "pressed"),
  }))
  expect(keys).toEqual(expected)
  // Pins the code point, since a hyphen in the label would look nearly the same.
  expect(keys.find((key) => key.id === "subtract")!.label).toBe("\u2212")
})
