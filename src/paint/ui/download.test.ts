/*
 * Pins down two text rules with tables of cases: how a file name is turned into a download name,
 * and which user agent texts count as an embedded web view. Both functions are called with plain
 * strings, so no page is needed.
 */
import { describe, expect, test } from "vitest"
import { download_name, is_embedded_web_view } from "./download.ts"

describe("download names", () => {
  // The ending is joined directly to the shortened name, which is why " history.gif" carries its
  // own leading space: "cat.png" loses ".png" and becomes "cat history.gif". With an undefined
  // ending the result ends in ".png".
  const cases: [file_name: string, ending: string | undefined, expected: string][] = [
    ["untitled", undefined, "untitled.png"],
    ["cat.jpeg", undefined, "cat.png"],
    ["cat.JPG", undefined, "cat.JPG.png"], // lower case only
    ["scan.tiff", undefined, "scan.png"],
    ["photo.webp", undefined, "photo.png"],
    ["a.bmp.gif", undefined, "a.bmp.png"], // only the last extension goes
    ["notes.txt", undefined, "notes.txt.png"],
    ["drawing.svg", undefined, "drawing.svg.png"], // not an image extension of the rule
    ["jpeg", undefined, "jpeg.png"], // no dot, no extension
    ["cat.png", " history.gif", "cat history.gif"],
    ["untitled", " history.gif", "untitled history.gif"],
    ["old.gif.png", " history.gif", "old.gif history.gif"], // only one extension goes
  ]
  for (const [file_name, ending, expected] of cases)
    test(`${file_name} gives ${expected}`, () => expect(download_name(file_name, ending)).toBe(expected))
})

describe("embedded web views", () => {
  // The phone texts come in pairs. The embedded Android one has the "wv" mark, while the embedded
  // iPhone one lacks the "Version" and "Safari" parts of its browser twin.
  const cases: [user_agent: string, embedded: boolean][] = [
    [
      "Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/130.0 Mobile Safari/537.36",
      true,
    ],
    [
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36",
      false,
    ],
    [
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148",
      true,
    ],
    [
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1",
      false,
    ],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36", false],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4) AppleWebKit/605.1.15 (KHTML, like Gecko)", false], // a desktop app's view still downloads
  ]
  // The slice skips the 13 characters of "Mozilla/5.0 (", so each test title starts with the
  // platform.
  for (const [user_agent, embedded] of cases)
    test(`${embedded ? "embedded" : "browser"}: ${user_agent.slice(13, 60)}`, () =>
      expect(is_embedded_web_view(user_agent)).toBe(embedded))
})
