/*
 * Exercises `make_storage` through its callbacks, without touching the page's local storage. Each
 * test builds a text store with `local_text_store` over a stand-alone platform object, such as a
 * Map that can fill up or one whose writes throw, and wraps it in a settings store. `answer` turns
 * the callback style into a returned record, so errors and results read as plain values. Some
 * `set` tests also look into the Map, which shows the exact texts written and their order.
 */
import { describe, expect, test } from "vitest"
import { local_text_store } from "../../shared/local_store.ts"
import { make_storage, type StorageError } from "./storage.ts"

/** A platform store over a Map; `limit` is the most characters it holds, like a full local storage. */
function memory_store(initial: Record<string, string> = {}, limit = Infinity) {
  const map = new Map(Object.entries(initial))
  const platform = {
    get length() {
      return map.size
    },
    key: (index: number) => [...map.keys()][index] ?? null,
    getItem: (key: string) => map.get(key) ?? null,
    setItem(key: string, value: string) {
      // The old value under the same key is left out, since the write replaces it: `width` holding
      // 640 takes 5 + 3 = 8 characters, and rewriting it as 1280 is measured as 9, not 17.
      const used = [...map].reduce((n, [k, v]) => (k === key ? n : n + k.length + v.length), 0)
      if (used + key.length + value.length > limit) {
        // Thrown before `map.set`, so a refused write leaves the earlier value in place.
        throw Object.assign(new Error("The quota has been exceeded."), { name: "QuotaExceededError", code: 22 })
      }
      map.set(key, value)
    },
    removeItem: (key: string) => void map.delete(key),
    clear: () => map.clear(),
  } satisfies Storage
  return { map, store: local_text_store(() => platform) }
}

/** A platform store whose writes all throw `error`. */
function refusing_store(error: unknown) {
  return local_text_store(() => ({
    length: 0,
    key: () => null,
    getItem: () => null,
    setItem: () => {
      throw error
    },
    removeItem: () => {},
    clear: () => {},
  }))
}

/** Runs a callback-style call and returns what its callback received. */
function answer<T>(call: (callback: (error: StorageError | null, result?: T) => void) => void) {
  let received: { error: StorageError | null; result?: T } | undefined
  // Relies on the store calling back before `get` or `set` returns; a later callback would find
  // `received` still unset below and end in the error.
  call((error, result) => (received = { error, result }))
  if (!received) throw new Error("the callback was not called")
  return received
}

describe("get", () => {
  test("defaults on an empty store are exactly the defaults", () => {
    const storage = make_storage(memory_store().store)
    expect(answer((cb) => storage.get({ width: 683, height: 384 }, cb))).toEqual({
      error: null,
      result: { width: 683, height: 384 },
    })
  })

  test("a stored value replaces its default only", () => {
    const storage = make_storage(memory_store({ width: "800" }).store)
    expect(answer((cb) => storage.get({ width: 683, height: 384 }, cb)).result).toEqual({ width: 800, height: 384 })
  })

  test("one key gives its decoded value, or nothing when absent or empty", () => {
    const storage = make_storage(memory_store({ name: '"image"', blank: "" }).store)
    expect(answer((cb) => storage.get("name", cb))).toEqual({ error: null, result: "image" })
    expect(answer((cb) => storage.get("missing", cb)).result).toBeUndefined()
    // The key exists here, but `read` counts its empty text as absent before `JSON.parse` could
    // throw on it.
    expect(answer((cb) => storage.get("blank", cb)).result).toBeUndefined()
  })

  test("a list of keys leaves absent keys out", () => {
    const storage = make_storage(memory_store({ a: "[1,2]", c: '{"x":true}', d: "" }).store)
    expect(answer((cb) => storage.get(["a", "b", "c", "d"], cb)).result).toEqual({ a: [1, 2], c: { x: true } })
  })

  test("a stored text that is not JSON is an error with no value", () => {
    // `JSON.parse` throws on this text, and the catch answers with the error alone, so the default
    // 683 is not handed out either.
    const storage = make_storage(memory_store({ width: "wide" }).store)
    const { error, result } = answer((cb) => storage.get({ width: 683 }, cb))
    expect(error).toBeInstanceOf(Error)
    expect(error?.quotaExceeded).toBe(false)
    expect(error?.unavailable).toBeFalsy()
    expect(result).toBeUndefined()
  })

  test("a missing store is an error, not an exception", () => {
    // A null platform makes the store unavailable, so `get` answers before it reads a key.
    const storage = make_storage(local_text_store(() => null))
    const { error } = answer((cb) => storage.get("width", cb))
    expect(error?.message).toBe("Local storage is not available.")
    expect(error?.unavailable).toBe(true)
  })
})

describe("set", () => {
  test("stores JSON forms, one key or a record in its order", () => {
    const { map, store } = memory_store()
    const storage = make_storage(store)
    expect(answer<void>((cb) => storage.set("image#1", "data:image/png;base64,AA==", cb)).error).toBeNull()
    expect(answer<void>((cb) => storage.set({ width: 640, height: 480 }, cb)).error).toBeNull()
    expect([...map]).toEqual([
      ["image#1", '"data:image/png;base64,AA=="'],
      ["width", "640"],
      ["height", "480"],
    ])
  })

  test("a full store stops at the failing key and reports quotaExceeded", () => {
    const { map, store } = memory_store({}, 12)
    const storage = make_storage(store)
    // `width` takes 5 + 3 = 8 of the 12 characters. `picture` needs 7 + 22 with its JSON quotes,
    // so its write fails and the loop returns before `height`; what was already written is not
    // rolled back.
    const { error } = answer<void>((cb) => storage.set({ width: 640, picture: "x".repeat(20), height: 480 }, cb))
    expect(error?.quotaExceeded).toBe(true)
    expect([...map.keys()]).toEqual(["width"])
  })

  test("other failures report quotaExceeded false", () => {
    const storage = make_storage(refusing_store(new DOMException("The operation is insecure.", "SecurityError")))
    const { error } = answer<void>((cb) => storage.set("width", 1, cb))
    expect(error?.quotaExceeded).toBe(false)
    expect(error?.message).toBe("The operation is insecure.")
  })

  test.each([
    ["the error number of one engine", { number: -2147024882 }],
    ["the error name of another", { name: "NS_ERROR_DOM_QUOTA_REACHED" }],
  ])("quota is recognised by %s", (_, fields) => {
    // A plain Error with one added field, so that field alone has to identify the full store.
    const storage = make_storage(refusing_store(Object.assign(new Error("full"), fields)))
    expect(answer<void>((cb) => storage.set("width", 1, cb)).error?.quotaExceeded).toBe(true)
  })

  test("a list of keys is a caller's error, raised at once", () => {
    const storage = make_storage(memory_store().store)
    // The cast gets an array past the declared overloads. The TypeError comes from `set` itself,
    // before any write and without using the callback.
    const call = () => (storage.set as (keys: unknown, cb: () => void) => void)(["width", "height"], () => {})
    expect(call).toThrow("Cannot set an array of keys (to what?)")
  })
})
