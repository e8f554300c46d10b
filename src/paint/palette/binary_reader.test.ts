/*
 * Drives `BinaryReader` through short scripts of calls, one table row per test. Position carries
 * over from step to step, so a later step also shows where an earlier one, even a failed one, left
 * the reader.
 */
import { describe, expect, test } from "vitest"
import { BinaryReader } from "./binary_reader.ts"

/**
 * `arg` is the length for `readString` and the target for `seek`; the number reads take none.
 */
type Step = [
  op: "readByte" | "readUInt16" | "readUInt32" | "readString" | "seek",
  arg: number | undefined,
  result: number | string,
]

describe("BinaryReader", () => {
  // Each row runs its steps in order on one reader; a text result starting with "throws" names the failure.
  const cases: { name: string; bytes: number[]; steps: Step[] }[] = [
    {
      name: "bytes in order, then a failure at the end",
      bytes: [0x01, 0xfe],
      steps: [
        ["readByte", undefined, 1],
        ["readByte", undefined, 254],
        ["readByte", undefined, "throws Index out of bound"],
      ],
    },
    {
      name: "16 and 32 bits are little-endian and unsigned",
      bytes: [0x34, 0x12, 0x78, 0x56, 0x34, 0xf2],
      steps: [
        ["readUInt16", undefined, 0x1234],
        ["readUInt32", undefined, 0xf2345678],
      ],
    },
    {
      name: "16 and 32 bits count missing bytes as 0 and move on",
      bytes: [0xff, 0x01, 0x02],
      steps: [
        ["readUInt16", undefined, 0x01ff],
        ["readUInt32", undefined, 0x02],
        ["readUInt16", undefined, 0],
      ],
    },
    {
      name: "a string is one character per byte, including high bytes",
      bytes: [0x52, 0x80, 0x9f, 0xff, 0x00],
      steps: [["readString", 5, "R\x80\x9f\xff\x00"]],
    },
    {
      name: "a string longer than what is left fails and reads nothing",
      bytes: [0x41, 0x42, 0x43],
      steps: [
        ["readByte", undefined, 0x41],
        ["readString", 3, "throws Index out of bound"],
        ["readString", 2, "BC"],
      ],
    },
    {
      name: "seek to the end is allowed, past it fails",
      bytes: [7, 8, 9],
      steps: [
        ["seek", 3, 3],
        ["readByte", undefined, "throws Index out of bound"],
        ["seek", 4, "throws Index out of bound"],
        ["seek", 1, 1],
        ["readByte", undefined, 8],
      ],
    },
    {
      name: "a negative seek fails",
      bytes: [7],
      steps: [["seek", -1, "throws Index out of bound"]],
    },
  ]
  for (const { name, bytes, steps } of cases)
    test(name, () => {
      // In the row with missing bytes, the position goes 0, 2, 6, 8 over three bytes: the 16- and
      // 32-bit reads may run past the end.
      const reader = new BinaryReader(Uint8Array.from(bytes))
      for (const [op, arg, result] of steps) {
        // Wrapped in a function so that `toThrow` can make the call itself. `seek` returns
        // nothing, so the position it leaves is compared instead.
        const run = () =>
          op === "seek"
            ? (reader.seek(arg!), reader.position)
            : op === "readString"
              ? reader.readString(arg!)
              : reader[op]()
        // `slice(7)` drops "throws " and leaves the message text. A failed step doesn't end the
        // row: after the refused `readString(3)`, `readString(2)` still gives "BC".
        if (typeof result === "string" && result.startsWith("throws ")) expect(run).toThrow(result.slice(7))
        else expect(run()).toBe(result)
      }
    })
})
