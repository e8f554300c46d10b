/*
 * Drives the alarm's pure state functions with fixed moments instead of a running clock: a time is
 * set, the alarm is switched on at one moment, and alarmIsDue is asked about later ones. The
 * functions return a state and leave their argument unchanged, so the tests can share one prepared
 * alarm.
 */
import { expect, test } from "vitest"
import { alarmIsDue, NO_ALARM, openAlarm, setAlarmTime, turnAlarmOff, turnAlarmOn } from "./alarm"
import { formatLocalDateTime } from "./time_of_day"

/**
 * Date counts months from 0, so 11 is December; the moments are in local time, and passing day 24
 * gives the day after the default 23.
 */
const at = (hour: number, minute: number, second = 0, day = 23) =>
  new Date(2026, 11, day, hour, minute, second).getTime()
const sevenOClock = setAlarmTime(NO_ALARM, new Date(at(7, 0, 0, 20))) // only the hour and minute count

test("switched on within its own minute, the alarm rings at the first check", () => {
  const on = turnAlarmOn(sevenOClock, at(7, 0, 30))
  expect(on.on).toBe(true)
  expect(alarmIsDue(on, at(7, 0, 31))).toBe(true)
  expect(alarmIsDue(turnAlarmOff(on), at(7, 0, 31))).toBe(false)
})

test("switched on before its time, it rings from that minute on, even at a late check", () => {
  const on = turnAlarmOn(sevenOClock, at(6, 0))
  expect(alarmIsDue(on, at(6, 59, 59))).toBe(false)
  expect(alarmIsDue(on, at(7, 0))).toBe(true)
  expect(alarmIsDue(on, at(7, 4, 10))).toBe(true) // a hidden page's check may come minutes late
})

test("switched on after its time, it rings at that time tomorrow", () => {
  const on = turnAlarmOn(sevenOClock, at(7, 1))
  expect(alarmIsDue(on, at(7, 1, 1))).toBe(false)
  expect(alarmIsDue(on, at(23, 59, 59))).toBe(false)
  expect(alarmIsDue(on, at(6, 59, 59, 24))).toBe(false)
  expect(alarmIsDue(on, at(7, 0, 0, 24))).toBe(true)
})

test("without a time the alarm cannot be switched on, and its time cannot change while it is on", () => {
  expect(turnAlarmOn(NO_ALARM, at(7, 0))).toEqual(NO_ALARM)
  const on = turnAlarmOn(sevenOClock, at(6, 0))
  // toBe asks for the very same object: while on, setAlarmTime hands its argument back, so ringsAt
  // cannot drift from the time.
  expect(setAlarmTime(on, null)).toBe(on)
  expect(setAlarmTime(turnAlarmOff(on), null).time).toBeNull()
})

test.each([
  ["a stored time and on-flag", formatLocalDateTime(new Date(at(7, 0))), "true", true, true],
  ["a stored time, off", formatLocalDateTime(new Date(at(7, 0))), "false", true, false],
  ["an on-flag without a time", null, "true", false, false],
  ["an unreadable time", "tomorrow at seven", "true", false, false],
])("opening with %s", (_, time, on, hasTime, isOn) => {
  const alarm = openAlarm({ time, on }, at(6, 0))
  expect(alarm.time !== null).toBe(hasTime)
  expect(alarm.on).toBe(isOn)
  // Opened at 6:00, the alarm still has 7:00 ahead of it on the same day.
  if (isOn) expect(alarm.ringsAt).toBe(at(7, 0))
})
