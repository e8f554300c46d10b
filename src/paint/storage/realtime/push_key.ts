/**
 * Keys for new children: unique, and ordered by creation time when compared as plain texts.
 *
 *   "0Ab3xZ9q" "000" "k2P9sLm0Q"
 *    time (ms)  seq   random
 *
 * Eight digits of the creation time in milliseconds, three of a sequence that orders keys made
 * within one millisecond, nine random digits that keep two clients' keys apart. The digits are
 * 0-9, A-Z, a-z: that is their code order too, so text order is numeric order.
 *
 * Exports: `push_key_generator`, `is_push_key`, `PUSH_KEY_LENGTH`.
 */

const DIGITS = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz"
const BASE = DIGITS.length
const TIME_DIGITS = 8 // 62^8 ms is about 6900 years
const SEQUENCE_DIGITS = 3
const RANDOM_DIGITS = 9
export const PUSH_KEY_LENGTH = TIME_DIGITS + SEQUENCE_DIGITS + RANDOM_DIGITS
const MAX_SEQUENCE = BASE ** SEQUENCE_DIGITS - 1

const KEY_FORM = new RegExp(`^[0-9A-Za-z]{${PUSH_KEY_LENGTH}}$`)

function digits(value: number, count: number): string {
  let text = ""
  for (let i = 0; i < count; i++) {
    text = (DIGITS[value % BASE] ?? "0") + text
    value = Math.floor(value / BASE)
  }
  return text
}

/**
 * A function that makes a fresh key at each call. A clock that goes backwards is held at the
 * last time it showed, so keys from one generator always increase.
 */
export function push_key_generator(now: () => number = Date.now, random: () => number = Math.random): () => string {
  let last_time = -1
  let sequence = 0
  return () => {
    let time = Math.max(Math.floor(now()), last_time, 0)
    if (time === last_time) {
      sequence += 1
      // More keys in one millisecond than the sequence can count: borrow the next millisecond.
      if (sequence > MAX_SEQUENCE) {
        time += 1
        sequence = 0
      }
    } else {
      sequence = 0
    }
    last_time = time
    let tail = ""
    for (let i = 0; i < RANDOM_DIGITS; i++) tail += DIGITS[Math.floor(random() * BASE) % BASE] ?? "0"
    return digits(time, TIME_DIGITS) + digits(sequence, SEQUENCE_DIGITS) + tail
  }
}

/** True when `text` has the form of a key made here. */
export function is_push_key(text: unknown): text is string {
  return typeof text === "string" && KEY_FORM.test(text)
}
