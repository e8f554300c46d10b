/** The timer's behaviour: the minutes field, play, pause, replay, the face tap and the tick. */
import type { TextStore } from "../shared/local_store"
import { flagText, KEYS } from "./keys"
import {
  enterMinutes,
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
import { $TimerView } from "./timer_view"

const TICK_MS = 1000

export function timerFace(options: { store: TextStore; now: () => number; ring: (withSound: boolean) => void }) {
  const { store, now } = options
  const lastEntry = store.get(KEYS.lastTimerTime)
  const openedSeconds = storedEntrySeconds(lastEntry)
  let timer: Timer = openedSeconds === null ? UNSET : { ...UNSET, timerTime: openedSeconds }
  let tick: ReturnType<typeof setInterval> | undefined

  const view = $TimerView({
    // A countdown that was running when the screen closed is not resumed: only the entry comes back.
    entry: openedSeconds === null ? "" : (lastEntry ?? "").trim(),
    sounds: store.get(KEYS.timerSounds) === "true",
    onEntry(text) {
      if (timerCounting(timer)) return
      const entry = readEntry(text)
      view.refuse(entry === "too-long")
      if (typeof entry !== "number") return
      store.set(KEYS.lastTimerTime, text.trim())
      update(enterMinutes(timer, text))
    },
    onPlay: play,
    onPause: pause,
    onReplay() {
      stopTick()
      update(resetTimer(timer, store.get(KEYS.lastTimerTime)))
    },
    onSounds: (on) => store.set(KEYS.timerSounds, flagText(on)),
    onFaceTap() {
      if (timerCounting(timer)) pause()
      else play()
    },
  })

  function update(next: Timer): void {
    timer = next
    view.render(timer.timerTime, timerCounting(timer))
  }

  function stopTick(): void {
    clearInterval(tick)
    tick = undefined
  }

  function play(): void {
    if (timer.timerTime <= 0) return
    stopTick()
    update(startTimer(pauseTimer(timer), now()))
    tick = setInterval(() => {
      const { timer: next, finished } = tickTimer(timer, now())
      if (finished) stopTick()
      // At the end the face shows 0:00 and the timer is paused before the dialog opens over it.
      update(next)
      if (finished) options.ring(store.get(KEYS.timerSounds) === "true")
    }, TICK_MS)
  }

  function pause(): void {
    stopTick()
    update(pauseTimer(timer))
  }

  update(timer)
  return {
    element: view.element,
    destroy(): void {
      stopTick()
    },
  }
}
