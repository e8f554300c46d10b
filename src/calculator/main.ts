import "./calculator.css"
import { evaluateOperation } from "./evaluator"
import { keyForKeyboard } from "./keyboard"
import { INITIAL_STATE, pressKey } from "./state"
import { $Calculator } from "./view"

// Nothing is kept between visits: every opening starts from the start record and the light look.
let state = INITIAL_STATE

const screen = $Calculator({
  onKey(key) {
    state = pressKey(state, key, evaluateOperation)
    screen.render(state)
  },
  onLook: (dark) => screen.setLook(dark),
})
document.body.append(screen.element)
screen.setLook(false)
screen.render(state)

document.addEventListener("keydown", (event) => {
  const key = keyForKeyboard(event)
  if (!key) return
  // Enter would also click a focused key button; the keyboard's = wins.
  event.preventDefault()
  screen.press(key)
})
