/*
 * Drives one real picker, mounted in the page and shared by the tests, with its clock fixed at
 * 6:10. Values are set by script and the events a user would cause are dispatched or brought about
 * by focusing, so `changes` counts just the picker's own `onChange` calls.
 */
import { afterEach, expect, test } from "vitest"
import { $TimePicker } from "./time_picker"

const opened = new Date(2026, 11, 23, 6, 10, 0).getTime()
let changes = 0
const picker = $TimePicker({ id: "t", earliest: opened, now: () => opened, onChange: () => changes++ })
document.body.append(picker.element)
afterEach(() => {
  // Leaving the field closes the list, so the next test can open it afresh.
  picker.input.blur()
  picker.setDisabled(false)
  picker.input.value = ""
  changes = 0
})

const list = () => picker.element.querySelector("ul")!

test("setTime writes the picker's form, and readTime gives that time of day on the given date", () => {
  // Just the hour and minute survive: the date in 2020 is dropped, and `readTime` takes its date
  // from its argument.
  picker.setTime(new Date(2020, 0, 5, 19, 30))
  expect(picker.input.value).toBe("7:30 PM")
  const later = new Date(2026, 11, 24, 9, 0).getTime()
  expect(picker.readTime(later)).toEqual(new Date(2026, 11, 24, 19, 30, 0, 0))
  picker.input.value = "25:00"
  expect(picker.readTime(later)).toBeNull()
})

test("a typed time is rewritten in the picker's form when the field changes; an unreadable one is kept", () => {
  picker.input.value = " 0705 "
  // Setting `value` from a script fires no change event, so it is sent by hand.
  picker.input.dispatchEvent(new Event("change"))
  expect(picker.input.value).toBe("7:05 AM")
  picker.input.value = "soon"
  picker.input.dispatchEvent(new Event("change"))
  expect(picker.input.value).toBe("soon")
  // The unreadable entry counts as a change as well.
  expect(changes).toBe(2)
})

test("the list opens with the field, marks the field's time, and closes when the field is disabled", () => {
  picker.input.value = "7:00 AM"
  picker.input.focus()
  expect(list().hidden).toBe(false)
  expect(picker.input.getAttribute("aria-expanded")).toBe("true")
  const options = [...list().querySelectorAll("li")].map((li) => li.textContent)
  expect(options.slice(0, 3)).toEqual(["6:10 AM (0 mins)", "6:30 AM (20 mins)", "7:00 AM (50 mins)"])
  // The highlight comes from parsing the field's text and finding the same hour and minute among
  // the offered times.
  expect(list().querySelector(".highlighted")?.textContent).toBe("7:00 AM (50 mins)")
  expect(picker.input.getAttribute("aria-activedescendant")).toBe(list().querySelector(".highlighted")?.id)
  picker.setDisabled(true)
  expect(list().hidden).toBe(true)
  expect(picker.input.disabled).toBe(true)
  // A disabled field cannot take real focus, so a made-up event reaches the opening code and shows
  // that it refuses.
  picker.input.dispatchEvent(new Event("focus"))
  expect(list().hidden).toBe(true)
})
