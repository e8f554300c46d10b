/*
 * Runs the slider on a hand-moved clock with a recording view, so timing and drag rules are
 * checked without a DOM or real waiting. The pure arithmetic is tested first; the other tests go
 * through `setup`, which gives each a fresh slider, clock and record. A test calls the slider,
 * advances the clock up to or onto a deadline, then reads the slider's state and what the view was
 * last told. Timings rest on the slider's defaults: 500 ms for a change, 6000 ms for the
 * auto-advance.
 */
import { describe, expect, test } from "vitest"
import { backgroundOffset, createSlider, dragDiff, nextSlide, releaseAction, stripOffset, type Timers } from "./slider"

/** A clock that moves only when the test says so. */
function fakeTimers() {
  let now = 0
  let nextId = 1
  const pending = new Map<number, { at: number; callback: () => void }>()
  const timers: Timers = {
    setTimeout(callback, ms) {
      const id = nextId++
      pending.set(id, { at: now + ms, callback })
      return id
    },
    clearTimeout(id) {
      pending.delete(id)
    },
  }
  return {
    timers,
    // A getter, so that each read gives the current count; a plain property would keep the size
    // from when the clock was made.
    get pending() {
      return pending.size
    },
    advance(ms: number) {
      const end = now + ms
      // The earliest due timer is looked up afresh each round, because a callback may add or clear
      // timers. The auto-advance does both: it re-arms itself and starts a change's end timer.
      for (;;) {
        const due = [...pending.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0]
        if (!due) break
        pending.delete(due[0])
        // The clock stands at the timer's own due time while its callback runs, so a timer set
        // there counts from that moment. A single `advance(12000)` would therefore fire the
        // auto-advance at 6000 and again at 12000.
        now = due[1].at
        due[1].callback()
      }
      // Time left after the last due timer still passes, so that steps of 5999 and 1 add up to
      // 6000.
      now = end
    },
  }
}

/** The slider with a view that records what it was told. */
function setup(options: { reducedMotion?: () => boolean } = {}) {
  const clock = fakeTimers()
  // -1 and NaN are values the slider never sends in these tests, so a view call that did not
  // happen shows up in a comparison.
  const seen = {
    moving: false,
    active: -1,
    atFirst: false,
    atLast: false,
    bullet: -1,
    strip: NaN,
    backgrounds: NaN,
    changes: 0,
  }
  // `numOfSlides` is the last index, so 3 means four slides, 0 to 3.
  const slider = createSlider({
    ...options,
    numOfSlides: 3,
    timers: clock.timers,
    view: {
      setMoving(on) {
        seen.moving = on
      },
      markSlide(index, atFirst, atLast) {
        Object.assign(seen, { active: index, atFirst, atLast })
        // Counts `markSlide` calls, including the one made on creation. An instant change makes no
        // such call and is not counted.
        seen.changes++
      },
      markBullet(index) {
        seen.bullet = index
      },
      shift(strip, backgrounds) {
        Object.assign(seen, { strip, backgrounds })
      },
    },
  })
  return { slider, clock, seen }
}

describe("drag arithmetic", () => {
  const cases: [startX: number, x: number, cur: number, expected: number][] = [
    [600, 400, 1, 14], // 200 of 1000 px towards the next slide: 20 % × 0.7
    [400, 600, 1, -14], // the same towards the previous slide
    [400, 600, 0, -7], // back from the first slide: halved
    [600, 400, 0, 14], // forward from the first slide: no resistance
    [600, 400, 3, 7], // forward from the last slide: halved
    [400, 600, 3, -14], // back from the last slide: no resistance
  ]
  for (const [startX, x, cur, expected] of cases)
    test(`from ${startX} to ${x} on slide ${cur} gives ${expected}`, () => {
      expect(dragDiff(startX, x, 1000, cur, 3)).toBeCloseTo(expected, 10)
    })

  test("release rules at and around the thresholds", () => {
    // The threshold of 8 is inclusive on both sides, and only an offset of exactly 0 is instant:
    // 0.01 already snaps back.
    const cases: [number, string][] = [
      [0, "instant"],
      [0.01, "return"],
      [-7.99, "return"],
      [7.99, "return"],
      [8, "forward"],
      [-8, "back"],
      [30, "forward"],
      [-30, "back"],
    ]
    expect(cases.map(([diff]) => [diff, releaseAction(diff)])).toEqual(cases)
  })

  test("the strip moves one width per slide and the backgrounds half as far", () => {
    // The signs differ because each background sits inside the moving strip: -200 from the strip
    // and +100 of its own leave a net -100, half the slides' travel.
    expect([stripOffset(2, 0), backgroundOffset(2, 0)]).toEqual([-200, 100])
    expect([stripOffset(1, 10), backgroundOffset(1, 10)]).toEqual([-110, 55])
    expect([nextSlide(0, 3), nextSlide(2, 3), nextSlide(3, 3)]).toEqual([1, 3, 0])
  })
})

