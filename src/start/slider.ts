/**
 * The slider's behaviour without the DOM: which slide is current, how a drag follows the pointer,
 * what a release does, and the two timers (the end of a change and the auto-advance). The view
 * and the clock come in as parameters, so every rule here runs in Node tests.
 */

/** How far a drag moves the strip, in percent of the screen width per full screen width of travel. */
export const FOLLOW = 70
/** A released drag of at least this many percent changes the slide. */
export const THRESHOLD = 8
/**
 * Pointer travel, in CSS pixels, below which a press is a tap and not a drag, for mouse, pen and
 * touch alike. A hand wobbles a few pixels during a click or a tap; followed as a drag, that wobble
 * snapped back with an animated change whose lock then swallowed the click on an edge zone.
 */
export const DRAG_SLOP = 10

export interface SliderState {
  /** Index of the current slide. */
  curSlide: number
  /** Index of the last slide. */
  readonly numOfSlides: number
  /** True while a change runs; steps and drag releases are ignored meanwhile. */
  animating: boolean
  /** The drag offset in percent of the screen width, positive towards the next slide. */
  diff: number
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): number
  clearTimeout(handle: number): void
}

/** What the slider asks of the page. */
export interface SliderView {
  /** Turns the movement transition of a slide change on or off. */
  setMoving(on: boolean): void
  /** Marks `index` as the active slide and the edge zones inactive at the ends. */
  markSlide(index: number, atFirst: boolean, atLast: boolean): void
  markBullet(index: number): void
  /** Shifts the strip and the backgrounds, in percent of the screen width. */
  shift(strip: number, backgrounds: number): void
}

export interface SliderOptions {
  numOfSlides: number
  view: SliderView
  timers: Timers
  /** Length of a slide change. */
  animTime?: number
  /** Delay before the slider advances by itself. */
  autoSlideDelay?: number
  /**
   * Whether changes are to happen without movement, asked at each change (the setting can change
   * while the page is open). Without movement there is nothing to wait for, so nothing is locked.
   */
  reducedMotion?: () => boolean
}

/** The drag offset for a pointer at `x` that was pressed at `startX`, with half resistance at the ends. */
export function dragDiff(startX: number, x: number, width: number, curSlide: number, numOfSlides: number): number {
  const diff = ((startX - x) / width) * FOLLOW
  if ((curSlide === 0 && diff < 0) || (curSlide === numOfSlides && diff > 0)) return diff / 2
  return diff
}

export type Release = "instant" | "return" | "back" | "forward"

/** What releasing a drag with offset `diff` does: a tap without movement, a snap back, or a step. */
export function releaseAction(diff: number): Release {
  if (diff === 0) return "instant"
  if (diff <= -THRESHOLD) return "back"
  if (diff >= THRESHOLD) return "forward"
  return "return"
}

/** Offset of the slide strip: one screen width per slide, less the drag. */
export function stripOffset(curSlide: number, diff: number): number {
  return -100 * curSlide - diff
}

/** Offset of the backgrounds: they move at half the speed of the slides (parallax). */
export function backgroundOffset(curSlide: number, diff: number): number {
  return 50 * curSlide + diff / 2
}

/** The slide after `curSlide` for the auto-advance, wrapping from the last to the first. */
export function nextSlide(curSlide: number, numOfSlides: number): number {
  return curSlide >= numOfSlides ? 0 : curSlide + 1
}

export type Slider = ReturnType<typeof createSlider>

/** The slider's state and operations; the auto-advance starts at once. */
export function createSlider(options: SliderOptions) {
  const { view, timers } = options
  const animTime = options.animTime ?? 500
  const autoSlideDelay = options.autoSlideDelay ?? 6000
  const state: SliderState = { curSlide: 0, numOfSlides: options.numOfSlides, animating: false, diff: 0 }
  let autoTimer: number | undefined
  let endTimer: number | undefined
  const reducedMotion = options.reducedMotion ?? (() => false)
  let drag: { startX: number; width: number; following: boolean } | null = null

  function stopAuto(): void {
    if (autoTimer !== undefined) timers.clearTimeout(autoTimer)
    autoTimer = undefined
  }

  function startAuto(): void {
    stopAuto()
    autoTimer = timers.setTimeout(() => {
      autoTimer = undefined
      state.curSlide = nextSlide(state.curSlide, state.numOfSlides)
      changeSlides()
    }, autoSlideDelay)
  }

  function changeSlides(instant = false): void {
    if (!instant) view.markSlide(state.curSlide, state.curSlide === 0, state.curSlide === state.numOfSlides)
    if (!instant && !reducedMotion()) {
      state.animating = true
      view.setMoving(true)
      // A bullet may start a change while another runs: the newer change decides when movement ends,
      // or the older one's timer would cut its transition short.
      if (endTimer !== undefined) timers.clearTimeout(endTimer)
      endTimer = timers.setTimeout(() => {
        endTimer = undefined
        view.setMoving(false)
        state.animating = false
      }, animTime)
    }
    stopAuto()
    view.markBullet(state.curSlide)
    view.shift(stripOffset(state.curSlide, 0), backgroundOffset(state.curSlide, 0))
    state.diff = 0
    startAuto()
  }

  function navigateLeft(): void {
    if (state.animating) return
    if (state.curSlide > 0) state.curSlide--
    changeSlides()
  }

  function navigateRight(): void {
    if (state.animating) return
    if (state.curSlide < state.numOfSlides) state.curSlide++
    changeSlides()
  }

  /** What a released press does: a tap without movement, a snap back, or a step. */
  function finishPress(): void {
    const action = releaseAction(state.diff)
    if (action === "instant") changeSlides(true)
    else if (action === "return") changeSlides()
    else if (action === "back") navigateLeft()
    else navigateRight()
  }

  view.markSlide(0, true, state.numOfSlides === 0)
  view.markBullet(0)
  view.shift(0, 0)
  startAuto()

  return {
    /** The live state record (read only for callers). */
    state: state as Readonly<SliderState>,
    changeSlides,
    navigateLeft,
    navigateRight,

    /** Makes slide `index` current with the animated change, even while another change runs. */
    goTo(index: number): void {
      state.curSlide = Math.max(0, Math.min(state.numOfSlides, Math.trunc(index)))
      changeSlides()
    },

    /** A press on the slider at `x` on a screen `width` wide; returns whether the press is followed. */
    press(x: number, width: number): boolean {
      if (state.animating || width <= 0) return false
      stopAuto()
      drag = { startX: x, width, following: false }
      state.diff = 0
      return true
    },

    /** The pointer at `x`: the strip follows once the press has travelled `DRAG_SLOP` pixels. */
    move(x: number): void {
      if (!drag) return
      if (!drag.following && Math.abs(x - drag.startX) < DRAG_SLOP) return
      drag.following = true
      state.diff = dragDiff(drag.startX, x, drag.width, state.curSlide, state.numOfSlides)
      view.shift(stripOffset(state.curSlide, state.diff), backgroundOffset(state.curSlide, state.diff))
    },

    /** The end of a press; returns whether it was a drag (a tap returns false, and may go on to click). */
    release(): boolean {
      if (!drag) return false
      const dragged = drag.following
      drag = null
      if (!state.animating) finishPress()
      return dragged
    },

    /** Whether a press is being followed. */
    get dragging(): boolean {
      return drag !== null
    },

    destroy(): void {
      stopAuto()
      if (endTimer !== undefined) timers.clearTimeout(endTimer)
      endTimer = undefined
      drag = null
    },
  }
}
