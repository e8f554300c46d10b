/*
 * Runs the pure tree functions against one constant session tree. Writes return new trees, so the
 * tests can share that constant without resetting it. Contents are compared with `toEqual`, while
 * `toBe` shows that an untouched branch is still the same object.
 */
import { describe, expect, test } from "vitest"
import { child_keys, normalize, same_value, split_path, value_at, with_set, with_update, type Value } from "./tree.ts"

/**
 * Key b stands before a on purpose of order: `child_keys` has to sort to give a, b.
 */
const session: Value = {
  data: "p",
  users: { b: { cursor: { x: 1, y: 2, away: false } }, a: { cursor: { x: 0, y: 0, away: true } } },
}

describe("reading", () => {
  test.each([
    [[], session],
    [["data"], "p"],
    [["users", "b", "cursor", "y"], 2],
    [["users", "c"], null],
    [["data", "deeper"], null], // below a text there is nothing
  ])("value at %j", (path, expected) => expect(value_at(session, path)).toEqual(expected))

  test("child keys come in text order, which is creation order for pushed keys", () =>
    expect(child_keys(value_at(session, ["users"]))).toEqual(["a", "b"]))
})

describe("writing", () => {
  test("set replaces one branch and shares the others", () => {
    const next = with_set(session, ["users", "b", "cursor", "x"], 9)
    expect(value_at(next, ["users", "b", "cursor"])).toEqual({ x: 9, y: 2, away: false })
    // Only the records along users, b, cursor are copied, so a's record must be the identical
    // object.
    expect(value_at(next, ["users", "a"])).toBe(value_at(session, ["users", "a"]))
    expect(value_at(session, ["users", "b", "cursor", "x"])).toBe(1) // the old tree is untouched
  })

  test("removing the last child removes the record that held it", () => {
    // Once both users are gone, `users` is empty and its parent drops it; removing `data` then
    // empties the root, which becomes null.
    let next = with_set(session, ["users", "a"], null)
    next = with_set(next, ["users", "b"], null)
    expect(next).toEqual({ data: "p" })
    expect(with_set(next, ["data"], null)).toBeNull()
  })

  test("update merges, and its keys may be paths", () => {
    // Each key is split and written on its own below the path, so y keeps its 0.
    const next = with_update(session, ["users", "a"], { "cursor/x": 5, "cursor/away": false })
    expect(value_at(next, ["users", "a", "cursor"])).toEqual({ x: 5, y: 0, away: false })
    expect(value_at(next, ["users", "b"])).toBe(value_at(session, ["users", "b"]))
  })

  test("empty records and absent values vanish; records inside values are normalised", () => {
    expect(normalize({ a: {}, b: null, c: { d: undefined } })).toBeNull()
    expect(with_set(null, ["x"], { y: {}, z: 1 })).toEqual({ x: { z: 1 } })
  })

  // The array case is nested once more because `test.each` spreads the outer array into arguments.
  // The last case fails on its key, not its value.
  test.each([[[1, 2]], [Number.NaN], [Infinity], [() => 1], [{ "a.b": 1 }]])("%s cannot be stored", (value) =>
    expect(() => normalize(value)).toThrow(),
  )
})

test.each([
  ["a/b", ["a", "b"]],
  ["/a/b/", ["a", "b"]],
  ["", []],
])("path %j", (path, keys) => expect(split_path(path)).toEqual(keys))
// One slash at either end is dropped, but "a//b" leaves an empty segment in the middle. 257
// characters is one over the limit.
test.each([["a//b"], ["a.b"], ["a$"], ["a#"], ["[a]"], ["a\u0000"], ["x".repeat(257)]])("path %j is refused", (path) =>
  expect(() => split_path(path)).toThrow(/not a valid location/),
)

test("same_value compares records by content, whatever the key order", () => {
  expect(same_value({ a: 1, b: { c: "x" } }, { b: { c: "x" }, a: 1 })).toBe(true)
  expect(same_value({ a: 1 }, { a: 1, b: 2 })).toBe(false)
  expect(same_value({ a: 1 }, { a: "1" })).toBe(false)
  expect(same_value(null, {})).toBe(false)
})
