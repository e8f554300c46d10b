/*
 * Builds the page, joins it to a slider running on the browser's timers, then binds input. The
 * page comes first because the slider needs its view.
 */
import "./start.css"
import { bindInput } from "./input"
import { createSlider } from "./slider"
import { SLIDES, TOOLS } from "./slides"
import { $StartPage } from "./view"

const page = $StartPage({
  slides: SLIDES,
  tools: TOOLS,
  // `slider` is declared further down; these callbacks run only on a tap, after it is initialised.
  onBullet: (index) => slider.goTo(index),
  onEdge: (side) => (side === "left" ? slider.navigateLeft() : slider.navigateRight()),
})
document.body.append(page.element)

const lessMotion = window.matchMedia("(prefers-reduced-motion: reduce)")
const slider = createSlider({
  numOfSlides: SLIDES.length - 1,
  view: page.view,
  reducedMotion: () => lessMotion.matches,
  timers: {
    setTimeout: (callback, ms) => window.setTimeout(callback, ms),
    clearTimeout: (id) => window.clearTimeout(id),
  },
})
bindInput(page.slider, slider)
