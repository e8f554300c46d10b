/**
 * The stopwatch counts by the wall clock from two stored numbers: the moment the current run began
 * ("stopwatchBeginingTimestamp", 0 while not running) and the time counted before it
 * ("stopwatchRunningTime"). A run that begins from zero stores 1 ms as the time before it, so that
 * both numbers are non-zero while it runs and a reopened screen can tell that it was running.
 */

export interface Stopwatch {
  /** Stored: when the current run began, in ms since the epoch; 0 while not running. */
  readonly beginning: number
  /** Stored: the time counted before the current run, in ms (with the 1 ms start marker). */
  readonly runningTime: number
  /** The time counted before the current run, as the face counts it (without the marker). */
  readonly earlier: number
  /** The time on the face. */
  readonly shown: number
}

export const STOPPED: Stopwatch = { beginning: 0, runningTime: 0, earlier: 0, shown: 0 }

export const stopwatchRunning = (stopwatch: Stopwatch) => stopwatch.beginning !== 0

// A clock set back while the stopwatch ran must not count backwards.
const since = (moment: number, now: number) => Math.max(0, now - moment)

/** Starts a run at `now`, unless one is going on. */
export function startStopwatch(stopwatch: Stopwatch, now: number): Stopwatch {
  if (stopwatchRunning(stopwatch)) return stopwatch
  const fromZero = stopwatch.runningTime === 0
  return {
    ...stopwatch,
    beginning: now,
    earlier: fromZero ? 0 : stopwatch.runningTime,
    runningTime: fromZero ? 1 : stopwatch.runningTime,
  }
}

/** The periodic refresh: the face shows the time counted up to `now`. */
export function refreshStopwatch(stopwatch: Stopwatch, now: number): Stopwatch {
  if (!stopwatchRunning(stopwatch)) return stopwatch
  return { ...stopwatch, shown: stopwatch.earlier + since(stopwatch.beginning, now) }
}

/** Ends the run at `now`; the face keeps the last value it showed. */
export function pauseStopwatch(stopwatch: Stopwatch, now: number): Stopwatch {
  if (!stopwatchRunning(stopwatch)) return stopwatch
  return { ...stopwatch, beginning: 0, runningTime: stopwatch.runningTime + since(stopwatch.beginning, now) }
}

export function resetStopwatch(): Stopwatch {
  return STOPPED
}

/** A stored whole or decimal number of milliseconds; 0 when absent, null when it is not a number. */
function storedMs(text: string | null): number | null {
  if (text === null) return 0
  return /^\d{1,16}(\.\d+)?$/.test(text.trim()) ? Number(text) : null
}

/**
 * The stopwatch as the screen finds it at `now`. A run that was going on when the screen closed
 * goes on, with the time the screen was closed counted; a stored value that is not a number resets
 * the stopwatch.
 */
export function openStopwatch(
  stored: { beginning: string | null; runningTime: string | null },
  now: number,
): Stopwatch {
  const beginning = storedMs(stored.beginning)
  const runningTime = storedMs(stored.runningTime)
  if (beginning === null || runningTime === null) return STOPPED
  if (beginning !== 0 && runningTime !== 0) {
    const counted = runningTime + since(beginning, now)
    return startStopwatch({ ...STOPPED, runningTime: counted, shown: counted }, now)
  }
  return { ...STOPPED, runningTime, shown: runningTime }
}
