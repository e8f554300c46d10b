import { expect, test } from "vitest"
import { returnFormattedToMilliseconds, returnFormattedToSeconds } from "./format"

const HOUR = 3_600_000

test.each([
  [0, "0:00:00.0"],
  [99, "0:00:00.0"],
  [1251, "0:00:01.2"],
  [59_999, "0:00:59.9"],
  [60_000, "0:01:00.0"],
  [HOUR + 2 * 60_000 + 3_400, "1:02:03.4"],
  [23 * HOUR + 59 * 60_000 + 59_900, "23:59:59.9"],
  [24 * HOUR + 5_000, "0:00:05.0"], // the hours start again after a day
  [49 * HOUR + 7 * 60_000, "1:07:00.0"],
])("stopwatch %d ms shows %s", (ms, text) => {
  expect(returnFormattedToMilliseconds(ms)).toBe(text)
})

test.each([
  [0, "0:00"],
  [59, "0:59"],
  [59.4, "0:59"],
  [59.5, "1:00"], // rounded, not floored
  [60, "1:00"],
  [90, "1:30"],
  [605, "10:05"],
  [120 * 60, "120:00"], // the minutes are not bounded by an hour
  [-0.4, "0:00"],
])("timer %d s shows %s", (seconds, text) => {
  expect(returnFormattedToSeconds(seconds)).toBe(text)
})
