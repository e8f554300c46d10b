/** The stopwatch's behaviour: its buttons, the face tap, the refresh and the two stored numbers. */
import type { TextStore } from "../shared/local_store"
import { KEYS } from "./keys"
import {
  openStopwatch,
  pauseStopwatch,
  refreshStopwatch,
  resetStopwatch,
  startStopwatch,
  stopwatchRunning,
  type Stopwatch,
} from "./stopwatch"
import { $StopwatchView } from "./stopwatch_view"

const REFRESH_MS = 100

export function stopwatchFace(options: { store: TextStore; now: () => number }) {
  const { store, now } = options
  let stopwatch: Stopwatch
  let refresh: ReturnType<typeof setInterval> | undefined

  const view = $StopwatchView({
    onStart: start,
    onPause: pause,
    onReset: reset,
    onFaceTap: () => (stopwatchRunning(stopwatch) ? pause() : start()),
  })

  function update(next: Stopwatch): void {
    if (next.beginning !== stopwatch.beginning) store.set(KEYS.stopwatchBeginning, String(next.beginning))
    if (next.runningTime !== stopwatch.runningTime) store.set(KEYS.stopwatchRunningTime, String(next.runningTime))
    stopwatch = next
    view.render(stopwatch.shown, stopwatchRunning(stopwatch))
  }

  function stopRefresh(): void {
    clearInterval(refresh)
    refresh = undefined
  }

  const startRefresh = () => {
    refresh = setInterval(() => update(refreshStopwatch(stopwatch, now())), REFRESH_MS)
  }

  function start(): void {
    if (stopwatchRunning(stopwatch)) return
    stopRefresh()
    update(startStopwatch(stopwatch, now()))
    startRefresh()
  }

  function pause(): void {
    stopRefresh()
    update(pauseStopwatch(stopwatch, now()))
  }

  function reset(): void {
    stopRefresh()
    update(resetStopwatch())
    // A reset writes both numbers even when they already were 0.
    store.set(KEYS.stopwatchBeginning, "0")
    store.set(KEYS.stopwatchRunningTime, "0")
  }

  // Opening: a run that was going on goes on, counting the time the screen was closed. Both keys
  // are written, so a value that was not a number is replaced by the reset stopwatch's.
  const opened = openStopwatch(
    { beginning: store.get(KEYS.stopwatchBeginning), runningTime: store.get(KEYS.stopwatchRunningTime) },
    now(),
  )
  store.set(KEYS.stopwatchBeginning, String(opened.beginning))
  store.set(KEYS.stopwatchRunningTime, String(opened.runningTime))
  stopwatch = opened
  view.render(stopwatch.shown, stopwatchRunning(stopwatch))
  if (stopwatchRunning(stopwatch)) startRefresh()

  return {
    element: view.element,
    destroy(): void {
      stopRefresh()
    },
  }
}
