import { describe, expect, test } from "vitest"
import { read_fragment, type FragmentAction } from "./fragment_rules.ts"
import { generate_session_id } from "./generate_session_id.ts"

// Each case: the fragment, the current session's id (null: none), the action.
const cases: [fragment: string, current: string | null, action: FragmentAction][] = [
  ["#local:abc", null, { do: "start", kind: "local", id: "abc" }],
  ["local:abc", null, { do: "start", kind: "local", id: "abc" }], // the "#" is optional
  ["#LOCAL:abc", null, { do: "start", kind: "local", id: "abc" }],
  ["#LoCaL:abc", "xyz", { do: "start", kind: "local", id: "abc" }],
  ["#session:abc", null, { do: "start", kind: "shared", id: "abc" }],
  ["#Session:abc", "xyz", { do: "start", kind: "shared", id: "abc" }],
  ["#local:abc", "abc", { do: "keep" }],
  ["#session:abc", "abc", { do: "keep" }], // the same id, whatever the kinds
  ["#local:", "abc", { do: "end" }],
  ["#session:", null, { do: "end" }],
  ["#session:a.b", "abc", { do: "end" }],
  ...["a/b", "a[b", "a]b", "a#b", "a$b"].map(
    (id): [string, string | null, FragmentAction] => [`#session:${id}`, "abc", { do: "end" }],
  ),
  ["#local:a.b", null, { do: "start", kind: "local", id: "a.b" }], // forbidden for shared ids only
  ["#local:a#b", null, { do: "start", kind: "local", id: "a#b" }],
  ["#local:_", "abc", { do: "end" }], // no letter-and-digit character
  ["#local:%20", "abc", { do: "start", kind: "local", id: "%20" }], // digits of an escape count
  ["#local:~!*%", "abc", { do: "end" }],
  ["#local:..._", null, { do: "end" }],
  ["#local:my%20drawing", null, { do: "start", kind: "local", id: "my%20drawing" }], // never decoded
  ["#local:_-_", null, { do: "start", kind: "local", id: "_-_" }], // the hyphen is in the class
  ["#local:ÿ", null, { do: "start", kind: "local", id: "ÿ" }],
  ["#local:×", null, { do: "end" }], // U+00D7 sits between two ranges of the class
  ["#local:✝", null, { do: "start", kind: "local", id: "✝" }],
  ["#local:ﬁ", null, { do: "start", kind: "local", id: "ﬁ" }],
  ["#local:абв", null, { do: "end" }], // Cyrillic is not in the class
  ["#local: abc ", null, { do: "start", kind: "local", id: " abc " }], // taken unchanged
  ["#ſession:abc", null, { do: "fresh" }], // a long s is not an s
  ["#locale:abc", null, { do: "fresh" }],
  ["#xlocal:abc", null, { do: "fresh" }],
  ["#localabc", null, { do: "fresh" }],
  ["", null, { do: "fresh" }],
  ["#", "abc", { do: "fresh" }],
  ["#anything", "abc", { do: "fresh" }],
  ["#load:https%3A%2F%2Fexample.com%2Fcat.png", null, { do: "load", address: "https://example.com/cat.png" }],
  ["#LOAD:a%20b", "abc", { do: "load", address: "a b" }],
  ["load:%E2%9C%93", null, { do: "load", address: "✓" }], // UTF-8
  ["#load:data:image/png;base64,AA==", null, { do: "load", address: "data:image/png;base64,AA==" }],
  ["#load:", null, { do: "load", address: "" }],
  ["#load:%", "abc", { do: "nothing" }], // not valid percent-encoding
  ["#load:%E2%9C", "abc", { do: "nothing" }], // a broken UTF-8 sequence
  ["#load:%zz", null, { do: "nothing" }],
]

describe("fragment rules", () => {
  for (const [fragment, current, action] of cases)
    test(`${JSON.stringify(fragment)} with ${current ?? "no session"}`, () => {
      expect(read_fragment(fragment, current)).toEqual(action)
    })
})

describe("fresh ids", () => {
  test.each([
    [0.5, "80000000"],
    [0, "0"],
    [0.25 + 2 ** -33, "400000008"], // the fraction's digits follow the integer part's
    [0.999999, "ffffef39085f48"],
  ])("random %d gives %s", (random, id) => {
    expect(generate_session_id(() => random)).toBe(id)
  })

  test("fresh ids are lower-case hexadecimal, valid local ids, and differ", () => {
    const ids = Array.from({ length: 200 }, () => generate_session_id())
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]+$/)
      expect(read_fragment(`#local:${id}`, null)).toEqual({ do: "start", kind: "local", id })
    }
    expect(new Set(ids).size).toBe(ids.length)
  })
})
