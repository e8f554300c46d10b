/*
 * Wires the clock together: the three faces share one store and one time source, and the alarm and
 * timer also share one ring, which opens the dialog with or without sound. Tabs and pans both
 * change the face through setMode, which keeps the mode variable and the shell in step.
 */
import "./clock.css"
import { local_text_store } from "../shared/local_store"
import { alarmFace } from "./alarm_face"
import { modeAfterPan, type Mode } from "./modes"
import { $ClockShell } from "./shell_view"
import { stopwatchFace } from "./stopwatch_face"
import { recognisePans } from "./swipe"
import { timerFace } from "./timer_face"
import { $AlarmSound } from "./alarm_sound"
import { $TimesUpDialog } from "./times_up"

const store = local_text_store()
const now = () => Date.now()

/**
 * Sound and dialog are built before the faces because alarmFace may start its check at once, when
 * the stored alarm is on.
 */
const sound = $AlarmSound()
// However the dialog is closed, the sound stops with it and goes back to its start.
const dialog = $TimesUpDialog({ onClose: sound.stop })
function ring(withSound: boolean): void {
  if (withSound) sound.play()
  dialog.open()
}

let mode: Mode = "alarm-mode"
const alarm = alarmFace({ store, now, ring })
const stopwatch = stopwatchFace({ store, now })
const timer = timerFace({ store, now, ring })
const shell = $ClockShell({
  faces: { alarm: alarm.element, stopwatch: stopwatch.element, timer: timer.element },
  onTab: (next) => {
    if (next !== mode) setMode(next)
  },
})
function setMode(next: Mode): void {
  mode = next
  alarm.closePicker()
  shell.setMode(mode)
}
setMode(mode)

const pans = recognisePans(shell.element, {
  onPan(direction) {
    const next = modeAfterPan(mode, direction)
    if (next === mode) return
    setMode(next)
    pans.stop()
  },
})

document.body.append(shell.element, dialog.element, sound.element)
