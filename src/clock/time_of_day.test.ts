/*
 * Checks the reading and writing of times of day, the search for the next occurrence, the picker's
 * offered times, the duration labels and the stored alarm text. Moments are built from local parts
 * on a fixed date by `at`, and `show` turns a parsed time into short 24-hour text, so that most
 * expectations are plain strings.
 */
import { expect, test } from "vitest"
import {
  durationLabel,
  formatLocalDateTime,
  formatTimeOfDay,
  nextOccurrence,
  offeredTimes,
  parseLocalDateTime,
  parseTimeOfDay,
  type TimeOfDay,
} from "./time_of_day"

// Local times, so the tests hold in any time zone.
const at = (hour: number, minute: number, second = 0, day = 23) =>
  new Date(2026, 11, day, hour, minute, second).getTime()
/**
 * Null stays null, so a table row can expect an unreadable text. The hour is not padded: "07:30"
 * comes out as "7:30".
 */
const show = (t: TimeOfDay | null) => (t ? `${t.hour}:${String(t.minute).padStart(2, "0")}` : null)

// The nulls arise in two ways. "7:3" and "7 m" do not fit the pattern, which wants two minute
// digits and an "a" or "p" before the "m". "24:00", "13:00 PM" and "7:30:75" fit it but fail the
// range checks, which cover the seconds although they are dropped.
test.each([
  ["07:30", "7:30"],
  ["7:30", "7:30"],
  ["7:30 PM", "19:30"],
  ["7:30pm", "19:30"],
  ["7:30\u202fPM", "19:30"], // the narrow space some platforms put before the meridiem
  ["19:30", "19:30"],
  ["12:00 AM", "0:00"],
  ["12:15 pm", "12:15"],
  ["0730", "7:30"],
  ["1930", "19:30"],
  ["7", "7:00"],
  ["  7:05 a.m. ", "7:05"],
  ["23:59:59", "23:59"],
  ["0:00", "0:00"],
  ["", null],
  ["24:00", null],
  ["7:60", null],
  ["7:3", null],
  ["13:00 PM", null],
  ["0:30 AM", null],
  ["19:30 PM", null],
  ["7:30 XM", null],
  ["7 m", null],
  ["half past seven", null],
  ["7:30:75", null],
])("typed %j reads as %s", (text, expected) => {
  expect(show(parseTimeOfDay(text))).toBe(expected)
})

test("the picker's text form reads back as the same time of day, for every minute of the day", () => {
  expect(
    [0, 7 * 60 + 5, 12 * 60 + 30, 23 * 60 + 59].map((m) =>
      formatTimeOfDay({ hour: Math.floor(m / 60), minute: m % 60 }),
    ),
  ).toEqual(["12:00 AM", "7:05 AM", "12:30 PM", "11:59 PM"])
  // Runs through all 1440 minutes, so both noon and midnight, where 12 stands for hour 12 or 0,
  // are covered.
  for (let m = 0; m < 24 * 60; m++) {
    const time = { hour: Math.floor(m / 60), minute: m % 60 }
    expect(parseTimeOfDay(formatTimeOfDay(time))).toEqual(time)
  }
})

test("the next occurrence counts from the start of the current minute", () => {
  const from = at(7, 0, 30)
  // The result lies 30 seconds before `from`.
  expect(nextOccurrence({ hour: 7, minute: 0 }, from)).toBe(at(7, 0)) // its own minute: already due
  expect(nextOccurrence({ hour: 7, minute: 1 }, from)).toBe(at(7, 1))
  expect(nextOccurrence({ hour: 6, minute: 59 }, from)).toBe(at(6, 59, 0, 24)) // tomorrow
  expect(nextOccurrence({ hour: 0, minute: 0 }, at(23, 59, 59))).toBe(at(0, 0, 0, 24))
})

test("offered times start at the opening moment, then every half hour round the clock", () => {
  // 11:53 is minute 713, so the first boundary is (23 + 1) * 30 = 720, or 12:00. The last one
  // below 713 + 1440 is 2130, which wraps to 690, or 11:30: 48 boundaries plus the opening time
  // make 49.
  const times = offeredTimes(at(11, 53, 20)).map(show)
  expect(times.slice(0, 4)).toEqual(["11:53", "12:00", "12:30", "13:00"])
  expect(times.slice(-2)).toEqual(["11:00", "11:30"])
  expect(times).toHaveLength(49)
  // An opening time that is itself a boundary is not offered twice, which leaves 48.
  const onStep = offeredTimes(at(12, 0)).map(show)
  expect(onStep.slice(0, 2)).toEqual(["12:00", "12:30"])
  expect(onStep.at(-1)).toBe("11:30")
  expect(onStep).toHaveLength(48)
})

// A remainder of zero is left out after whole hours, but "0 mins" remains when there are no hours
// either. 11:52 is 1439 minutes away, or 23 * 60 + 59.
test.each([
  [12, 0, "7 mins"],
  [11, 54, "1 min"],
  [12, 53, "1 hr"],
  [13, 0, "1 hr 7 mins"],
  [14, 0, "2 hrs 7 mins"],
  [11, 53, "0 mins"],
  [11, 52, "23 hrs 59 mins"], // earlier than now: tomorrow
])("from 11:53, %d:%d is %s away", (hour, minute, label) => {
  expect(durationLabel({ hour, minute }, at(11, 53))).toBe(label)
})

test("the stored alarm text reads back as the same moment, and other texts read as none", () => {
  const moment = new Date(at(7, 30))
  const text = formatLocalDateTime(moment)
  // The offset depends on the machine's time zone, so only its shape is checked.
  expect(text).toMatch(/^2026-12-23T07:30:00[+-]\d{2}:\d{2}$/)
  expect(parseLocalDateTime(text)?.getTime()).toBe(moment.getTime())
  // Fractions of a second and "Z" are accepted too, though `formatLocalDateTime` writes neither.
  expect(parseLocalDateTime("2026-12-23T07:30:00.000Z")?.getTime()).toBe(Date.UTC(2026, 11, 23, 7, 30))
  // Month 13 and hour 25 fit the pattern and are stopped by the range checks; the other texts do
  // not fit it.
  for (const garbage of [
    "",
    "garbage",
    "2026-13-01T07:30:00+00:00",
    "2026-12-23T25:00:00+00:00",
    "2026-12-23 07:30",
    "1766475000000",
    "null",
  ])
    expect(parseLocalDateTime(garbage), garbage).toBeNull()
})
