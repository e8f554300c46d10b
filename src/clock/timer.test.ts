/*
 * Follows the countdown from the typed entry through start, ticks, pause and reset. No real clock
 * runs: each step gets its moment as an argument and returns a timer value, which the tests pass
 * on to the next step. The shown text is checked through `returnFormattedToSeconds`, so the
 * seconds and what the face makes of them are tested together.
 */
import { expect, test } from "vitest"
import { returnFormattedToSeconds } from "./format"
import {
  enterMinutes,
  MAX_MINUTES,
  pauseTimer,
  readEntry,
  resetTimer,
  startTimer,
  storedEntrySeconds,
  tickTimer,
  timerCounting,
  UNSET,
  type Timer,
} from "./timer"

/**
 * An arbitrary start; the results depend only on the differences from it.
 */
const T = 1_766_500_000_000

test.each([
  ["1", 60],
  [" 2 ", 120],
  ["1.5", 90],
  ["0", 0],
  ["0.01", 0.6],
  ["-5", 7],
  ["", 7],
  ["abc", 7],
  ["1e400", 7],
])("the entry %j gives %d s (7 s is the time before: ignored)", (text, seconds) => {
  // The 7 s already on the timer reveal an ignored entry. "1e400" becomes Infinity, which is over
  // the limit and so leaves them as they were. The comparison is approximate because minutes times
  // 60 may carry a rounding error.
  expect(enterMinutes({ timerTime: 7, endsAt: null }, text).timerTime).toBeCloseTo(seconds, 9)
})

// 1e308 minutes once passed as finite and overflowed when turned into seconds: the face showed
// "Infinity:NaN", and the stored entry brought it back on every load.
test.each([
  ["5999", 5999, "5999:00"],
  [" 5998.5 ", 5998.5, "5998:30"],
  ["5999.01", "too-long", null],
  ["6000", "too-long", null],
  ["100000000", "too-long", null],
  ["1e308", "too-long", null],
  ["Infinity", "too-long", null],
  ["-1", "ignored", null],
  ["-Infinity", "ignored", null],
  ["abc", "ignored", null],
  ["  ", "ignored", null],
] as const)("the entry %j reads as %j", (text, entry, face) => {
  expect(readEntry(text)).toBe(entry)
  const timer = enterMinutes({ timerTime: 7, endsAt: null }, text)
  // A null face means the entry was refused, so the earlier 7 s still show.
  expect(returnFormattedToSeconds(timer.timerTime)).toBe(face ?? "0:07")
  expect(storedEntrySeconds(text)).toBe(typeof entry === "number" ? entry * 60 : null)
})

test("the longest timer counts down like any other", () => {
  const timer = startTimer(enterMinutes(UNSET, String(MAX_MINUTES)), T)
  // 5999 minutes are 359,940 s; one second less reads 5998:59.
  expect(returnFormattedToSeconds(tickTimer(timer, T + 1000).timer.timerTime)).toBe("5998:59")
  expect(tickTimer(timer, T + MAX_MINUTES * 60_000).finished).toBe(true)
})

test("a 1-minute timer shows 0:59 after one tick and finishes at the 60th", () => {
  let timer = startTimer(enterMinutes(UNSET, "1"), T)
  expect(returnFormattedToSeconds(timer.timerTime)).toBe("1:00")
  const shown: string[] = []
  let finishedAt = 0
  // The limit of 61 lets a finish that comes one tick late show up as a wrong number, and still
  // ends the loop if none comes.
  for (let tick = 1; tick <= 61 && !finishedAt; tick++) {
    const result = tickTimer(timer, T + tick * 1000)
    timer = result.timer
    if (result.finished) finishedAt = tick
    else shown.push(returnFormattedToSeconds(timer.timerTime))
  }
  expect(shown.slice(0, 2)).toEqual(["0:59", "0:58"])
  // Tick 59 leaves 1000 ms and shows 0:01; tick 60 leaves 0 ms, within the end tolerance, and
  // finishes without a text of its own.
  expect(shown.at(-1)).toBe("0:01")
  expect(finishedAt).toBe(60)
  expect(timerCounting(timer)).toBe(false)
  expect(timer.timerTime).toBe(0)
})

test("a timer of 0.01 minutes ends at the first tick; one of 0 cannot start", () => {
  // 0.01 minutes end 600 ms after the start, so the tick at 1000 ms is already past the end. With
  // 0 there is no time left and `startTimer` hands the timer back uncounted.
  expect(tickTimer(startTimer(enterMinutes(UNSET, "0.01"), T), T + 1000).finished).toBe(true)
  expect(timerCounting(startTimer(enterMinutes(UNSET, "0"), T))).toBe(false)
})

test("a pause keeps the time left at the last tick, and a later start counts on from it", () => {
  let timer: Timer = startTimer(enterMinutes(UNSET, "1"), T)
  for (const tick of [1, 2, 3]) timer = tickTimer(timer, T + tick * 1000).timer
  timer = pauseTimer(timer)
  expect(timer.timerTime).toBe(57)
  // The new end is T + 10,000 + 57,000, so the pause itself costs nothing and a tick one second
  // later leaves 56 s.
  timer = startTimer(timer, T + 10_000)
  expect(tickTimer(timer, T + 11_000).timer.timerTime).toBe(56)
})

test("a tick that comes late (a hidden page) shows the time really left and ends on time", () => {
  const timer = startTimer(enterMinutes(UNSET, "10"), T)
  // The tick leaves 359.97 s of the 600, which the face shows as 6:00.
  expect(returnFormattedToSeconds(tickTimer(timer, T + 4 * 60_000 + 30).timer.timerTime)).toBe("6:00")
  expect(tickTimer(timer, T + 10 * 60_000 + 5).finished).toBe(true)
  // The same started timer can be ticked again at an earlier moment, since a tick changes nothing
  // in it. Here 1000 ms remain, well above the tolerance.
  expect(tickTimer(timer, T + 9 * 60_000 + 59_000).finished).toBe(false)
})

test("reset pauses and goes back to the last entry when it is a number above 0", () => {
  // The finished timer holds 0 s, so the 60 s after the reset can only come from the stored entry.
  const finished = tickTimer(startTimer(enterMinutes(UNSET, "1"), T), T + 60_000).timer
  expect(resetTimer(finished, "1")).toEqual({ timerTime: 60, endsAt: null })
  const counting = startTimer({ timerTime: 30, endsAt: null }, T)
  // An entry of zero or none at all gives nothing to go back to, so the reset just pauses and
  // keeps the 30 s.
  expect(resetTimer(counting, "0")).toEqual({ timerTime: 30, endsAt: null })
  expect(resetTimer(counting, null)).toEqual({ timerTime: 30, endsAt: null })
  expect(["1.5", "0", "-5", "abc", null].map((entry) => storedEntrySeconds(entry))).toEqual([
    90,
    null,
    null,
    null,
    null,
  ])
})
