/*
 * Sends clipboard and drop events carrying a DataTransfer filled by the test, and reads from a log
 * what reached the image intake. The stub intake only notes its calls; its loader answers at once,
 * with an error for a "bad:" address and a 2 by 2 canvas for others, so nothing is fetched. Pasted
 * text arrives through a callback, which is why the paste tests wait before reading the log. The
 * last group covers a separate helper that suppresses the browser's default actions.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest"
import { CLIPBOARD_IMAGE_FORMATS, install_clipboard_and_drop, type ImageIntake } from "./clipboard.ts"
import { suppress_default_actions } from "./input.ts"
import { app, reset_state, set_selection } from "./state.ts"
import { Canvas } from "./surface.ts"

let remove: () => void
let log: string[] = []

beforeEach(() => {
  reset_state()
  log = []
  const intake: ImageIntake = {
    load_image_from_URI(uri, callback) {
      log.push(`load ${uri}`)
      if (uri.startsWith("bad:")) callback(new Error("no image"))
      else callback(null, Canvas(2, 2))
    },
    paste: (image) => log.push(`paste ${image.width}x${image.height}`),
    paste_image_from_file: (file) => log.push(`paste file ${file.name}`),
    show_resource_load_error_message: () => log.push("load error"),
    open_from_FileList: (files, verb) => log.push(`open ${files[0]?.name} ${verb}`),
  }
  remove = install_clipboard_and_drop(intake)
})
afterEach(() => {
  remove()
  // Focus is cleared along with the selection: a field left focused would make the handlers ignore
  // the next test's clipboard events.
  set_selection(null)
  ;(document.activeElement as HTMLElement | null)?.blur()
})

/**
 * The transfer object is returned with the event, so a test can read what the handlers stored in
 * it and whether they took the event over.
 */
function clipboard(type: "copy" | "cut" | "paste", data = new DataTransfer()) {
  const event = new ClipboardEvent(type, { clipboardData: data, bubbles: true, cancelable: true })
  window.dispatchEvent(event)
  return { event, data }
}