describe("slider", () => {
  test("starts on slide 0 and advances every 6 s, wrapping to the first slide", () => {
    const { slider, clock, seen } = setup()
    expect([slider.state.curSlide, seen.active, seen.bullet, seen.atFirst, seen.atLast]).toEqual([0, 0, 0, true, false])
    const visited: number[] = []
    for (let i = 0; i < 4; i++) {
      // The change from the previous round ends 500 ms into this wait, so only the auto-advance is
      // left for the last millisecond.
      clock.advance(5999)
      expect(slider.state.curSlide).toBe(i)
      clock.advance(1)
      visited.push(slider.state.curSlide)
    }
    expect(visited).toEqual([1, 2, 3, 0])
    // `stripOffset(0, 0)` is -100 * 0 - 0, which is negative zero, and `toEqual` tells that from
    // 0.
    expect([seen.active, seen.bullet, seen.strip, seen.backgrounds, seen.atFirst]).toEqual([0, 0, -0, 0, true])
  })

  test("an animated change runs 500 ms and blocks steps meanwhile", () => {
    const { slider, clock, seen } = setup()
    slider.navigateRight()
    expect([slider.state.curSlide, slider.state.animating, seen.moving]).toEqual([1, true, true])
    expect([seen.strip, seen.backgrounds, seen.atFirst, seen.atLast]).toEqual([-100, 50, false, false])
    clock.advance(499)
    slider.navigateRight()
    slider.navigateLeft()
    expect(slider.state.curSlide).toBe(1)
    clock.advance(1)
    expect([slider.state.animating, seen.moving]).toEqual([false, false])
    slider.navigateRight()
    expect(slider.state.curSlide).toBe(2)
  })

  test("steps at the ends replay the change without wrapping", () => {
    const { slider, clock, seen } = setup()
    const before = seen.changes
    slider.navigateLeft()
    expect([slider.state.curSlide, slider.state.animating, seen.changes]).toEqual([0, true, before + 1])
    // The first wait ends the replay on slide 0. The four steps then give 1, 2, 3 and 3 again, the
    // last being a replay that locks like a real change.
    for (let i = 0; i < 4; i++) {
      clock.advance(500)
      slider.navigateRight()
    }
    expect([slider.state.curSlide, slider.state.animating, seen.atLast]).toEqual([3, true, true])
  })

  test("every change restarts the 6 s delay", () => {
    const { slider, clock } = setup()
    // The step at 4000 ms moves the next auto-advance from 6000 to 10000; the clock stands at 9999
    // after the following wait.
    clock.advance(4000)
    slider.navigateRight()
    clock.advance(5999)
    expect(slider.state.curSlide).toBe(1)
    clock.advance(1)
    expect(slider.state.curSlide).toBe(2)
    expect(clock.pending).toBe(2) // the change's end and one auto-advance, never two
  })

  test("a tap changes instantly and restarts the delay", () => {
    const { slider, clock, seen } = setup()
    clock.advance(5000)
    expect(slider.press(300, 1000)).toBe(true)
    clock.advance(3000) // held down: the auto-advance waits
    expect(slider.state.curSlide).toBe(0)
    slider.release()
    expect([slider.state.animating, seen.moving]).toEqual([false, false])
    clock.advance(5999)
    expect(slider.state.curSlide).toBe(0)
    clock.advance(1)
    expect(slider.state.curSlide).toBe(1)
  })

  // A click or tap with a wobble of a few pixels once counted as a tiny drag: its snap-back locked
  // the slider for 500 ms, and the click on the edge zone that came with it was lost.
  const presses: [travel: number, dragged: boolean][] = [
    [0, false],
    [1, false],
    [-8, false],
    [9.5, false],
    [-10, true],
    [15, true],
  ]
  for (const [travel, dragged] of presses)
    test(`a press that travels ${travel} px is ${dragged ? "a drag" : "a tap, and the step after it goes through"}`, () => {
      const { slider, seen } = setup()
      slider.press(500, 1000)
      // Half the travel is under the 10 px slop in each case (7.5 px at most), so the second move
      // decides whether this is a drag.
      slider.move(500 + travel / 2)
      slider.move(500 + travel)
      // Followed from the press on, once past the slop (halved backwards from the first slide).
      expect(seen.strip).toBeCloseTo(dragged ? -dragDiff(500, 500 + travel, 1000, 0, 3) : 0, 10)
      expect(slider.release()).toBe(dragged)
      expect(slider.state.animating).toBe(dragged) // a drag snaps back with the animated change
      slider.navigateRight()
      // For a 15 px drag the offset is -1.05, halved to -0.525: a snap back, whose lock swallows
      // the step. A tap changes instantly and sets no lock.
      expect(slider.state.curSlide).toBe(dragged ? 0 : 1)
    })

  test("a press that went past the slop and came back is still a drag", () => {
    const { slider } = setup()
    slider.press(500, 1000)
    slider.move(515)
    // Now only 5 px from the start, but the drag keeps following once begun, and its offset of
    // -0.175 is not 0, so the release animates.
    slider.move(505)
    expect(slider.release()).toBe(true)
    expect(slider.state.animating).toBe(true)
  })

  test("with reduced motion a change is instant and locks nothing: two quick steps both count", () => {
    let reduced = true
    const { slider, clock, seen } = setup({ reducedMotion: () => reduced })
    slider.navigateRight()
    expect([slider.state.curSlide, slider.state.animating, seen.moving, seen.active]).toEqual([1, false, false, 1])
    // 200 ms would still be inside the lock of an animated change.
    clock.advance(200)
    slider.navigateRight()
    expect([slider.state.curSlide, seen.active, seen.bullet, seen.strip]).toEqual([2, 2, 2, -200])
    slider.press(500, 1000)
    // 200 of 1000 px gives 14, above the threshold, so the release steps from slide 2 to 3.
    slider.move(300)
    slider.release()
    expect([slider.state.curSlide, slider.state.animating]).toEqual([3, false])
    expect(clock.pending).toBe(1) // only the auto-advance, which still runs
    clock.advance(6000)
    expect([slider.state.curSlide, seen.active]).toEqual([0, 0])
    // The setting is asked at each change: turned off, changes move and lock again.
    reduced = false
    slider.navigateRight()
    expect([slider.state.animating, seen.moving]).toEqual([true, true])
  })

  test("a short drag follows at 70 % and snaps back, a long one changes", () => {
    const { slider, clock, seen } = setup()
    slider.press(500, 1000)
    slider.move(450) // 5 %
    expect([seen.strip, seen.backgrounds]).toEqual([-3.5, 1.75])
    slider.release()
    expect([slider.state.curSlide, slider.state.animating, seen.strip, slider.state.diff]).toEqual([0, true, -0, 0])
    // The snap back must end first, since `press` refuses while a change runs.
    clock.advance(500)
    slider.press(500, 1000)
    slider.move(350) // 15 %
    expect(seen.strip).toBeCloseTo(-10.5, 10)
    slider.release()
    expect([slider.state.curSlide, seen.strip, seen.backgrounds]).toEqual([1, -100, 50])
  })

  test("a backward drag steps back", () => {
    const { slider, clock } = setup()
    slider.goTo(2)
    clock.advance(500)
    slider.press(300, 1000)
    // -150 of 1000 px gives -10.5, past -8; slide 2 is not an end, so nothing is halved.
    slider.move(450)
    slider.release()
    expect(slider.state.curSlide).toBe(1)
  })

  test("on the last slide a forward drag moves half as far and replays the last slide", () => {
    const { slider, clock, seen } = setup()
    slider.goTo(3)
    clock.advance(500)
    slider.press(800, 1000)
    slider.move(500) // 30 %: 21, halved to 10.5
    expect([seen.strip, seen.backgrounds]).toEqual([-310.5, 155.25])
    // 10.5 still passes the threshold, so the release calls `navigateRight`, which stays on slide
    // 3 and runs the change again.
    slider.release()
    expect([slider.state.curSlide, slider.state.animating, seen.strip]).toEqual([3, true, -300])
  })

  test("presses and releases during a change are ignored", () => {
    const { slider, clock, seen } = setup()
    slider.navigateRight()
    expect(slider.press(500, 1000)).toBe(false)
    // The refused press left no drag to follow, so this move returns without shifting the strip.
    slider.move(100)
    expect(seen.strip).toBe(-100)
    clock.advance(500)
    slider.release() // the press was never followed
    expect([slider.state.curSlide, slider.state.animating]).toEqual([1, false])

    slider.press(500, 1000)
    slider.move(300)
    // `goTo` leaves the drag in place but resets its offset of 14 and starts a change; `release`
    // then sees the slider animating and takes no step.
    slider.goTo(0) // a bullet during the drag starts a change
    slider.release()
    expect(slider.state.curSlide).toBe(0)
  })

  test("a bullet during a change takes over its end", () => {
    const { slider, clock, seen } = setup()
    slider.navigateRight()
    clock.advance(300)
    slider.goTo(3)
    // The second change began at 300 ms and ends at 800; the clock is now at 600, past the 500 at
    // which the first would have ended.
    clock.advance(300) // the first change's end has passed; the second still runs
    expect([slider.state.curSlide, slider.state.animating, seen.moving, seen.active]).toEqual([3, true, true, 3])
    clock.advance(200)
    expect([slider.state.animating, seen.moving]).toEqual([false, false])
  })

  test("destroy leaves no timer behind", () => {
    const { slider, clock } = setup()
    // A step arms both timers, the change's end and the auto-advance, so `destroy` has to clear
    // two.
    slider.navigateRight()
    slider.destroy()
    expect(clock.pending).toBe(0)
  })
})
