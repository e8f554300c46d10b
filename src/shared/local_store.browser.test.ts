/*
 * Exercises the failure rules of `local_text_store` by passing it different ways to reach a store:
 * one that refuses writes, one that throws on access, and the page's real storage.
 */
import { expect, test } from "vitest"
import { local_text_store } from "./local_store.ts"

/** A platform store whose writes all throw `error`. */
const refusing = (error: unknown) =>
  ({
    // Reads find nothing here, so a value read back after a refused write can only come from
    // memory.
    getItem: () => null,
    setItem: () => {
      throw error
    },
    removeItem: () => undefined,
    key: () => null,
    length: 0,
  }) as unknown as Storage

test("a refused write is kept in memory and reported, with whether the store was full", () => {
  const full = local_text_store(() => refusing(new DOMException("full", "QuotaExceededError")))
  expect(full.set("k", "v")).toMatchObject({ stored: false, quota_exceeded: true })
  expect(full.get("k")).toBe("v")
  expect(full.keys()).toEqual(["k"])
  const insecure = local_text_store(() => refusing(new DOMException("no", "SecurityError")))
  expect(insecure.set("k", "v")).toMatchObject({ stored: false, quota_exceeded: false })
})

test("a store that cannot be reached reads as empty and reports every write", () => {
  // The accessor itself throws, which `local_text_store` turns into no store at all; the write
  // therefore reports its own unavailable error and not this exception.
  const none = local_text_store(() => {
    throw new DOMException("denied", "SecurityError")
  })
  expect(none.available()).toBe(false)
  expect(none.get("k")).toBeNull()
  expect(none.set("k", "v")).toMatchObject({ stored: false, quota_exceeded: false })
  expect(none.get("k")).toBe("v")
})

test("the page's store keeps values and forgets removed ones", () => {
  const real = local_text_store()
  expect(real.available()).toBe(true)
  expect(real.set("suite-test-key", "1")).toEqual({ stored: true })
  // Reading past the wrapper shows the value reached the page's storage and not just memory.
  expect(localStorage.getItem("suite-test-key")).toBe("1")
  real.remove("suite-test-key")
  expect(real.get("suite-test-key")).toBeNull()
})
