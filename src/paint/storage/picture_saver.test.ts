/*
 * Checks which pictures get written when encodes overlap, using promises the test settles by hand
 * instead of a canvas and a real encoder. A table of step lists drives one test per row: each
 * builds its own harness, replays changes, finishes and failures in order, and compares the whole
 * list of writes. Two separate tests cover what the table cannot express: captures that start
 * without waiting for one another, and an encode function that throws instead of returning a
 * promise.
 */
import { describe, expect, test } from "vitest"
import { picture_saver } from "./picture_saver.ts"

/**
 * A saver over encodes that the test finishes by hand, in any order: `finish(n)` resolves the
 * n-th encode (1-based) with the picture "p<n>", `fail(n)` rejects it.
 */
function harness() {
  const encodes: { resolve: (text: string) => void; reject: (error: Error) => void }[] = []
  const written: string[] = []
  const saver = picture_saver(
    () => new Promise<string>((resolve, reject) => encodes.push({ resolve, reject })),
    (text) => written.push(text),
  )
  // A zero timeout fires only after pending promise callbacks have run, so the saver has handled a
  // result before the next step starts or the writes are compared.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0))
  const encode = (n: number) => {
    const e = encodes[n - 1]
    if (!e) throw new Error(`encode ${n} was never started`)
    return e
  }
  return {
    saver,
    written,
    // A function, because a plain number would stay at the 0 it had when the harness was built.
    started: () => encodes.length,
    async finish(n: number) {
      encode(n).resolve(`p${n}`)
      await settled()
    },
    async fail(n: number) {
      encode(n).reject(new Error("cannot encode"))
      await settled()
    },
  }
}

/**
 * The number is the encode's place in starting order. With two changes, finishing 2 and then 1
 * writes "p2" at once; "p1" then lands with a lower sequence than the one written and is dropped.
 */
type Step = ["change"] | ["finish", number] | ["fail", number]

// Each case: the steps in order, then what was written, in order.
const cases: [name: string, steps: Step[], written: string[]][] = [
  ["one change is written once encoded", [["change"], ["finish", 1]], ["p1"]],
  ["changes apart are each written", [["change"], ["finish", 1], ["change"], ["finish", 2]], ["p1", "p2"]],
  [
    "an older encode finishing after a newer one is dropped",
    [["change"], ["change"], ["finish", 2], ["finish", 1]],
    ["p2"],
  ],
  [
    "an older result waits while a newer encode runs, and is dropped when it lands",
    [["change"], ["change"], ["finish", 1], ["finish", 2]],
    ["p2"],
  ],
  [
    "when the newest encode fails, the held older result is written",
    [["change"], ["change"], ["finish", 1], ["fail", 2]],
    ["p1"],
  ],
  [
    "the newest failing first leaves the older one to be written when it lands",
    [["change"], ["change"], ["fail", 2], ["finish", 1]],
    ["p1"],
  ],
  [
    "of three racing encodes only the last is written",
    [["change"], ["change"], ["change"], ["finish", 2], ["finish", 1], ["finish", 3]],
    ["p3"],
  ],
  ["a failed encode writes nothing", [["change"], ["fail", 1]], []],
  [
    "after a newer picture was written, a late failure brings nothing back",
    [["change"], ["finish", 1], ["change"], ["change"], ["finish", 3], ["fail", 2]],
    ["p1", "p3"],
  ],
]

describe("picture saver", () => {
  for (const [name, steps, expected] of cases)
    test(name, async () => {
      const h = harness()
      for (const step of steps) {
        if (step[0] === "change") h.saver.changed()
        else if (step[0] === "finish") await h.finish(step[1])
        else await h.fail(step[1])
      }
      expect(h.written).toEqual(expected)
    })

  test("every change captures at once, even while an encode runs", () => {
    const h = harness()
    h.saver.changed()
    h.saver.changed()
    h.saver.changed()
    // Nothing is awaited between the changes, so a saver that queued its encodes would show 1 here
    // instead of 3.
    expect(h.started()).toBe(3)
    expect(h.written).toEqual([])
  })

  test("an encode that throws at once is a failed capture, not an exception", async () => {
    const written: string[] = []
    let calls = 0
    const saver = picture_saver(
      () => {
        calls++
        // Thrown before any promise exists, and only on the second call. The list staying at "p1"
        // shows that the throw wrote nothing, and "p3" afterwards shows that the saver still
        // works.
        if (calls === 2) throw new Error("tainted")
        return Promise.resolve(`p${calls}`)
      },
      (text) => written.push(text),
    )
    const settled = () => new Promise((resolve) => setTimeout(resolve, 0))
    saver.changed()
    await settled()
    expect(() => saver.changed()).not.toThrow()
    await settled()
    expect(written).toEqual(["p1"])
    saver.changed()
    await settled()
    expect(written).toEqual(["p1", "p3"])
  })
})
