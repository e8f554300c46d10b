import { expect, test } from "vitest"
import { next_level } from "./touch_gestures.ts"

test.each([
  [1, 1.5, 2], // spread by half again: the next level up
  [2, 1.6, 4],
  [8, 3, 8], // the largest stays
  [4, 1 / 1.5, 2], // closed as much: the next level down
  [1, 0.2, 1],
  [4, 1.4, 4], // not far enough either way
  [4, 0.7, 4],
  [3, 1.5, 4], // from between two levels to the next one
])("at %s, a pinch of ratio %s gives %s", (from, ratio, to) => expect(next_level(from, ratio)).toBe(to))
