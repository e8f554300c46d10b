/*
 * Checks which fonts the detection reports, in what order and at what moment. A simulated device
 * stands in for text measuring and simulated answers for the platform's font list, while fake
 * timers let each test step through the batches and waits to the millisecond. The first group has
 * no platform list and so tests the fixed candidates; the second goes through the permission
 * states and the ways in which the platform's list arrives or fails to. Listeners collect family
 * names in arrays, which are compared before and after a step of the clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest"
import {
  DETECTION_PACE,
  FIXED_FONT_CANDIDATES,
  font_detection,
  type DetectedFont,
  type SampleMeasure,
} from "./font_detection.ts"

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A device whose fonts are `installed`: a font text measures as its first installed family, or as
 * its generic fallback, each family with its own width; `taller` families differ only in height.
 */
function device(
  installed: readonly string[],
  taller: readonly string[] = [],
): { measure: SampleMeasure; measured: string[] } {
  // Every font text asked for is logged, which lets the tests check the order of measuring and
  // that a finished detection measures nothing again.
  const measured: string[] = []
  const generic_width: Record<string, number> = { monospace: 600, "sans-serif": 500, serif: 450 }
  const measure: SampleMeasure = (font) => {
    measured.push(font)
    const families = font.replace(/^72px /, "").split(", ")
    for (const family of families) {
      // Undoes the quoting of a family name: the outer quotes go and an escaped character loses
      // its backslash, so a name that contains quotes can be found among the installed ones.
      const name = family.replace(/^"(.*)"$/, "$1").replace(/\\(.)/g, "$1")
      // An installed family measures 300 plus its name's length, so Arial is 305 wide against 600,
      // 500 or 450 for the generics. A taller one takes the width of the generic that ends the
      // font text and differs only by its height of 99.
      if (family.startsWith('"') && installed.includes(name))
        return {
          width: taller.includes(name) ? generic_width[families.at(-1)!]! : 300 + name.length,
          height: taller.includes(name) ? 99 : 80,
        }
      // A quoted family that is not installed has no entry here, so the loop goes on to the next
      // one, as a browser falls back.
      const width = generic_width[family]
      if (width !== undefined) return { width, height: 80 }
    }
    return null
  }
  return { measure, measured }
}

const families = (fonts: readonly DetectedFont[]) => fonts.map((font) => font.family)

