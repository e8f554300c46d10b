/*
 * Pins the wrapping rules with made-up character widths, so each expected line can be worked out
 * by hand. The table paints through a stub that records its calls, checking both the lines and
 * their positions. The property test then compares `wrapped_lines` with a slow, plain version of
 * the same rules on generated texts.
 */
import fc from "fast-check"
import { describe, expect, test } from "vitest"
import { draw_text_wrapped, wrapped_lines, type TextPainter } from "./text_wrap.ts"

/**
 * A painter whose widths add up per character: 10 for most, `space` for a space, 60 for "W" and
 * 30 for "M" (wider than some boxes), 0 for the parts of a combined character after its first.
 */
function stub(space = 0): TextPainter & { painted: [string, number, number][] } {
  const width_of = (char: string) =>
    char === " " ? space : char === "W" ? 60 : char === "M" ? 30 : /\p{M}/u.test(char) ? 0 : 10
  const painted: [string, number, number][] = []
  return {
    painted,
    // Spreading walks code points, so an emoji made of a surrogate pair counts 10, not 20.
    measureText: (text) => ({ width: [...text].reduce((sum, char) => sum + width_of(char), 0) }),
    fillText: (text, x, y) => void painted.push([text, x, y]),
  }
}

describe("draw_text_wrapped", () => {
  // [what, text, maximum width, width of a space, painted lines (each at x 3, from y 5, 20 apart)]
  const cases: [string, string, number, number, string[]][] = [
    ["two words fit in 50, the third starts the next line", "ab cd ef", 50, 0, ["ab cd ", "ef "]],
    ["the trailing space counts when a line is measured", "aa bb", 45, 5, ["aa ", "bb "]],
    ["a word exactly as wide as the box stays on the line", "aa bb", 50, 5, ["aa bb "]],
    ["a word wider than the box is cut into pieces that fit", "abcdefgh", 30, 0, ["abc ", "def ", "gh "]],
    ["the last piece continues on the next line with what follows", "abcde fg", 30, 0, ["abc ", "de ", "fg "]],
    ["a character wider than the box is painted alone on its line", "WW", 50, 0, ["W ", "W "]],
    ["a wide character after a word starts a line of its own", "ab W cd", 50, 0, ["ab ", "W ", "cd "]],
    ["the pieces of a long word each take a line when two do not fit", "MMM", 50, 0, ["M ", "M ", "M "]],
    ["an empty line between two lines is a line of its own", "ab\n\ncd", 50, 0, ["ab ", " ", "cd "]],
    ["runs of spaces survive as empty words", "a  b", 100, 0, ["a  b "]],
    ["an empty text is one empty line", "", 50, 0, [" "]],
    ["a trailing space gives the line a second one", "ab ", 50, 0, ["ab  "]],
    ["each source line starts empty, however full the one before", "abcd\nef", 50, 0, ["abcd ", "ef "]],
    [
      "every kind of line separator ends a line; CR LF is one",
      "a\r\nb\nc\vd\fe\rf\u0085g\u2028h\u2029i",
      50,
      0,
      ["a ", "b ", "c ", "d ", "e ", "f ", "g ", "h ", "i "],
    ],
    ["a letter keeps its accent when a word is cut", "abe\u0301cd", 30, 0, ["abe\u0301 ", "cd "]],
    ["an emoji is never cut in half", "ab😀cd", 30, 0, ["ab😀 ", "cd "]],
  ]
  // Worked row: "ab cd ef" in 50 with free spaces. "ab cd " measures 40 and adding "ef" would make
  // 60, so "ef " moves down. The lines land at y 5 and 25, and the call returns 45.
  for (const [what, text, max_width, space, expected] of cases)
    test(what, () => {
      const painter = stub(space)
      const end = draw_text_wrapped(painter, text, 3, 5, max_width, 20)
      expect(painter.painted).toEqual(expected.map((line, i) => [line, 3, 5 + 20 * i]))
      expect(end).toBe(5 + 20 * expected.length)
    })
})

/** The wrapping exactly as described, one character at a time, for comparison with the fast cut. */
function reference(text: string, max_width: number, width_of: (text: string) => number): string[] {
  const lines: string[] = []
  for (const source of text.split(/\r\n|[\n\v\f\r\u0085\u2028\u2029]/)) {
    const words = source.split(" ")
    let line = ""
    for (let i = 0; i < words.length; i++) {
      let word = words[i]!
      const chars = [...word]
      let keep = chars.length
      // Stops at one character even if that is too wide; an empty piece would put the whole word
      // back in the list, without end.
      while (width_of(chars.slice(0, keep).join("")) > max_width && keep > 1) keep--
      if (keep < chars.length) {
        // The tail becomes the next word, so it is measured and cut again on the next turn and can
        // share its line with the words after it.
        words.splice(i + 1, 0, chars.slice(keep).join(""))
        word = chars.slice(0, keep).join("")
      }
      const candidate = line + word + " "
      // The trailing space counts here but not in the cut above. With the widths of the test
      // below, "abc" is 22 and fits a maximum of 22 uncut, while "abc " is 24; as first word it
      // stays anyway, since breaking would push an empty line.
      if (width_of(candidate) > max_width && i > 0) {
        lines.push(line)
        line = word + " "
      } else line = candidate
    }
    lines.push(line)
  }
  return lines
}

test("cutting long words by halving gives the same lines as shortening one character at a time", () => {
  const widths: Record<string, number> = { a: 3, b: 7, c: 12, W: 41, " ": 2, "\n": 0 }
  const width_of = (text: string) => [...text].reduce((sum, char) => sum + (widths[char] ?? 0), 0)
  // Maximum widths from 1 to 80 run from below the narrowest letter (3) to well above the widest
  // (41), so forced single-character pieces come up as well as uncut words.
  fc.assert(
    fc.property(
      fc.string({ unit: fc.constantFrom("a", "b", "c", "W", " ", "\n"), maxLength: 60 }),
      fc.integer({ min: 1, max: 80 }),
      (text, max_width) => {
        expect(wrapped_lines(text, max_width, width_of)).toEqual(reference(text, max_width, width_of))
      },
    ),
  )
})
