import "./qrcode.css"
import { load_settings } from "../shared/settings"
import {
  checkLen,
  closeResult,
  INITIAL_STATE,
  MODES,
  prepareGeneration,
  resultBoxLayout,
  showResult,
  switchMode,
  type Mode,
  type QrState,
} from "./flow"
import { sendGenerationLog } from "./log"
import { mervel } from "./mervel"
import { createQRImage } from "./renderer"
import { createTracker } from "./tracker"
import { $QrScreen } from "./view"

const screen = $QrScreen()
document.body.append(screen.element)
const qr = createQRImage("qrcode")

let state: QrState = INITIAL_STATE
function update(next: QrState): void {
  state = next
  screen.render(state)
}
update(state)

function selectMode(mode: Mode): void {
  update(switchMode(state, mode))
}

/** The tab operations: each switches to its own mode. */
const modeOperations: Record<Mode, () => void> = {
  text: () => selectMode("text"),
  url: () => selectMode("url"),
  vcard: () => selectMode("vcard"),
}

/** Every edit of the text-mode field: the length check. */
function OnInput(): void {
  update(checkLen(state, screen.textField.value))
}

/** Renders `content`, shows it as a PNG in the result box and sizes the box; false when it does not fit. */
function checkMode(content: string): boolean {
  try {
    qr.changeText(content)
  } catch (error) {
    // Beyond the largest symbol: no result and no message; the form stays for the user to shorten.
    console.warn("The content is too long for a QR code.", error instanceof Error ? error.message : "")
    return false
  }
  screen.image.src = screen.canvas.toDataURL("image/png")
  screen.placeResult(resultBoxLayout(mervel.getWindowSize()))
  return true
}

function generate(): void {
  const mode = state.mode
  const prepared = prepareGeneration(state, {
    text: screen.textField.value,
    url: screen.urlField.value,
    card: screen.cardValues(),
  })
  if (!prepared.ok) return update(prepared.state)
  if (prepared.card !== undefined) screen.cardValue.value = prepared.card
  if (prepared.url !== undefined && prepared.url !== screen.urlField.value) screen.urlField.value = prepared.url
  if (!checkMode(prepared.content)) return
  update(showResult(state))
  screen.closeButton.focus()
  void load_settings().then((settings) =>
    sendGenerationLog({ origin: settings.qrLogOrigin, mode, content: prepared.content }),
  )
}

function close(): void {
  if (!state.showing) return
  update(closeResult(state))
  screen.generateButton.focus()
}

for (const mode of MODES) mervel.addEvent(screen.tabs[mode], "click", modeOperations[mode])
mervel.addEvent(screen.textField, "input", OnInput)
mervel.addEvent(screen.generateButton, "click", generate)
mervel.addEvent(screen.closeButton, "click", close)

// The tab row answers the arrow keys as a tab list does: the neighbouring tab is chosen and focused.
mervel.addEvent(screen.element, "keydown", (event) => {
  const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0
  const index = MODES.findIndex((mode) => screen.tabs[mode] === event.target)
  if (step === 0 || index < 0) return
  event.preventDefault()
  const next = MODES[(index + step + MODES.length) % MODES.length]!
  modeOperations[next]()
  screen.tabs[next].focus()
})

// On the document: focus may be on the page itself when the result is shown.
mervel.addEvent(document, "keydown", (event) => {
  if (event.key === "Escape" && state.showing) close()
})

// A phone turned on its side while a code is shown: the box follows the new window size.
mervel.addEvent(window, "resize", () => {
  if (state.showing) screen.placeResult(resultBoxLayout(mervel.getWindowSize()))
})

void load_settings().then((settings) =>
  createTracker({ id: settings.analyticsId, endpoint: settings.analyticsEndpoint }).pageView({
    path: location.pathname,
    title: document.title,
  }),
)