describe("font detection without a platform font list", () => {
  test("offers the fixed candidates that measure unlike their fallback, in list order", () => {
    // "Not Listed" is installed but is no candidate, so it must not be offered. Courier New is as
    // wide as its fallback and can be found only by height.
    const { measure } = device(["Verdana", "Arial", "Courier New", "Not Listed"], ["Courier New"])
    const detection = font_detection({ measure, local_fonts: null })
    const each: string[] = []
    const all = vi.fn()
    detection.each((font) => each.push(font.family))
    detection.all(all)
    vi.runAllTimers()
    expect(each).toEqual(["Arial", "Courier New", "Verdana"])
    expect(all).toHaveBeenCalledTimes(1)
    expect(families(all.mock.calls[0]![0])).toEqual(["Arial", "Courier New", "Verdana"])
  })

  test("tests six candidates every 20 ms, and tells the complete list once the last is done", () => {
    const { measure, measured } = device(FIXED_FONT_CANDIDATES.slice(0, 7))
    const detection = font_detection({ measure, local_fonts: null })
    const each: string[] = []
    const all = vi.fn()
    detection.each((font) => each.push(font.family))
    detection.all(all)
    // The generic families once each, then each candidate against each of them until one differs.
    expect(measured.slice(0, 3)).toEqual(["72px monospace", "72px sans-serif", "72px serif"])
    // No timer has run yet: the first batch is tested as soon as a listener asks.
    expect(each).toEqual(FIXED_FONT_CANDIDATES.slice(0, 6))
    vi.advanceTimersByTime(DETECTION_PACE.batch_ms - 1)
    expect(each).toHaveLength(6)
    vi.advanceTimersByTime(1)
    expect(each).toEqual(FIXED_FONT_CANDIDATES.slice(0, 7))
    const batches = Math.ceil(FIXED_FONT_CANDIDATES.length / 6)
    // Two batches are done at this point and the rest follow one per interval. With 10 batches in
    // all, the last would run 8 intervals from here, and the complete list is told in that same
    // step.
    vi.advanceTimersByTime(DETECTION_PACE.batch_ms * (batches - 2) - 1)
    expect(all).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(all).toHaveBeenCalledTimes(1)
  })

  test("runs once: later listeners get what was found at once, and a later preload changes nothing", () => {
    const { measure, measured } = device(["Georgia", "Tahoma"])
    const detection = font_detection({ measure, local_fonts: null })
    detection.preload()
    // The first batch runs at once, so 30 intervals make 31 batches. Georgia falls in batch 16 and
    // Tahoma in batch 35, which leaves this moment between the two.
    vi.advanceTimersByTime(DETECTION_PACE.batch_ms * 30)
    // Midway (31 batches, 186 candidates): Georgia (the 94th) was found, Tahoma (the 208th) not yet.
    const early: string[] = []
    const stop = detection.each((font) => early.push(font.family))
    expect(early).toEqual(["Georgia"])
    vi.runAllTimers()
    expect(early).toEqual(["Georgia", "Tahoma"])
    stop()

    const count = measured.length
    detection.preload()
    const late: string[] = []
    detection.each((font) => late.push(font.family))
    const all = vi.fn()
    detection.all(all)
    vi.runAllTimers()
    expect(late).toEqual(["Georgia", "Tahoma"])
    expect(families(all.mock.calls[0]![0])).toEqual(["Georgia", "Tahoma"])
    // An unchanged count shows that the late listeners were served from the stored result.
    expect(measured.length).toBe(count)
  })

  test("a listener that stopped listening hears nothing more; one that throws does not stop the others", () => {
    vi.spyOn(console, "error").mockImplementation(() => {})
    const { measure } = device(["Arial", "Verdana"])
    const detection = font_detection({ measure, local_fonts: null })
    const stopped: string[] = []
    const heard: string[] = []
    // The throwing listener is registered first, so an error that escaped would keep the others
    // from hearing anything.
    detection.each(() => {
      throw new Error("broken listener")
    })
    const stop = detection.each((font) => stopped.push(font.family))
    detection.each((font) => heard.push(font.family))
    expect(stopped).toEqual(["Arial"])
    stop()
    vi.runAllTimers()
    expect(stopped).toEqual(["Arial"])
    expect(heard).toEqual(["Arial", "Verdana"])
    expect(console.error).toHaveBeenCalled()
  })

  test("a font the platform cannot read counts as absent", () => {
    // Even the generic families give null here, and the complete list must still be told, as an
    // empty one.
    const detection = font_detection({ measure: () => null, local_fonts: null })
    const all = vi.fn()
    detection.all(all)
    vi.runAllTimers()
    expect(all).toHaveBeenCalledWith([])
  })
})

