/*
 * Checks the life of a hidden picker field, from opening to removal, for a choice, a dismissal and
 * a refusal. The browser's own showPicker is replaced in each test, so no real chooser opens and
 * the answers are dispatched as events by hand.
 */
import { afterEach, expect, test, vi } from "vitest"
import { create_and_trigger_input } from "./create_and_trigger_input.ts"

afterEach(() => vi.restoreAllMocks())

test("opens a hidden picker at once, hands it over when its value changes, then removes it", () => {
  const opened: HTMLInputElement[] = []
  // A plain function, not an arrow, so that "this" is the field whose picker was asked for.
  vi.spyOn(HTMLInputElement.prototype, "showPicker").mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
  })
  const chosen: string[] = []
  const input = create_and_trigger_input({ type: "color" }, (picker) => chosen.push(picker.value))
  expect(opened).toEqual([input])
  expect(input.isConnected).toBe(true)
  expect(input.type).toBe("color")
  expect(chosen).toEqual([])
  input.value = "#336699"
  // Setting the value from script fires no change event, so it is sent here. The field is removed
  // before the callback runs, yet its value can still be read.
  input.dispatchEvent(new Event("change"))
  expect(chosen).toEqual(["#336699"])
  expect(input.isConnected).toBe(false)
})

test("a dismissed picker calls nothing and goes away", () => {
  vi.spyOn(HTMLInputElement.prototype, "showPicker").mockImplementation(() => {})
  let called = false
  const input = create_and_trigger_input({ type: "file" }, () => (called = true))
  input.dispatchEvent(new Event("cancel"))
  expect(called).toBe(false)
  expect(input.isConnected).toBe(false)
})

test("a platform that refuses to open the picker (no user input) is logged, not thrown, and the picker removed", () => {
  vi.spyOn(HTMLInputElement.prototype, "showPicker").mockImplementation(() => {
    throw new DOMException("no activation", "NotAllowedError")
  })
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {})
  const input = create_and_trigger_input({ type: "color" }, () => {})
  expect(warn).toHaveBeenCalledOnce()
  // Nothing will ever answer a refused picker: it does not stay in the page.
  expect(input.isConnected).toBe(false)
  expect(document.querySelectorAll("input.hidden-picker").length).toBe(0)
})
