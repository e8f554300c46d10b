/*
 * Checks the exact refusal text, or null, for canvas sizes at and just past the limits.
 */
import { expect, test } from "vitest"
import { canvas_size_refusal } from "./canvas_limits.ts"

// 16384 by 1024 is exactly 16777216 pixels and passes; 4097 by 4096 is 4096 pixels over. The side
// limit is tested before the pixel count, so 16385 by 1 gets the side message.
test.each([
  [683, 384, null],
  [1, 1, null],
  [16384, 1024, null], // both limits met exactly
  [4096, 4096, null],
  [16385, 1, "16385 by 1 pixels is too large: a side may be at most 16384 pixels."],
  [4097, 4096, "4097 by 4096 pixels is too large: a picture may hold at most 16777216 pixels."],
  [16000, 16000, "16000 by 16000 pixels is too large: a picture may hold at most 16777216 pixels."],
  [1e308, 10, "1e+308 by 10 pixels is too large: a side may be at most 16384 pixels."],
  [0, 10, "0 by 10 is not a size in whole pixels."],
  [10.5, 10, "10.5 by 10 is not a size in whole pixels."],
  [Number.NaN, 10, "NaN by 10 is not a size in whole pixels."],
])("%s by %s", (width, height, refusal) => expect(canvas_size_refusal(width, height)).toBe(refusal))