describe("font detection with the platform's font list", () => {
  /** A platform list with the permission in `permission` and the families `families` gives. */
  const local = (permission: PermissionState | "fails", families: () => Promise<readonly string[]>) => {
    // An object rather than a plain number, so that a test which has taken it out of the result
    // still sees later requests counted.
    const asked = { count: 0 }
    return {
      asked,
      local_fonts: {
        permission: () =>
          permission === "fails" ? Promise.reject(new TypeError("unknown permission")) : Promise.resolve(permission),
        families: () => {
          asked.count++
          return families()
        },
      },
    }
  }

  test("the listed families are the candidates, each once, sorted by character code", async () => {
    // The repeated name and the empty one must drop out. "alpha" comes last because lower-case
    // letters have higher character codes than capitals.
    const listed = ["Zeta Sans", "alpha", "Beta Serif", "Zeta Sans", "", 'Odd "Quoted" 9']
    const { measure } = device(["Zeta Sans", "alpha", "Beta Serif", 'Odd "Quoted" 9'])
    const { local_fonts } = local("prompt", () => Promise.resolve(listed))
    const detection = font_detection({ measure, local_fonts })
    const all = vi.fn()
    detection.all(all)
    // The asynchronous advance also lets promises settle between timers, which the permission and
    // list answers need.
    await vi.advanceTimersByTimeAsync(DETECTION_PACE.poll_ms)
    vi.runAllTimers()
    expect(families(all.mock.calls[0]![0])).toEqual(["Beta Serif", 'Odd "Quoted" 9', "Zeta Sans", "alpha"])
  })

  test("once the user has allowed it, the list is awaited however long the platform takes", async () => {
    const { measure } = device(["Local One", "Arial"])
    const { local_fonts } = local(
      "granted",
      () => new Promise((resolve) => setTimeout(() => resolve(["Local One"]), 5000)),
    )
    const detection = font_detection({ measure, local_fonts })
    const each: string[] = []
    detection.each((font) => each.push(font.family))
    // 5000 ms is well past the time limit that applies when permission is not yet granted. Arial
    // is installed, so an empty result also shows that the fixed list was not started meanwhile.
    await vi.advanceTimersByTimeAsync(4999)
    expect(each).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(each).toEqual(["Local One"])
  })

  test("once the user has refused it, the fixed list is used at once without asking again", async () => {
    const { measure } = device(["Arial"])
    const { local_fonts, asked } = local("denied", () => Promise.resolve(["Local One"]))
    const detection = font_detection({ measure, local_fonts })
    const each: string[] = []
    detection.each((font) => each.push(font.family))
    // Advancing by 0 ms only lets the permission's promise settle; no waiting time may pass before
    // the fixed list starts.
    await vi.advanceTimersByTimeAsync(0)
    expect(each).toEqual(["Arial"])
    expect(asked.count).toBe(0)
  })

  // The last entry is the moment the fixed list takes over: a refusal or an empty list is noticed
  // at the next look, silence only when the time limit runs out.
  const fallbacks: [string, PermissionState | "fails", () => Promise<readonly string[]>, number][] = [
    [
      "the user refuses",
      "prompt",
      () => Promise.reject(new DOMException("denied", "NotAllowedError")),
      DETECTION_PACE.poll_ms,
    ],
    ["the list is empty", "prompt", () => Promise.resolve([]), DETECTION_PACE.poll_ms],
    ["no answer comes within 2000 ms", "prompt", () => new Promise(() => {}), DETECTION_PACE.list_timeout_ms],
    [
      "the permission cannot be asked about and no list comes",
      "fails",
      () => new Promise(() => {}),
      DETECTION_PACE.list_timeout_ms,
    ],
  ]
  // Inside this loop `families` is the case's platform answer and hides the helper of the same
  // name above.
  for (const [what, permission, families, after] of fallbacks)
    test(`the fixed list is used when ${what}`, async () => {
      const { measure } = device(["Arial", "Impact"])
      const detection = font_detection({ measure, local_fonts: local(permission, families).local_fonts })
      const each: string[] = []
      detection.each((font) => each.push(font.family))
      await vi.advanceTimersByTimeAsync(after - 1)
      expect(each).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      // Lets the remaining batches finish, since one step of the clock covers only the first six
      // candidates.
      vi.runAllTimers()
      expect(each).toEqual(["Arial", "Impact"])
    })

  test("an answer that comes while the user is asked is taken at the next look", async () => {
    let resolve: (families: readonly string[]) => void = () => {}
    const { measure } = device(["Local One"])
    // `resolve` is replaced only when the detection asks for the families, so the test can answer
    // at a time of its own choosing.
    const { local_fonts } = local("prompt", () => new Promise((r) => (resolve = r)))
    const detection = font_detection({ measure, local_fonts })
    const each: string[] = []
    detection.each((font) => each.push(font.family))
    // 1900 ms is still within the 2000 ms limit, so the answer counts.
    await vi.advanceTimersByTimeAsync(1900)
    resolve(["Local One"])
    await vi.advanceTimersByTimeAsync(DETECTION_PACE.poll_ms)
    expect(each).toEqual(["Local One"])
  })
})

test("the fixed list is sorted by character code, without repeats", () => {
  // `<` compares strings by character code, without regard to the language of the system.
  const sorted = [...FIXED_FONT_CANDIDATES].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  expect(FIXED_FONT_CANDIDATES).toEqual(sorted)
  expect(new Set(FIXED_FONT_CANDIDATES).size).toBe(FIXED_FONT_CANDIDATES.length)
  expect(FIXED_FONT_CANDIDATES).toEqual(
    expect.arrayContaining(["Arial", "DejaVu Sans Mono", "Wide Latin", "Times New Roman"]),
  )
})
