/*
 * Exercises the `mervel` helpers in a browser document. The tests that need an element put it into
 * the body, call a helper by identifier or object, and check the boolean or element it returns as
 * well as the effect on the page. The body is shared by them, so it is emptied after each test.
 */
import { afterEach, expect, test } from "vitest"
import { h } from "../shared/h"
import { mervel } from "./mervel"

afterEach(() => document.body.replaceChildren())

test("$ finds a control by its identifier and answers null for a missing one", () => {
  const box = h("div", { id: "box" })
  document.body.append(box)
  expect(mervel.$("box")).toBe(box)
  expect(mervel.$("nowhere")).toBeNull()
})

test("addEvent binds by identifier or object, and reports false for a missing control", () => {
  const button = h("button", { id: "go" })
  document.body.append(button)
  const seen: string[] = []
  expect(mervel.addEvent("go", "click", () => seen.push("by id"))).toBe(true)
  expect(mervel.addEvent(button, "click", () => seen.push("by object"))).toBe(true)
  expect(mervel.addEvent("missing", "click", () => seen.push("never"))).toBe(false)
  expect(mervel.addEvent(null, "click", () => seen.push("never"))).toBe(false)
  button.click()
  // One click runs both listeners, in the order they were added; the two failed bindings left
  // nothing behind.
  expect(seen).toEqual(["by id", "by object"])
})

test("setStyleByid sets and removes properties, and reports false for a missing control", () => {
  const panel = h("div", { id: "panel", style: "color: red" })
  document.body.append(panel)
  // `marginTop` becomes `margin-top` before it is set, and null removes the inline red given at
  // creation.
  expect(mervel.setStyleByid("panel", { display: "block", marginTop: "3px", color: null })).toBe(true)
  expect(panel.style.display).toBe("block")
  expect(panel.style.marginTop).toBe("3px")
  expect(panel.style.color).toBe("")
  expect(mervel.setStyleByid("missing", { display: "none" })).toBe(false)
})

test("getWindowSize reports the inner size", () => {
  expect(mervel.getWindowSize()).toEqual({ height: window.innerHeight, width: window.innerWidth })
})
