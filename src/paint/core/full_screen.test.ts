import { expect, test } from "vitest"
import { letterbox } from "./full_screen.ts"

test.each([
  // A wide picture on a tall screen: bars above and below.
  [683, 384, 390, 844, { horizontal: 0, vertical: (844 - 384 * (390 / 683)) / 2 }],
  // A tall picture on a wide screen: bars left and right.
  [100, 400, 1280, 800, { horizontal: (1280 - 200) / 2, vertical: 0 }],
  // Exactly the screen's proportions: no bars.
  [640, 400, 1280, 800, { horizontal: 0, vertical: 0 }],
  [0, 10, 1280, 800, { horizontal: 0, vertical: 0 }],
])("%s by %s on %s by %s", (width, height, view_width, view_height, expected) =>
  expect(letterbox(width, height, view_width, view_height)).toEqual(expected),
)
