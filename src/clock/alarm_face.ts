/** The alarm's behaviour: entering a time, switching on and off, the one check and the ring. */
import type { TextStore } from "../shared/local_store"
import {
  alarmIsDue,
  NO_ALARM,
  openAlarm,
  setAlarmTime,
  turnAlarmOff as alarmOff,
  turnAlarmOn as alarmOn,
  type Alarm,
} from "./alarm"
import { $AlarmView } from "./alarm_view"
import { flagText, KEYS } from "./keys"
import { formatLocalDateTime } from "./time_of_day"

const CHECK_MS = 1000

export function alarmFace(options: { store: TextStore; now: () => number; ring: (withSound: boolean) => void }) {
  const { store, now } = options
  const openedAt = now()
  let alarm: Alarm = NO_ALARM
  let faceText = ""
  let check: ReturnType<typeof setInterval> | undefined

  const view = $AlarmView({
    openedAt,
    now,
    sounds: store.get(KEYS.alarmSounds) === "true",
    onTimeEntered: enterTime,
    onSwitch: (on) => (on ? turnAlarmOn() : turnAlarmOff()),
    onSounds: (on) => store.set(KEYS.alarmSounds, flagText(on)),
    onFaceTap() {
      if (alarm.on) turnAlarmOff()
      else if (alarm.time) turnAlarmOn()
    },
  })
  const render = () => view.render(alarm, faceText)

  function enterTime(): void {
    if (alarm.on) return
    const time = view.picker.readTime(now())
    alarm = setAlarmTime(alarm, time)
    if (time) {
      faceText = view.picker.input.value
      store.set(KEYS.alarmTime, formatLocalDateTime(time))
    } else store.remove(KEYS.alarmTime)
    render()
  }

  function turnAlarmOn(): void {
    clearInterval(check)
    check = undefined
    alarm = alarmOn(alarm, now())
    if (alarm.on) {
      store.set(KEYS.alarmOn, "true")
      check = setInterval(() => {
        if (!alarmIsDue(alarm, now())) return
        options.ring(store.get(KEYS.alarmSounds) === "true")
        turnAlarmOff()
      }, CHECK_MS)
    }
    render()
  }

  function turnAlarmOff(): void {
    clearInterval(check)
    check = undefined
    alarm = alarmOff(alarm)
    store.set(KEYS.alarmOn, "false")
    render()
  }

  // Opening: the stored time, then the stored on-flag.
  const storedTime = store.get(KEYS.alarmTime)
  const opened = openAlarm({ time: storedTime, on: store.get(KEYS.alarmOn) }, openedAt)
  if (opened.time) {
    alarm = alarmOff(opened)
    view.picker.setTime(opened.time)
    faceText = view.picker.input.value
  } else {
    // Not a time this screen wrote: drop it, as when an unreadable time is entered.
    if (storedTime !== null) store.remove(KEYS.alarmTime)
    // An on-flag without a time is cleared too, or entering a time later would switch the alarm
    // on by itself at the next opening.
    if (store.get(KEYS.alarmOn) === "true") store.set(KEYS.alarmOn, "false")
  }
  render()
  if (opened.on) turnAlarmOn()

  return {
    element: view.element,
    closePicker: view.picker.close,
    destroy(): void {
      clearInterval(check)
    },
  }
}