/** Waits for the string callbacks of clipboard items. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20))

describe("copy and cut", () => {
  test("put the selection's PNG data address under each format; a cut removes it undrawn", () => {
    const image = Canvas(3, 2)
    let destroyed = 0
    let drawn = 0
    // Draws and destroys are counted, because a cut has to remove the selection without painting
    // it into the picture.
    set_selection({ canvas: image, draw: () => drawn++, destroy: () => destroyed++, scale() {} })
    const { event, data } = clipboard("copy")
    const uri = image.toDataURL("image/png")
    expect(uri.startsWith("data:image/png;base64,")).toBe(true)
    expect(event.defaultPrevented).toBe(true)
    for (const format of CLIPBOARD_IMAGE_FORMATS) expect(data.getData(format)).toBe(uri)
    expect(app.selection).not.toBeNull()
    clipboard("cut")
    // The one destroy comes from the cut; the copy before it left the selection in place.
    expect([destroyed, drawn, app.selection]).toEqual([1, 0, null])
  })

  test("without a selection put nothing on the clipboard", () => {
    const { data } = clipboard("copy")
    expect(data.types).toEqual([])
  })
})

describe("paste", () => {
  // In the first case the comment line is skipped and the second address ignored. Text with
  // nothing but comments yields no address, so the error shows without a load; "bad:address" is
  // loaded first and fails then.
  const cases: [type: string, text: string, expected: string[]][] = [
    [
      "text/uri-list",
      "#comment\r\nhttps://a.example/1.png\nhttps://b.example/2.png",
      ["load https://a.example/1.png", "paste 2x2"],
    ],
    ["text/plain", "data:image/png;base64,AAAA", ["load data:image/png;base64,AAAA", "paste 2x2"]],
    ["text/plain", "\n# only a comment\n", ["load error"]],
    ["text/plain", "bad:address", ["load bad:address", "load error"]],
  ]
  for (const [type, text, expected] of cases)
    test(`${type} ${JSON.stringify(text)}`, async () => {
      const data = new DataTransfer()
      data.setData(type, text)
      clipboard("paste", data)
      await settle()
      expect(log).toEqual(expected)
    })

  test("an image item that comes first is pasted as a file", async () => {
    const data = new DataTransfer()
    // Added ahead of the text because the handler stops at the first item it recognises. The three
    // bytes need not be a real picture, since the handler looks only at the item's type.
    data.items.add(new File([new Uint8Array([1, 2, 3])], "shot.png", { type: "image/png" }))
    data.setData("text/plain", "https://a.example/ignored.png")
    clipboard("paste", data)
    await settle()
    expect(log).toEqual(["paste file shot.png"])
  })

  test("is left to a focused text field", async () => {
    const field = document.createElement("textarea")
    document.body.append(field)
    // The paste is dispatched on the window, so the focused element alone tells the handler that a
    // field owns it.
    field.focus()
    const data = new DataTransfer()
    data.setData("text/plain", "https://a.example/1.png")
    const { event } = clipboard("paste", data)
    await settle()
    // The handler returns before preventDefault, which leaves the paste to the browser.
    expect(event.defaultPrevented).toBe(false)
    expect(log).toEqual([])
    field.remove()
  })
})

describe("dropped files", () => {
  const drop = (target: EventTarget) => {
    const data = new DataTransfer()
    data.items.add(new File(["x"], "picture.png", { type: "image/png" }))
    const event = new DragEvent("drop", { dataTransfer: data, bubbles: true, cancelable: true })
    // Dispatched on the target itself and bubbling, so the window's listener sees which element
    // the file landed on.
    target.dispatchEvent(event)
    return event
  }

  test("open through open_from_FileList with the verb dropped", () => {
    const event = drop(document.body)
    expect(event.defaultPrevented).toBe(true)
    expect(log).toEqual(["open picture.png dropped"])
  })

  test("a file dropped onto a text field is not opened", () => {
    const field = document.createElement("input")
    document.body.append(field)
    // No focus is needed here: a drop is judged by the element under it, not by the active one as
    // a paste is.
    const event = drop(field)
    expect(event.defaultPrevented).toBe(false)
    expect(log).toEqual([])
    field.remove()
  })
})

describe("default actions", () => {
  test("presses, text selection and the context menu are suppressed except on fields and labels", () => {
    const root = document.createElement("div")
    const plain = document.createElement("span")
    const input = document.createElement("input")
    const color = Object.assign(document.createElement("input"), { type: "color" })
    const label = document.createElement("label")
    root.append(plain, input, color, label)
    document.body.append(root)
    const off = suppress_default_actions(root)
    // The comma runs the dispatch first and then reads the flag, which the listeners have set by
    // then.
    const prevented = (target: Element, event: Event) => (target.dispatchEvent(event), event.defaultPrevented)
    const press = (button = 0) => new MouseEvent("mousedown", { button, bubbles: true, cancelable: true })
    const menu = () => new MouseEvent("contextmenu", { bubbles: true, cancelable: true })
    const select = () => new Event("selectstart", { bubbles: true, cancelable: true })
    // Of these four, only the press with button 1 keeps its default action.
    expect([
      prevented(plain, press()),
      prevented(plain, press(1)),
      prevented(plain, menu()),
      prevented(plain, select()),
    ]).toEqual([true, false, true, true])
    expect([prevented(input, press()), prevented(input, menu())]).toEqual([false, false])
    // A colour input is treated like a plain element although it is an input too.
    expect([prevented(color, press()), prevented(color, menu())]).toEqual([true, true])
    // A label keeps presses and text selection, but its context menu is suppressed.
    expect([prevented(label, press()), prevented(label, select()), prevented(label, menu())]).toEqual([
      false,
      false,
      true,
    ])
    // A text selection starts at a text node: inside a label it is the label's (a real drag over a
    // label's text starts it there).
    label.textContent = "Width"
    plain.textContent = "Status"
    // The targets are text nodes; the cast only satisfies the helper's parameter type.
    expect([
      prevented(label.firstChild as Element, select()),
      prevented(plain.firstChild as Element, select()),
    ]).toEqual([false, true])
    // After removal a press on the plain element keeps its default action again.
    off()
    expect(prevented(plain, press())).toBe(false)
    root.remove()
  })
})
