/** The alarm's state and when it rings. */
import { nextOccurrence, parseLocalDateTime, timeOfDayOf } from "./time_of_day"

export interface Alarm {
  /** The chosen alarm moment; only its hour and minute are used for ringing. */
  readonly time: Date | null
  readonly on: boolean
  /** While on: the moment at or after which the next check rings. */
  readonly ringsAt: number | null
}

export const NO_ALARM: Alarm = { time: null, on: false, ringsAt: null }

/** The state after a time is entered (or an unreadable text cleared it); only possible while off. */
export function setAlarmTime(alarm: Alarm, time: Date | null): Alarm {
  if (alarm.on) return alarm
  return { ...alarm, time }
}

/**
 * Switches the alarm on at `now`. It rings at the first check at or after the next moment with the
 * alarm's hour and minute, counted from the start of the current minute: switched on within its own
 * minute, it rings at the first check. A check that comes late (a hidden page's timers are slowed
 * to about one a minute) still rings, where comparing hour and minute for equality could miss it.
 */
export function turnAlarmOn(alarm: Alarm, now: number): Alarm {
  if (!alarm.time) return alarm
  return { ...alarm, on: true, ringsAt: nextOccurrence(timeOfDayOf(alarm.time), now) }
}

export function turnAlarmOff(alarm: Alarm): Alarm {
  return { ...alarm, on: false, ringsAt: null }
}

/** Whether the check at `now` rings the alarm. */
export function alarmIsDue(alarm: Alarm, now: number): boolean {
  return alarm.on && alarm.ringsAt !== null && now >= alarm.ringsAt
}

/**
 * The alarm as the screen finds it when it opens, from the stored "alarmTime" and "alarmOn" texts.
 * A time that cannot be read counts as none; an on-flag without a time leaves the alarm off.
 */
export function openAlarm(stored: { time: string | null; on: string | null }, now: number): Alarm {
  const time = stored.time === null ? null : parseLocalDateTime(stored.time)
  const alarm = setAlarmTime(NO_ALARM, time)
  return stored.on === "true" ? turnAlarmOn(alarm, now) : alarm
}
