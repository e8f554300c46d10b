/*
 * Exercises the paint program's windows in a real page, from stacking, dragging and closing to
 * keyboard handling, form buttons and the error window. Two kinds of input are used: synthetic
 * pointer events where a listener needs exact coordinates, and userEvent where the browser's own
 * reaction matters, such as moving the focus or clicking on Space. Windows passed through a shared
 * list are closed after each test, so that none keeps its focus or its place on the page into the
 * next one.
 */
import { afterEach, beforeAll, describe, expect, test } from "vitest"
import { userEvent } from "vitest/browser"
import { h } from "../../shared/h.ts"
import { probe_page_listeners } from "../../shared/listener_probe.ts"
import { window_events } from "../core/events.ts"
import { $FormWindow } from "./form_window.ts"
import { $Window, window_stack, type PaintWindow } from "./window.ts"
import { load_window_styles } from "./window_fixture.ts"

// Some tests compare measured boxes, so the styles have to be in place before the first window is
// built.
beforeAll(async () => {
  await load_window_styles()
})

const open: PaintWindow[] = []
/**
 * Returns the window it was given with its own type, so a creation can be wrapped in place and a
 * form window keeps its $form and $buttons.
 */
function track<T extends PaintWindow | ReturnType<typeof $FormWindow>>(w: T): T {
  open.push(w as PaintWindow)
  return w
}
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no window is carried into the
  // next test's cleanup. Several tests close their window themselves, so close also has to bear
  // being called on a closed one.
  for (const w of open.splice(0)) {
    w.on("close", () => {}) // no-op: closing must go through
    w.close()
  }
})

/**
 * The event bubbles, so a press on a child also reaches listeners on the window around it. A
 * dispatched event does not make the browser move the focus, select text or follow up with a
 * click. Fields in init override the defaults.
 */
function press(element: Element, type: string, init: PointerEventInit = {}) {
  element.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, isPrimary: true, pointerId: 1, ...init }))
}

describe("$Window", () => {
  test("each new window and each press inside one takes the next stacking level", () => {
    // Z_INDEX is the next level to hand out, not the last one used. The two windows take before
    // and before + 1, the press lifts the first to before + 2, and the counter is left at before +
    // 3.
    const before = window_stack.Z_INDEX
    const a = track($Window())
    const b = track($Window())
    expect(Number(a.element.style.zIndex)).toBe(before)
    expect(Number(b.element.style.zIndex)).toBe(before + 1)
    press(a.$content, "pointerdown")
    expect(Number(a.element.style.zIndex)).toBe(before + 2)
    expect(window_stack.Z_INDEX).toBe(before + 3)
  })

  test("the title comes with the options and changes with set_title", () => {
    const w = track($Window({ title: "Attributes" }))
    expect(w.title()).toBe("Attributes")
    w.set_title("Flip and Rotate")
    expect(w.title()).toBe("Flip and Rotate")
    expect(w.$title.textContent).toBe("Flip and Rotate")
  })

  test("close takes every listener it put on the window and the document off again", () => {
    // The probe has to start before the window is built, or it would miss the listeners added
    // during construction. The check for more than zero keeps the empty list after close from
    // passing trivially.
    const probe = probe_page_listeners()
    try {
      const w = $Window({ title: "Listening" })
      w.$Button("OK")
      expect(probe.attached().length).toBeGreaterThan(0)
      w.close()
      expect(probe.attached()).toEqual([])
    } finally {
      probe.stop()
    }
  })

  test("a cancelled close leaves the window; an uncancelled one removes it for good", () => {
    const w = track($Window())
    // on returns the function that removes the listener. Until off runs, every close request is
    // cancelled; after it, the title bar's button can close the same window.
    const off = w.on("close", (request) => request.cancel())
    w.close()
    expect(w.closed).toBe(false)
    expect(w.element.isConnected).toBe(true)
    off()
    w.$x.click()
    expect(w.closed).toBe(true)
    expect(w.element.isConnected).toBe(false)
  })

  test("closing a component's window keeps the component's panel alive", () => {
    const panel = h("div", { class: "panel" })
    const w = track($Window({ component: { panel, dock() {} } }))
    expect(w.is_shown()).toBe(false) // a component's window starts hidden
    w.$content.append(panel)
    w.close()
    expect(panel.isConnected).toBe(false)
    expect(panel.classList.contains("panel")).toBe(true)
  })

  test("a plain window's $Button runs its handler and then closes", () => {
    const w = track($Window())
    let ran = false
    w.$Button("OK", () => (ran = w.closed)).click()
    expect(ran).toBe(false) // the handler ran before the close
    expect(w.closed).toBe(true)
  })

  test("center places the window in the middle of the view", () => {
    const w = track($Window())
    // A fixed size makes the expected place computable: in a view 800 wide, left is (800 - 200) /
    // 2 = 300. Nothing is rounded, so an odd view width expects a half pixel.
    w.element.style.width = "200px"
    w.element.style.height = "100px"
    w.center()
    const box = w.element.getBoundingClientRect()
    expect(box.left).toBe((document.documentElement.clientWidth - 200) / 2)
    expect(box.top).toBe((document.documentElement.clientHeight - 100) / 2)
  })

  test("a window dragged partly out of view stays there until the view resizes", () => {
    const w = track($Window())
    w.element.style.width = "120px"
    w.element.style.height = "80px"
    w.move_to(10, 10)
    // The window is at (10, 10) and is grabbed at (20, 15), so the pointer stays 10 right of and 5
    // below its corner. Moving to (-40, 5) puts the corner at (-50, 0).
    press(w.$titlebar, "pointerdown", { clientX: 20, clientY: 15 })
    expect(document.documentElement.classList.contains("dragging")).toBe(true)
    // The moves and the release go to the body, not the title bar, because a drag must go on when
    // the pointer has left the window.
    press(window.document.body, "pointermove", { clientX: -40, clientY: 5 })
    expect(w.element.getBoundingClientRect().left).toBe(-50)
    press(window.document.body, "pointerup", { clientX: -40, clientY: 5 })
    expect(document.documentElement.classList.contains("dragging")).toBe(false)
    press(window.document.body, "pointermove", { clientX: 300, clientY: 300 }) // the drag has ended
    expect(w.element.getBoundingClientRect().left).toBe(-50)
    // Emitting on window_events stands for a view resize without changing the real view. Only then
    // is the left edge brought back from -50 to 0.
    window_events.emit("resize")
    expect(w.element.getBoundingClientRect().left).toBe(0)
    expect(w.element.getBoundingClientRect().top).toBe(0)
  })

  test("a window wider than the view is bounded to left 0", () => {
    const w = track($Window())
    // Lifts any width limit from the styles, so that the window really is 300 pixels wider than
    // the view. No position can then hold it whole, and its left edge is the one kept visible.
    w.element.style.maxWidth = "none"
    w.element.style.width = `${document.documentElement.clientWidth + 300}px`
    w.move_to(50, 20)
    w.applyBounds()
    expect(w.element.getBoundingClientRect().left).toBe(0)
  })

  test("a press on the title bar's close button starts no drag", () => {
    const w = track($Window())
    press(w.$x, "pointerdown", { clientX: 5, clientY: 5 })
    expect(document.documentElement.classList.contains("dragging")).toBe(false)
  })

  test("clicks on the title bar keep the focus and select no text; a double click there does nothing to a plain window", async () => {
    const w = track($Window({ title: "A title to select" }))
    const button = w.$Button("Stay")
    button.focus()
    // A real double click is needed here, since focus changes and text selection are the browser's
    // default actions and dispatched events would not cause them.
    await userEvent.dblClick(w.$title)
    expect(document.activeElement).toBe(button)
    expect(String(getSelection())).toBe("")
    expect([w.closed, w.is_shown()]).toEqual([false, true])
  })
})

