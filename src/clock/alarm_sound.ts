/** The sound the alarm and the timer share: one asset, played once through at a low volume. */
import { h } from "../shared/h"

export const SOUND_URL = "assets/06_Urban_Beat.mp3"
const SOUND_VOLUME = 0.3

/** The shared sound, played once through. */
export function $AlarmSound() {
  const element = h("audio", { id: "alarm-sound", src: SOUND_URL, preload: "auto" })
  element.volume = SOUND_VOLUME
  return {
    element,
    play(): void {
      element.volume = SOUND_VOLUME
      // A browser refuses to play before the user has touched the page; the dialog opens anyway.
      element.play().catch((error: unknown) => {
        console.warn("The alarm sound could not be played:", error instanceof Error ? error.message : String(error))
      })
    },
    stop(): void {
      element.pause()
      element.currentTime = 0
    },
  }
}
