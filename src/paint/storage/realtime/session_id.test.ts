import { expect, test } from "vitest"
import { has_id_character, is_shared_session_id, MAX_SESSION_ID_LENGTH } from "./session_id.ts"

const cases: [id: string, shared: boolean][] = [
  ["drawing", true],
  ["my%20drawing", true], // taken unchanged from the address: one id character is enough
  ["-", true], // the hyphen is in the class
  ["é", true], // U+00E9
  ["×", false], // U+00D7 sits in a gap of the class
  ["_", false], // no character of the class
  ["", false],
  ["a.b", false],
  ["a/b", false],
  ["a[b", false],
  ["a]b", false],
  ["a#b", false],
  ["a$b", false],
  ["ﬀ", true], // U+FB00, the last range
  ["a".repeat(MAX_SESSION_ID_LENGTH), true],
  ["a".repeat(MAX_SESSION_ID_LENGTH + 1), false],
]
for (const [id, shared] of cases)
  test(`${JSON.stringify(id.length > 20 ? `${id.length} × a` : id)} ${shared ? "may" : "may not"} name a shared session`, () =>
    expect(is_shared_session_id(id)).toBe(shared))

test("the class edges: U+00C0–U+00D6 in, U+00BF and U+00D7 out, U+271D alone in", () => {
  expect(["\u00C0", "\u00D6", "\u271D", "\u2184"].map(has_id_character)).toEqual([true, true, true, true])
  expect(["\u00BF", "\u00D7", "\u271C", "\u271E"].map(has_id_character)).toEqual([false, false, false, false])
})
