/** Times of day: the alarm field's text forms, the picker's offered times and the stored alarm text. */

export interface TimeOfDay {
  readonly hour: number // 0 to 23
  readonly minute: number // 0 to 59
}

const MINUTE = 60_000
const DAY_MINUTES = 24 * 60

const pad2 = (value: number) => String(value).padStart(2, "0")

/**
 * Reads a typed time of day: 24-hour ("07:30", "19:30", "7", "0730") or 12-hour with a meridiem
 * ("7:30 PM", "7:30pm", "7 a.m."). Seconds may follow the minutes and are dropped. Null for
 * anything else, including hours or minutes out of range.
 */
export function parseTimeOfDay(text: string): TimeOfDay | null {
  const clean = text.trim().toLowerCase().replace(/\s+/g, " ")
  // Hours, then minutes after an optional ":" or "." (so "0730" reads as 07:30), optional seconds,
  // then an optional meridiem: "a", "am", "a.m." and the same with p.
  const match = /^(\d{1,2})(?:[:.]?(\d{2})(?::(\d{2}))?)?(?: ?([ap])\.? ?m?\.?)?$/.exec(clean)
  if (!match) return null
  const [, hourText, minuteText = "0", secondText = "0", meridiem] = match
  let hour = Number(hourText)
  const minute = Number(minuteText)
  if (minute > 59 || Number(secondText) > 59) return null
  if (meridiem) {
    if (hour < 1 || hour > 12) return null
    hour = (hour % 12) + (meridiem === "p" ? 12 : 0)
  } else if (hour > 23) return null
  return { hour, minute }
}

/** The picker's own text form of a time of day, such as "7:30 AM" or "12:05 PM". */
export function formatTimeOfDay({ hour, minute }: TimeOfDay): string {
  return `${hour % 12 === 0 ? 12 : hour % 12}:${pad2(minute)} ${hour < 12 ? "AM" : "PM"}`
}

export function timeOfDayOf(date: Date): TimeOfDay {
  return { hour: date.getHours(), minute: date.getMinutes() }
}

/** The given time of day on the local date of `day` (milliseconds since the epoch), at second 0. */
export function onDateOf(time: TimeOfDay, day: number): Date {
  const date = new Date(day)
  date.setHours(time.hour, time.minute, 0, 0)
  return date
}

/**
 * The first moment with the given hour and minute at or after the start of the minute that holds
 * `from`: a time of day later today, else the same time tomorrow. The moment of `from`'s own minute
 * counts as its start, so it is never later than `from` itself.
 */
export function nextOccurrence(time: TimeOfDay, from: number): number {
  const minuteStart = Math.floor(from / MINUTE) * MINUTE
  const today = onDateOf(time, from)
  if (today.getTime() >= minuteStart) return today.getTime()
  const tomorrow = new Date(from)
  tomorrow.setDate(tomorrow.getDate() + 1)
  // Set the hours again on the next date: across a daylight-saving change a day is not 24 hours.
  return onDateOf(time, tomorrow.getTime()).getTime()
}

/**
 * The times the picker offers: the time of day of `earliest` first, then every step boundary after
 * it, round the clock once (a time earlier than the first is tomorrow's).
 */
export function offeredTimes(earliest: number, stepMinutes = 30): TimeOfDay[] {
  const first = timeOfDayOf(new Date(earliest))
  const firstMinute = first.hour * 60 + first.minute
  const times = [first]
  for (
    let m = (Math.floor(firstMinute / stepMinutes) + 1) * stepMinutes;
    m < firstMinute + DAY_MINUTES;
    m += stepMinutes
  ) {
    const minuteOfDay = m % DAY_MINUTES
    times.push({ hour: Math.floor(minuteOfDay / 60), minute: minuteOfDay % 60 })
  }
  return times
}

/** How long from `now` until the time of day next comes round, such as "45 mins" or "1 hr 30 mins". */
export function durationLabel(time: TimeOfDay, now: number): string {
  const minutes = Math.max(0, Math.round((nextOccurrence(time, now) - now) / MINUTE))
  const hours = Math.floor(minutes / 60)
  const rest = minutes % 60
  const minuteText = `${rest} ${rest === 1 ? "min" : "mins"}`
  if (hours === 0) return minuteText
  const hourText = `${hours} ${hours === 1 ? "hr" : "hrs"}`
  return rest === 0 ? hourText : `${hourText} ${minuteText}`
}

/** A full local date-and-time text with its offset, such as "2026-12-23T07:30:00+01:00". */
export function formatLocalDateTime(date: Date): string {
  const offset = -date.getTimezoneOffset()
  const sign = offset < 0 ? "-" : "+"
  const offsetText = `${sign}${pad2(Math.floor(Math.abs(offset) / 60))}:${pad2(Math.abs(offset) % 60)}`
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}` +
    `T${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}${offsetText}`
  )
}

/** Reads back what `formatLocalDateTime` wrote; null for any other text. */
export function parseLocalDateTime(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,3})?(Z|[+-]\d{2}:\d{2})$/.exec(text)
  if (!match) return null
  const [, , month = 0, day = 0, hour = 0, minute = 0, second = 0] = match.map(Number)
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null
  const time = Date.parse(text)
  return Number.isFinite(time) ? new Date(time) : null
}