describe("the window key table", () => {
  // The field stands before the buttons, which makes it the first control and the third button the
  // last: the two ends that the Tab tests wrap between.
  function three_buttons() {
    const w = track($Window())
    const field = h("input", { type: "text" })
    w.$content.append(field)
    const buttons = ["One", "Two", "Three"].map((label) => {
      const button = h("button", { type: "button" }, label)
      w.$content.append(button)
      return button
    })
    return { w, field, buttons }
  }

  test("arrows move the focus between the content's buttons and stop at the ends", async () => {
    const { buttons } = three_buttons()
    buttons[0]!.focus()
    await userEvent.keyboard("{ArrowDown}")
    expect(document.activeElement).toBe(buttons[1])
    await userEvent.keyboard("{ArrowRight}")
    expect(document.activeElement).toBe(buttons[2])
    await userEvent.keyboard("{ArrowDown}")
    expect(document.activeElement).toBe(buttons[2])
    // From the third button, Up goes to the second and Left to the first; the second Left has
    // nowhere to go and must not wrap round.
    await userEvent.keyboard("{ArrowUp}{ArrowLeft}{ArrowLeft}")
    expect(document.activeElement).toBe(buttons[0])
  })

  test("Tab wraps from the last control to the first; Shift+Tab from the first is left alone", async () => {
    const { field, buttons } = three_buttons()
    buttons[2]!.focus()
    await userEvent.keyboard("{Tab}")
    expect(document.activeElement).toBe(field)
    // Shift is held around Tab and then released. Only the absence of a wrap is checked, because
    // the browser decides where the focus goes from here.
    await userEvent.keyboard("{Shift>}{Tab}{/Shift}")
    expect(document.activeElement).not.toBe(buttons[2])
  })

  test("Tab wraps from the last control the focus can reach, past hidden and disabled ones", async () => {
    const { w, field, buttons } = three_buttons()
    // Three ways to be out of the focus's reach, all placed after the third button. If one of them
    // counted as the last control, Tab on that button would not wrap to the field.
    const hidden_field = h("input", { type: "hidden", value: "kept" })
    const folded = h("select", { hidden: true })
    const off = h("button", { type: "button", disabled: true }, "Off")
    w.$content.append(hidden_field, folded, off)
    buttons[2]!.focus()
    await userEvent.keyboard("{Tab}")
    expect(document.activeElement).toBe(field)
  })

  test("Space shows the pressed look until it is released", async () => {
    const { buttons } = three_buttons()
    let clicks = 0
    buttons[1]!.addEventListener("click", () => clicks++)
    buttons[1]!.focus()
    // "{ >}" presses Space and keeps it down, and "{/ }" releases it. The browser clicks a button
    // on the release, so a count of exactly one also shows that the key handling adds no second
    // click.
    await userEvent.keyboard("{ >}")
    expect(buttons[1]!.classList.contains("pressed")).toBe(true)
    await userEvent.keyboard("{/ }")
    expect(buttons[1]!.classList.contains("pressed")).toBe(false)
    expect(clicks).toBe(1)
  })

  test("Esc closes the window, but not with Ctrl held", async () => {
    const { w, buttons } = three_buttons()
    buttons[0]!.focus()
    await userEvent.keyboard("{Control>}{Escape}{/Control}")
    expect(w.closed).toBe(false)
    await userEvent.keyboard("{Escape}")
    expect(w.closed).toBe(true)
  })
})

