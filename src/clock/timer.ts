/**
 * The countdown timer. It keeps the moment the countdown must end, and each tick sets the time left
 * to that moment: while the page is in view this is one second off per tick, and a page whose
 * timers the browser slows down still ends on time.
 */

export interface Timer {
  /** The time left in seconds; may have a fraction. */
  readonly timerTime: number
  /** While counting down: when the time left reaches zero, in ms since the epoch. */
  readonly endsAt: number | null
}

export const UNSET: Timer = { timerTime: 0, endsAt: null }

// A tick that comes a few milliseconds before the end finishes the countdown rather than showing
// 0:00 for one more second.
const END_TOLERANCE_MS = 20

export const timerCounting = (timer: Timer) => timer.endsAt !== null

/**
 * The longest timer: 99 hours and 59 minutes, which the face still shows as 5999:00. Beyond it the
 * arithmetic breaks down (1e308 minutes overflowed into "Infinity:NaN").
 */
export const MAX_MINUTES = 5999

/**
 * An entry of the minutes field (after trimming): its minutes; "too-long" for a number beyond
 * `MAX_MINUTES`, which the screen refuses aloud; "ignored" for an empty, negative or non-numeric
 * entry, which changes nothing without a word.
 */
export function readEntry(text: string): number | "too-long" | "ignored" {
  const trimmed = text.trim()
  if (trimmed === "") return "ignored"
  const minutes = Number(trimmed)
  if (Number.isNaN(minutes) || minutes < 0) return "ignored"
  return minutes > MAX_MINUTES ? "too-long" : minutes
}

/** The minutes of a valid entry of the minutes field, else null. */
export function minutesOfEntry(text: string): number | null {
  const entry = readEntry(text)
  return typeof entry === "number" ? entry : null
}

/** Sets the time from a valid entry of the minutes field; an invalid one changes nothing. */
export function enterMinutes(timer: Timer, text: string): Timer {
  const minutes = minutesOfEntry(text)
  if (minutes === null || timerCounting(timer)) return timer
  return { ...timer, timerTime: minutes * 60 }
}

/** Starts counting down at `now` when time is left. */
export function startTimer(timer: Timer, now: number): Timer {
  if (timer.timerTime <= 0) return timer
  const from = timerCounting(timer) ? pauseTimer(timer) : timer
  return { ...from, endsAt: now + from.timerTime * 1000 }
}

/** The tick at `now`; `finished` when the time has run out (the timer is then paused at zero). */
export function tickTimer(timer: Timer, now: number): { timer: Timer; finished: boolean } {
  if (timer.endsAt === null) return { timer, finished: false }
  const leftMs = timer.endsAt - now
  if (leftMs <= END_TOLERANCE_MS) return { timer: UNSET, finished: true }
  return { timer: { ...timer, timerTime: leftMs / 1000 }, finished: false }
}

/** Stops counting; the time left is the one the last tick showed. */
export function pauseTimer(timer: Timer): Timer {
  return { ...timer, endsAt: null }
}

/** The time of a stored last entry: its minutes when they are a number above 0, else none. */
export function storedEntrySeconds(lastEntry: string | null): number | null {
  const minutes = lastEntry === null ? null : minutesOfEntry(lastEntry)
  return minutes === null || minutes === 0 ? null : minutes * 60
}

/** Pauses and goes back to the last valid entry (when it was not zero). */
export function resetTimer(timer: Timer, lastEntry: string | null): Timer {
  const seconds = storedEntrySeconds(lastEntry)
  return seconds === null ? pauseTimer(timer) : { timerTime: seconds, endsAt: null }
}
