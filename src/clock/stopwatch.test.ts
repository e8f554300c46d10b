/*
 * Follows the stopwatch through start, refresh, pause and reopening, with every moment passed in
 * as a number. The tests keep apart two values that differ on purpose: the shown time, which
 * leaves out the 1 ms marker during a first run, and the stored runningTime, which includes it.
 */
import { expect, test } from "vitest"
import { returnFormattedToMilliseconds } from "./format"
import {
  openStopwatch,
  pauseStopwatch,
  refreshStopwatch,
  resetStopwatch,
  startStopwatch,
  STOPPED,
  stopwatchRunning,
  type Stopwatch,
} from "./stopwatch"

/**
 * Any start moment must be non-zero, since a beginning of 0 means not running.
 */
const T = 1_766_500_000_000

test("a run from zero paused after 1.25 s shows 0:00:01.2 and stores the time run plus the 1 ms marker", () => {
  let sw = startStopwatch(STOPPED, T)
  expect(sw).toMatchObject({ beginning: T, runningTime: 1, earlier: 0 })
  // The last refresh falls at T + 1200, and pausing leaves shown at 1200, hence the tenths digit
  // 2; runningTime becomes 1 + 1250 = 1251.
  for (let t = T + 100; t <= T + 1250; t += 100) sw = refreshStopwatch(sw, t)
  sw = pauseStopwatch(sw, T + 1250)
  expect(returnFormattedToMilliseconds(sw.shown)).toBe("0:00:01.2")
  expect(sw).toMatchObject({ beginning: 0, runningTime: 1251 })
  expect(stopwatchRunning(sw)).toBe(false)
})

test("start on a running stopwatch and pause on a paused one change nothing", () => {
  const running = startStopwatch(STOPPED, T)
  expect(startStopwatch(running, T + 500)).toBe(running)
  const paused = pauseStopwatch(running, T + 700)
  expect(pauseStopwatch(paused, T + 900)).toBe(paused)
})

test("a second run goes on from the time counted before it", () => {
  let sw: Stopwatch = pauseStopwatch(startStopwatch(STOPPED, T), T + 1250)
  sw = startStopwatch(sw, T + 5000)
  // The marker stays in the time from here on: 1251 plus one second gives 2251, both on the face
  // and in the store.
  expect(sw.earlier).toBe(1251)
  expect(refreshStopwatch(sw, T + 6000).shown).toBe(2251)
  expect(pauseStopwatch(sw, T + 6000).runningTime).toBe(2251)
  expect(resetStopwatch()).toEqual(STOPPED)
})

test("reopened 60 s after closing while it ran, it counts the closed time and goes on running", () => {
  const sw = openStopwatch({ beginning: String(T), runningTime: "1" }, T + 60_000)
  // The stored 1 ms plus the 60,000 ms closed gives 60,001, and the run begins anew at the opening
  // moment so the gap is not counted twice.
  expect(sw).toMatchObject({ beginning: T + 60_000, runningTime: 60_001, earlier: 60_001, shown: 60_001 })
  expect(refreshStopwatch(sw, T + 61_000).shown).toBe(61_001)
})

test("reopened while paused it shows the stored time, stopped", () => {
  const sw = openStopwatch({ beginning: "0", runningTime: "62003" }, T)
  expect(stopwatchRunning(sw)).toBe(false)
  expect(returnFormattedToMilliseconds(sw.shown)).toBe("0:01:02.0")
  expect(openStopwatch({ beginning: null, runningTime: null }, T)).toEqual(STOPPED)
})

test.each([
  ["abc", "5"],
  [String(T), "NaN"],
  ["-3", "4"],
  ["", "1"],
  [String(T), "1e3"],
])("stored values %j and %j that are not numbers reset the stopwatch", (beginning, runningTime) => {
  // Only plain digits with an optional decimal part pass, so 1e3 is refused although Number could
  // read it; one bad value discards both.
  expect(openStopwatch({ beginning, runningTime }, T)).toEqual(STOPPED)
})

test("a run whose start lies in the future (the clock was set back) counts nothing for the gap", () => {
  const sw = openStopwatch({ beginning: String(T + 30_000), runningTime: "500" }, T)
  // The negative gap is clamped to 0, so 500 stays 500 and counting resumes from T.
  expect(sw).toMatchObject({ runningTime: 500, beginning: T })
  expect(refreshStopwatch(startStopwatch(STOPPED, T + 10), T).shown).toBe(0)
})
