/*
 * Checks `toUtf8Bytes` against byte strings written out by hand, then against the platform's
 * `TextEncoder`. The table holds the lone surrogates, where the two encoders differ on purpose, so
 * only well-formed text goes through the comparison.
 */
import { expect, test } from "vitest"
import { toUtf8Bytes } from "./utf8"

/**
 * Padding keeps two digits per byte: a newline shows as "0a", not "a".
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ")

/**
 * For example, "é" is 0xe9: 0xc0 | 3 gives c3 and 0x80 | 0x29 gives a9.
 */
const cases: [name: string, text: string, bytes: string][] = [
  ["ASCII stays as it is", "Az~\n", "41 7a 7e 0a"],
  ["two-byte units at both ends of the range", "\u0080é\u07ff", "c2 80 c3 a9 df bf"],
  ["a Chinese character is three bytes", "中", "e4 b8 ad"],
  ["the top of the basic plane", "\uffff", "ef bf bf"],
  ["an emoji pair is four bytes", "😀", "f0 9f 98 80"],
  ["the last code point", "\udbff\udfff", "f4 8f bf bf"],
  ["a lone high surrogate keeps its own three bytes", "a\ud83d", "61 ed a0 bd"],
  ["a lone low surrogate keeps its own three bytes", "\ude00b", "ed b8 80 62"],
  ["a low surrogate before a high one is two lone units", "\ude00\ud83d", "ed b8 80 ed a0 bd"],
  ["a pair after a lone high surrogate", "\ud800😀", "ed a0 80 f0 9f 98 80"],
]

for (const [name, text, bytes] of cases) test(name, () => expect(hex(toUtf8Bytes(text))).toBe(bytes))

test("well-formed text gives the same bytes as the platform's encoder", () => {
  const text = "名片 vCard ✓ 🎉 — \u0800\u00ff"
  expect(hex(toUtf8Bytes(text))).toBe(hex(new TextEncoder().encode(text)))
})
