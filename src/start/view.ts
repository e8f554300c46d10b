/**
 * The start page's DOM: the full-screen slider with its strip of slides, the edge zones and the
 * pagination. It shows what the slider logic tells it (the `SliderView` operations) and reports
 * taps on bullets and edge zones; dragging is bound separately.
 */
import { h, svg } from "../shared/h"
import { $Launcher } from "./launcher"
import type { SliderView } from "./slider"
import { LAUNCHER_VARIANTS, type Slide, type Tool } from "./slides"

/** `#rrggbb` at `alpha`, as a CSS colour. */
function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16)
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`
}

function $Slide(slide: Slide, index: number, count: number, tools: readonly Tool[]) {
  const launcher = $Launcher({ variant: LAUNCHER_VARIANTS[index % LAUNCHER_VARIANTS.length]!, tools })
  const background = h("div", { class: "slide__bg" })
  background.style.backgroundImage = `url("${slide.picture}")`
  // Each background starts half a width to the left per slide, so that the one of the current
  // slide lines up with it when the backgrounds are shifted by half of the strip's travel.
  background.style.left = `${-50 * index}%`
  const band = svg(
    "svg",
    { class: "slide__band", viewBox: "0 0 720 405", preserveAspectRatio: "xMaxYMax slice", "aria-hidden": "true" },
    svg("polygon", { points: "0,0 150,0 500,405 0,405", fill: slide.accent, "fill-opacity": 0.8 }),
  )
  const element = h(
    "section",
    {
      class: "slide",
      "aria-roledescription": "slide",
      "aria-label": `${index + 1} of ${count}`,
    },
    background,
    band,
    h("div", { class: "slide__top" }, launcher.element),
    h("div", { class: "slide__text" }, h("h2", { class: "slide__heading" }, slide.heading)),
  )
  // Through the style object, not a style attribute: the pages' security policy refuses inline styles.
  element.style.setProperty("left", `${100 * index}%`)
  element.style.setProperty("--band", slide.band)
  element.style.setProperty("--strip", withAlpha(slide.accent, 0.8))
  return { element, background }
}

/** The whole page; `onBullet` and `onEdge` receive taps on the pagination and the edge zones. */
export function $StartPage(options: {
  slides: readonly Slide[]
  tools: readonly Tool[]
  onBullet: (index: number) => void
  onEdge: (side: "left" | "right") => void
}) {
  const slides = options.slides.map((slide, index) => $Slide(slide, index, options.slides.length, options.tools))
  const strip = h("div", { class: "slider__strip" }, ...slides.map((slide) => slide.element))
  const edgeLeft = h("div", { class: "edge edge-left", "aria-hidden": "true" })
  const edgeRight = h("div", { class: "edge edge-right", "aria-hidden": "true" })
  edgeLeft.addEventListener("click", () => options.onEdge("left"))
  edgeRight.addEventListener("click", () => options.onEdge("right"))
  const slider = h(
    "div",
    { class: "slider", "aria-roledescription": "carousel", "aria-label": "Start page" },
    strip,
    edgeLeft,
    edgeRight,
  )
  const bullets = options.slides.map((slide, index) => {
    const bullet = h("button", {
      type: "button",
      class: "bullet",
      "aria-label": `Slide ${index + 1}: ${slide.heading}`,
    })
    bullet.addEventListener("click", () => options.onBullet(index))
    return bullet
  })
  const pagination = h("nav", { class: "pagination", "aria-label": "Slides" }, ...bullets)
  const element = h("main", { class: "start" }, h("h1", { class: "visually-hidden" }, "Start page"), slider, pagination)

  const view: SliderView = {
    setMoving(on) {
      slider.classList.toggle("moving", on)
    },
    markSlide(index, atFirst, atLast) {
      slides.forEach((slide, i) => {
        slide.element.classList.toggle("active", i === index)
        // Slides off the screen keep their launchers out of the tab order and the accessibility tree.
        slide.element.inert = i !== index
      })
      edgeLeft.classList.toggle("inactive", atFirst)
      edgeRight.classList.toggle("inactive", atLast)
    },
    markBullet(index) {
      bullets.forEach((bullet, i) => {
        bullet.classList.toggle("active", i === index)
        if (i === index) bullet.setAttribute("aria-current", "true")
        else bullet.removeAttribute("aria-current")
      })
    },
    shift(stripPercent, backgroundPercent) {
      strip.style.transform = `translate3d(${stripPercent}%, 0, 0)`
      for (const slide of slides) slide.background.style.transform = `translate3d(${backgroundPercent}%, 0, 0)`
    },
  }

  return {
    element,
    /** The area that takes presses for dragging. */
    slider,
    view,
  }
}
