/*
 * Checks that a left pan moves one face on, a right pan one back, and both ends hold.
 */
import { expect, test } from "vitest"
import { modeAfterPan, stripShift, type Mode } from "./modes"

test.each<[Mode, "left" | "right", Mode]>([
  ["alarm-mode", "left", "stopwatch-mode"],
  ["stopwatch-mode", "left", "timer-mode"],
  ["timer-mode", "left", "timer-mode"], // beyond the last face
  ["timer-mode", "right", "stopwatch-mode"],
  ["stopwatch-mode", "right", "alarm-mode"],
  ["alarm-mode", "right", "alarm-mode"], // beyond the first face
])("%s panned %s is %s", (mode, direction, next) => {
  expect(modeAfterPan(mode, direction)).toBe(next)
})

test("the strip is shifted by one screen per face", () => {
  // The shifts are indexes into MODES, so reordering that array changes these numbers and the pan
  // results.
  expect((["alarm-mode", "stopwatch-mode", "timer-mode"] as Mode[]).map(stripShift)).toEqual([0, 1, 2])
})
