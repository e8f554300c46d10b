/** The faces' digit texts. */

const pad2 = (value: number) => String(value).padStart(2, "0")

/**
 * The stopwatch's text for a counted time in milliseconds: hours:minutes:seconds.tenths. The hours
 * wrap at 24 (the counted time itself keeps growing); minutes and seconds have two digits.
 */
export function returnFormattedToMilliseconds(time: number): string {
  const ms = Math.max(0, Math.floor(time))
  const tenths = Math.floor((ms % 1000) / 100)
  const seconds = Math.floor(ms / 1000) % 60
  const minutes = Math.floor(ms / 60000) % 60
  const hours = Math.floor(ms / 3600000) % 24
  return `${hours}:${pad2(minutes)}:${pad2(seconds)}.${tenths}`
}

/**
 * The timer's text for a time left in seconds, rounded to whole seconds: minutes:seconds, the
 * minutes unpadded and unbounded (120:00). A time below zero shows as 0:00.
 */
export function returnFormattedToSeconds(time: number): string {
  const total = Math.max(0, Math.round(time))
  return `${Math.floor(total / 60)}:${pad2(total % 60)}`
}
