/*
 * Pins the exact text that buildCard produces and the escaping applied to its values. Several
 * cards start from the all-empty EMPTY_CARD and override a few fields, so the expected text holds
 * just the lines those fields cause. Results are compared whole or split at LF, where an unescaped
 * line break in a value would show up as an extra array entry.
 */
import { expect, test } from "vitest"
import { buildCard, EMPTY_CARD, escapeText } from "./card"

test("a card with only a name has four lines", () => {
  expect(buildCard({ ...EMPTY_CARD, name: "张三" })).toBe("BEGIN:VCARD\nVERSION:3.0\nFN:张三\nEND:VCARD")
})

test("every field is written in order, values untrimmed", () => {
  const card = buildCard({
    name: " 李 四 ",
    email: "li@example.com",
    phone1: "010-1234",
    phone2: "13800000000",
    address: "北京市 1号",
    company: "某公司",
    position: "工程师",
    index: "https://example.com/li",
    note: "你好",
  })
  expect(card.split("\n")).toEqual([
    "BEGIN:VCARD",
    "VERSION:3.0",
    "FN: 李 四 ",
    "EMAIL:li@example.com",
    "TEL:010-1234",
    "TEL;CELL:13800000000",
    "ADR;TYPE=WORK:北京市 1号",
    "ORG:某公司",
    "TITLE:工程师",
    "URL:https://example.com/li",
    "NOTE:你好",
    "END:VCARD",
  ])
  expect(card.endsWith("\n")).toBe(false)
})

test("empty fields are left out, the others keep their order", () => {
  // The object lists note before phone2, yet TEL;CELL comes out before NOTE: the order follows the
  // line table in card.ts, not the object's keys.
  expect(buildCard({ ...EMPTY_CARD, name: "A", note: "n", phone2: "1" })).toBe(
    "BEGIN:VCARD\nVERSION:3.0\nFN:A\nTEL;CELL:1\nNOTE:n\nEND:VCARD",
  )
})

/**
 * CRLF yields one escaped break, not two, because the pattern tries the pair before a lone CR. A
 * typed backslash followed by n gets its backslash doubled, which keeps it distinct from an
 * escaped line break.
 */
const escapes: [input: string, escaped: string][] = [
  ["a,b;c\\d", "a\\,b\\;c\\\\d"],
  ["one\ntwo\r\nthree\rfour", "one\\ntwo\\nthree\\nfour"],
  ["\\n stays literal", "\\\\n stays literal"],
  ["plain 文字", "plain 文字"],
]
for (const [input, escaped] of escapes)
  test(`text escape of ${JSON.stringify(input)}`, () => expect(escapeText(input)).toBe(escaped))

test("a note with line breaks cannot write card lines of its own", () => {
  const card = buildCard({ ...EMPTY_CARD, name: "A", note: "first\nEND:VCARD\nBEGIN:VCARD", address: "路;号" })
  expect(card.split("\n")).toEqual([
    "BEGIN:VCARD",
    "VERSION:3.0",
    "FN:A",
    "ADR;TYPE=WORK:路\\;号",
    "NOTE:first\\nEND:VCARD\\nBEGIN:VCARD",
    "END:VCARD",
  ])
})

test("numbers and the home page keep commas and semicolons but not line breaks", () => {
  expect(
    buildCard({ ...EMPTY_CARD, name: "A", phone1: "123,45", index: "http://x/a;b,c\nNOTE:x" }).split("\n"),
  ).toEqual(["BEGIN:VCARD", "VERSION:3.0", "FN:A", "TEL:123,45", "URL:http://x/a;b,c\\nNOTE:x", "END:VCARD"])
})
