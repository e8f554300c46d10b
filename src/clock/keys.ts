/** The clock's local storage keys (every value is text). */
export const KEYS = {
  alarmTime: "alarmTime",
  alarmSounds: "alarmSounds",
  alarmOn: "alarmOn",
  stopwatchBeginning: "stopwatchBeginingTimestamp",
  stopwatchRunningTime: "stopwatchRunningTime",
  lastTimerTime: "lastTimerTime",
  timerSounds: "timerSounds",
} as const

export const flagText = (on: boolean) => (on ? "true" : "false")
