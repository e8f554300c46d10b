/*
 * Checks how a URI list text is split into addresses and which one counts as first.
 */
import { expect, test } from "vitest"
import { first_uri, uri_list_lines } from "./uri_list.ts"

test("lines split at every run of CR and LF, without blanks and comments", () => {
  // The mixed run of CR and LF between the addresses counts as one break, and the lone CR before
  // "#c" also ends a line.
  expect(uri_list_lines("# from a browser\r\nhttps://a.example/1.png\r\n\r\n\nhttps://b.example/2.png\r#c\n")).toEqual([
    "https://a.example/1.png",
    "https://b.example/2.png",
  ])
})

test("a list whose first line is a comment uses the second line", () => {
  expect(first_uri("#comment\nhttps://a.example/x.png")).toBe("https://a.example/x.png")
})

test("a text of only blanks and comments holds no address", () => {
  expect(first_uri("\r\n#one\n\n#two\r\n")).toBeUndefined()
  expect(first_uri("")).toBeUndefined()
})
