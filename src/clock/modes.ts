/** The clock's three modes, in the order their faces lie on the strip. */

export type Mode = "alarm-mode" | "stopwatch-mode" | "timer-mode"
export type Face = "alarm" | "stopwatch" | "timer"

export interface ModeLook {
  readonly mode: Mode
  readonly face: Face
  readonly label: string
  readonly colour: string
}

export const MODES: readonly ModeLook[] = [
  { mode: "alarm-mode", face: "alarm", label: "Alarm", colour: "#E91E63" },
  { mode: "stopwatch-mode", face: "stopwatch", label: "Stopwatch", colour: "#607D8B" },
  { mode: "timer-mode", face: "timer", label: "Timer", colour: "#00ACC1" },
]

/** How many screen widths the strip is shifted to the left in a mode. */
export const stripShift = (mode: Mode) => MODES.findIndex((look) => look.mode === mode)

/**
 * The mode after a horizontal pan: a pan to the right brings the face on the left into view, a pan
 * to the left the face on the right. Beyond the first or last face nothing changes.
 */
export function modeAfterPan(mode: Mode, direction: "left" | "right"): Mode {
  const index = stripShift(mode) + (direction === "left" ? 1 : -1)
  return MODES[Math.min(MODES.length - 1, Math.max(0, index))]?.mode ?? mode
}
