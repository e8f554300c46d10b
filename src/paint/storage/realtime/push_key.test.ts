/*
 * Steers the key generator with hand-fed clocks and random sources, so its time, sequence and
 * random parts can be checked apart. Order is judged by comparing keys as plain texts. A generator
 * remembers its last time and sequence, so the ordering tests draw their keys from a single one.
 */
import { expect, test } from "vitest"
import { is_push_key, push_key_generator, PUSH_KEY_LENGTH } from "./push_key.ts"

/** A clock that shows the given times in turn, then stays on the last. */
function clock(...times: number[]): () => number {
  let i = 0
  return () => times[Math.min(i++, times.length - 1)] ?? 0
}

test("keys sort in the order they were made, within a millisecond and across them", () => {
  // The three readings of 1000 differ by sequence alone (000, 001, 002), while 62 ** 3 and 62 ** 7
  // carry into higher time digits.
  const next = push_key_generator(clock(1000, 1000, 1000, 1001, 62 ** 3, 62 ** 7))
  const keys = Array.from({ length: 6 }, next)
  expect([...keys].sort()).toEqual(keys)
  expect(new Set(keys).size).toBe(6)
  for (const key of keys) expect(is_push_key(key)).toBe(true)
})

test("a clock that goes back does not make an earlier key", () => {
  const next = push_key_generator(clock(5000, 4000, 3000))
  const keys = [next(), next(), next()]
  expect([...keys].sort()).toEqual(keys)
})

test("more keys in one millisecond than the sequence counts still increase", () => {
  const next = push_key_generator(() => 7)
  let last = next()
  // The sequence runs out at i = 238327; that key borrows millisecond 8 and restarts at 000.
  for (let i = 0; i < 62 ** 3 + 5; i++) {
    const key = next()
    if (key <= last) throw new Error(`key ${i} ${key} does not follow ${last}`)
    last = key
  }
})

test("two clients at the same moment make different keys", () => {
  const a = push_key_generator(
    () => 1,
    () => 0.1,
  )
  const b = push_key_generator(
    () => 1,
    () => 0.7,
  )
  expect(a()).not.toBe(b())
})

test("the time digits come first and read as the time", () => {
  // 62 ms is "10" in base 62, so the time part is "00000010".
  expect(
    push_key_generator(
      () => 62,
      () => 0,
    )(),
  ).toBe(`00000010000${"0".repeat(9)}`)
  expect(PUSH_KEY_LENGTH).toBe(20)
})

test.each([["short"], ["a".repeat(21)], ["0000000000000000000_"], [42]])("%s is not a key", (text) =>
  expect(is_push_key(text)).toBe(false),
)
