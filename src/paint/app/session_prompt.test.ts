/*
 * Runs a table of names through session_name_refusal, one test per row, comparing the exact
 * message or null.
 */
import { expect, test } from "vitest"
import { session_name_refusal } from "./session_prompt.ts"

const EMPTY = "The session name cannot be empty."
const FORBIDDEN = "The session name cannot contain any of ./[]#$"

/**
 * Each forbidden character is tried between two letters, as in "a.b"; a backslash is allowed.
 */
const cases: [name: string, refusal: string | null][] = [
  ["", EMPTY],
  ["room42", null],
  ["two words", null],
  ["école", null],
  ...[".", "/", "[", "]", "#", "$"].map((c): [string, string] => [`a${c}b`, FORBIDDEN]),
  ["a\\b", null],
]
for (const [name, refusal] of cases) test(`${JSON.stringify(name)} → ${refusal ?? "accepted"}`, () => expect(session_name_refusal(name)).toBe(refusal))