describe("$FormWindow", () => {
  test("buttons go into the button group in order and do not close the window", () => {
    const w = track($FormWindow({ title: "Paint" }))
    const heard: string[] = []
    const first = w.$Button("Save", () => heard.push("save"))
    w.$Button("Cancel", () => heard.push("cancel"))
    // $main stays first in the form, so content added to it later still comes before the buttons.
    expect(w.$form.firstElementChild).toBe(w.$main)
    expect([...w.$buttons.children].map((b) => b.textContent)).toEqual(["Save", "Cancel"])
    first.click()
    expect(heard).toEqual(["save"])
    expect(w.closed).toBe(false)
    expect(w.title()).toBe("Paint")
  })

  test("Enter in a single-line field activates the first button; in a text area it does not", async () => {
    const w = track($FormWindow({ title: "Load from URL" }))
    const field = h("input", { type: "url" })
    const area = h("textarea")
    w.$main.append(field, area)
    const heard: string[] = []
    w.$Button("Load", () => heard.push("load"))
    w.$Button("Cancel", () => heard.push("cancel"))
    let submitted = false
    // Set to true only by a submit event that nobody cancelled, which would make the browser send
    // the form and leave the page. It stays false whether the event is cancelled or never fires.
    w.$form.addEventListener("submit", (event) => (submitted = !event.defaultPrevented))
    field.focus()
    await userEvent.keyboard("{Enter}")
    area.focus()
    await userEvent.keyboard("{Enter}")
    // A single entry covers both presses: the one in the field ran Load, and the one in the text
    // area added nothing.
    expect(heard).toEqual(["load"])
    expect(submitted).toBe(false)
  })
})

describe("show_error_message", () => {
  test("shows the message and the error's stack as text, logs both, and OK closes it", async () => {
    const { show_error_message } = await import("./messages.ts")
    const logged: unknown[][] = []
    const original = console.error
    // Collects the log calls in place of printing them; the real function is put back as soon as
    // the window is built, before any check can fail.
    console.error = (...args: unknown[]) => void logged.push(args)
    // The tags in the message show that details are inserted as text: they must appear literally,
    // and no b element may come into being.
    const error = new Error("<b>disk</b> full")
    const w = track(show_error_message("Failed to open file:", error))
    console.error = original
    expect(w.title()).toBe("Error")
    expect(w.element.classList.contains("dialogue-window")).toBe(true)
    expect(w.$main.querySelector("p")!.textContent).toBe("Failed to open file:")
    const details = w.$main.querySelector("pre")!
    expect(details.textContent).toContain("Error: <b>disk</b> full")
    expect(details.textContent).toContain("window.browser.test") // the stack trace
    expect(details.querySelector("b")).toBeNull()
    expect(logged).toEqual([["Failed to open file:", error]])
    const ok = w.$buttons.querySelector("button")!
    expect(document.activeElement).toBe(ok)
    ok.click()
    expect(w.closed).toBe(true)
  })

  test("without an error there is no details block; other errors are shown by their text", async () => {
    const { show_error_message } = await import("./messages.ts")
    const original = console.error
    console.error = () => {}
    const plain = track(show_error_message("Failed to load theme."))
    // The record has no stack, so its message is shown. The object with only a code has neither
    // and falls back to String, which gives "[object Object]"; the text and the number take that
    // same last step.
    const cases: [unknown, string][] = [
      ["just a text", "just a text"],
      [{ name: "NotReadableError", message: "The file could not be read." }, "The file could not be read."],
      [{ code: 22 }, "[object Object]"],
      [404, "404"],
    ]
    const shown = cases.map(([error]) => track(show_error_message("Oops:", error)).$main.querySelector("pre")!.textContent)
    console.error = original
    expect(plain.$main.querySelector("pre")).toBeNull()
    expect(shown).toEqual(cases.map(([, text]) => text))
  })
})
