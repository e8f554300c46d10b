import { afterEach, expect, test } from "vitest"
import type { KeyId } from "./keys"
import { INITIAL_STATE } from "./state"
import { $Calculator } from "./view"

let screen: ReturnType<typeof $Calculator> | undefined
afterEach(() => screen?.destroy())

function mount() {
  const heard: KeyId[] = []
  const looks: boolean[] = []
  screen = $Calculator({ onKey: (key) => heard.push(key), onLook: (dark) => looks.push(dark) })
  document.body.append(screen.element)
  return { screen, heard, looks }
}

const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value

test("render shows both lines, keeps a long expression's end in view and announces the result", () => {
  const { screen } = mount()
  screen.element.style.width = "320px"
  const expression = "1234567890+".repeat(8) + "1"
  screen.render({ ...INITIAL_STATE, expression, result: "E" })
  expect([value("display1"), value("display2")]).toEqual([expression, "E"])
  const line = document.getElementById("display1") as HTMLInputElement
  expect(line.scrollWidth).toBeGreaterThan(line.clientWidth)
  expect(line.scrollLeft).toBe(line.scrollWidth - line.clientWidth)
  expect(screen.element.querySelector('[role="status"]')!.textContent).toBe("E")
})

test("press clicks the key with the pressed look for a moment; clicks and the switch reach the callbacks", async () => {
  const { screen, heard, looks } = mount()
  screen.press("nine")
  const nine = document.getElementById("nine")!
  expect(nine.classList.contains("pressed")).toBe(true)
  document.getElementById("equal")!.click()
  expect(heard).toEqual(["nine", "equal"])
  await new Promise((resolve) => setTimeout(resolve, 200))
  expect(nine.classList.contains("pressed")).toBe(false)

  document.getElementById("look-switch")!.click()
  expect(looks).toEqual([true])
  screen.setLook(true)
  expect(screen.element.classList.contains("dark")).toBe(true)
  screen.setLook(false)
  expect(screen.element.classList.contains("dark")).toBe(false)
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
      const [label, id, group] = entry.split(/:(?=[a-z])/)
      return { id, label, group: group === "own" ? id : `${group}-group` }
    }),
  )
  const keys = [...document.querySelectorAll<HTMLButtonElement>(".keypad button")].map((button) => ({
    id: button.id,
    label: button.textContent,
    group: [...button.classList].find((name) => name !== "key" && name !== "pressed"),
  }))
  expect(keys).toEqual(expected)
  expect(keys.find((key) => key.id === "subtract")!.label).toBe("\u2212")
})
