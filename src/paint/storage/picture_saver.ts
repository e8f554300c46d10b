/**
 * Keeps a stored picture following the canvas without encoding on the press path. Every change
 * starts an encode at once, which captures the pixels as they are at that moment and finishes
 * later; when changes come faster than encodes, several run together and only the newest result
 * is written:
 *
 *   change 1 ──encode 1──────────────┐ dropped: encode 2 is newer
 *   change 2   ──encode 2────┐ held while encode 3 may still win
 *   change 3     ──encode 3──┴──────────┐ written (or, if it fails, encode 2's held result)
 *
 * So a written picture is never followed by an older one, and the last change is always stored
 * unless its encode and every encode still in flight fail.
 *
 * Exports: `picture_saver`, `PictureSaver`.
 */

export interface PictureSaver {
  /** The picture changed: capture it now, write it once encoded unless something newer won. */
  changed(): void
}

/**
 * A saver that captures with `encode` (a promise of the stored text, e.g. a PNG data address) and
 * stores with `write`.
 */
export function picture_saver(encode: () => Promise<string>, write: (text: string) => void): PictureSaver {
  let started = 0
  let written = 0
  const running = new Set<number>()
  // The newest finished result not yet written, kept while a newer encode may still replace it.
  let held: { seq: number; text: string } | null = null

  const settle = () => {
    if (!held) return
    const waiting_for = held.seq
    if ([...running].some((seq) => seq > waiting_for)) return
    const { seq, text } = held
    held = null
    written = seq
    write(text)
  }

  return {
    changed() {
      const seq = ++started
      running.add(seq)
      let capture: Promise<string>
      try {
        capture = encode()
      } catch (error) {
        capture = Promise.reject(error instanceof Error ? error : new Error(String(error)))
      }
      capture.then(
        (text) => {
          running.delete(seq)
          if (seq > written && (!held || seq > held.seq)) held = { seq, text }
          settle()
        },
        () => {
          // A picture that cannot be encoded is not stored; an older result may stand in for it.
          running.delete(seq)
          settle()
        },
      )
    },
  }
}
