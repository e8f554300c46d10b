/*
 * Drives the help window as a user would, through real clicks and the page's DOM, and checks the
 * tree, the frame and the clean-up on closing. Some tests load the shipped contents file and wait
 * for its nine folders; others replace fetch to serve chosen markup, a failure or a late answer.
 * Contents arrive after the window opens, so a test must wait for them before it touches a folder.
 * Each test ends by restoring the spies and closing whatever help windows remain.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest"
import { userEvent } from "vitest/browser"
import { probe_page_listeners } from "../../shared/listener_probe.ts"
import { show_help, use_help_folder } from "./help_window.ts"

const FOLDER = "/paint/help/"

beforeEach(() => use_help_folder(FOLDER))
afterEach(() => {
  vi.restoreAllMocks()
  // Closing through the button runs the window's own closing, which removing the element would
  // skip.
  for (const button of document.querySelectorAll<HTMLButtonElement>(".help-window .window-close-button")) button.click()
  use_help_folder(undefined)
})

const windows = () => [...document.querySelectorAll<HTMLElement>(".window.help-window")]
/**
 * Asserts that exactly one help window is open before returning it, so tests that call it also
 * check for strays.
 */
function only_window(): HTMLElement {
  const all = windows()
  expect(all).toHaveLength(1)
  return all[0]!
}
const frame_of = (win: HTMLElement) => win.querySelector<HTMLIFrameElement>("iframe.help-frame")!
const top_entries = (win: HTMLElement) => [...win.querySelectorAll<HTMLElement>(".contents > li")]
const folders = (win: HTMLElement) => [...win.querySelectorAll<HTMLElement>(".contents > li.folder")]
/**
 * The child selector keeps to the entry's own row; an open folder also contains the rows of its
 * pages.
 */
const button_of = (entry: HTMLElement) => entry.querySelector<HTMLButtonElement>(":scope > .entry")!
const text_of = (entry: HTMLElement) => entry.querySelector<HTMLElement>(":scope > .entry .item")!
const selected = (win: HTMLElement) => [...win.querySelectorAll(".item.selected")].map((item) => item.textContent)
/**
 * Folder names, in tree order, whose class says they are open; an empty array means that all are
 * collapsed.
 */
const expanded = (win: HTMLElement) => folders(win).filter((f) => f.classList.contains("expanded")).map((f) => text_of(f).textContent)
/**
 * The `src` property is the resolved absolute address, so the path compares the same whatever host
 * and port serve the tests.
 */
const path_of = (frame: HTMLIFrameElement) => new URL(frame.src).pathname

/** Answers the next request for the contents file with `markup`; resolves once the window has read it. */
function serve_contents(markup: string): Promise<void> {
  // Replaced as soon as the promise below is built, since its executor runs synchronously.
  let read: () => void = () => {}
  const done = new Promise<void>((resolve) => (read = resolve))
  // The replacement stays in force for every later request until the spies are restored after the
  // test.
  vi.spyOn(window, "fetch").mockImplementation(async () => {
    const response = new Response(markup, { status: 200 })
    // `text` needs its Response as receiver, and the original must be kept before the property is
    // overwritten on the next line.
    const text = response.text.bind(response)
    // The timer fires after the promise reactions that follow the reading, which gives the window
    // its turn to fill the tree before the test goes on.
    response.text = () => text().finally(() => setTimeout(read, 0))
    return response
  })
  return done
}

/**
 * Leaving out `local` omits the parameter altogether, which the parser turns into an empty file
 * name.
 */
const entry = (name: string, local?: string) =>
  `<li><object><param name="Name" value="${name}">${local === undefined ? "" : `<param name="Local" value="${local}">`}</object></li>`
const contents = (...folders: [name: string, pages: string[]][]) =>
  `<body><ul>${folders.map(([name, pages]) => `<li><object><param name="Name" value="${name}"></object><ul>${pages.join("")}</ul></li>`).join("")}</ul></body>`

describe("show_help", () => {
  test("opens on the welcome page in a sandboxed frame, with the nine folders of the shipped contents", async () => {
    show_help()
    const win = only_window()
    expect(win.querySelector(".window-title")?.textContent).toBe("Paint Help")
    const frame = frame_of(win)
    expect(frame.name).toBe("help-frame")
    // Every restriction on: no scripts, no same-origin access, no forms, popups or top navigation.
    expect(frame.getAttribute("sandbox")).toBe("")
    // The frame's address and the folders may both arrive later than show_help returns, hence the
    // polling here and on the next line.
    await vi.waitFor(() => expect(path_of(frame)).toBe("/paint/help/default.html"))
    await vi.waitFor(() => expect(folders(win)).toHaveLength(9))
    expect(text_of(top_entries(win)[0]!).textContent).toBe("Welcome to Help")
    expect(folders(win).map((f) => text_of(f).textContent)).toEqual([
      "Getting Started", "Selecting", "Drawing", "Shapes", "Colors", "Changing the Picture", "Files", "Sessions", "Extras",
    ])
    expect(expanded(win)).toEqual([])
    // The keyboard starts on the welcome entry, though focus alone does not select it.
    expect(document.activeElement).toBe(button_of(top_entries(win)[0]!))
  })

  test("three folders of two pages give 1 + 3 entries at the top and six pages", async () => {
    const read = serve_contents(
      contents(["A", [entry("a1", "a1.html"), entry("a2", "a2.html")]], ["B", [entry("b1", "b1.html"), entry("b2", "b2.html")]], ["C", [entry("c1", "c1.html"), entry("c2", "c2.html")]]),
    )
    show_help()
    await read
    const win = only_window()
    expect(top_entries(win).map((e) => [e.className, text_of(e).textContent])).toEqual([
      ["page", "Welcome to Help"], ["folder", "A"], ["folder", "B"], ["folder", "C"],
    ])
    // A collapsed folder shows none of its pages.
    expect(win.querySelectorAll(".folder .page")).toHaveLength(0)
    // Opening a folder collapses the one before and takes its pages out of the document, so each
    // folder's pages are collected right after its click. Reading them all at the end would find
    // only c1 and c2.
    const pages: string[] = []
    for (const folder of folders(win)) {
      await userEvent.click(button_of(folder))
      pages.push(...[...folder.querySelectorAll(".page .item")].map((item) => item.textContent ?? ""))
    }
    expect(pages).toEqual(["a1", "a2", "b1", "b2", "c1", "c2"])
  })

  test("opening it again leaves one window with a fresh, fully collapsed tree", async () => {
    show_help()
    const first = only_window()
    await vi.waitFor(() => expect(folders(first)).toHaveLength(9))
    // Index 2 is "Drawing", the third folder. Opening it gives the first window a state that the
    // second must not inherit.
    await userEvent.click(button_of(folders(first)[2]!))
    expect(expanded(first)).toEqual(["Drawing"])
    show_help()
    const second = only_window()
    expect(second).not.toBe(first)
    expect(first.isConnected).toBe(false)
    await vi.waitFor(() => expect(folders(second)).toHaveLength(9))
    expect(expanded(second)).toEqual([])
    // Selection comes only from a press or a click, so a new tree has none.
    expect(selected(second)).toEqual([])
  })

  test("one folder open at a time: A, then B leaves only B open; B again closes every folder", async () => {
    show_help()
    const win = only_window()
    await vi.waitFor(() => expect(folders(win)).toHaveLength(9))
    const [a, b] = folders(win)
    await userEvent.click(button_of(a!))
    expect(expanded(win)).toEqual(["Getting Started"])
    expect(button_of(a!).getAttribute("aria-expanded")).toBe("true")
    // The click on B finds A remembered as the last opened folder and collapses it first.
    await userEvent.click(button_of(b!))
    expect(expanded(win)).toEqual(["Selecting"])
    // Collapsing removes the page list from the folder's element, so the pages are absent and not
    // merely hidden.
    expect(a!.querySelectorAll(".page")).toHaveLength(0)
    expect(b!.querySelectorAll(".page").length).toBeGreaterThan(0)
    // B is itself the last opened folder, so nothing else is collapsed and its own state flips
    // from open to closed.
    await userEvent.click(button_of(b!))
    expect(expanded(win)).toEqual([])
    expect(button_of(b!).getAttribute("aria-expanded")).toBe("false")
  })

  test("a press selects its entry and takes the selection from a folder or a page selected before", async () => {
    show_help()
    const win = only_window()
    await vi.waitFor(() => expect(folders(win)).toHaveLength(9))
    const drawing = folders(win)[2]!
    // Sends only the pointerdown, with no click after it. This shows that selecting happens on the
    // press, before an entry's action runs.
    const press = (target: HTMLElement) => target.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, isPrimary: true }))
    press(button_of(drawing))
    expect(selected(win)).toEqual(["Drawing"])
    // A full click is needed here: the press above selected the folder without opening it, and its
    // pages are in the document only while it is open.
    await userEvent.click(button_of(drawing))
    const [pencil, brush] = [...drawing.querySelectorAll<HTMLElement>(".page")]
    press(button_of(pencil!))
    expect(selected(win)).toEqual(["Drawing with the Pencil"])
    // Each press must clear the previous mark; the exact one-element arrays would reveal a second
    // selected entry.
    press(button_of(brush!))
    expect(selected(win)).toEqual(["Painting with the Brush"])
    press(button_of(top_entries(win)[0]!))
    expect(selected(win)).toEqual(["Welcome to Help"])
  })

  test("a page entry shows its page in the frame; the welcome entry brings the welcome page back", async () => {
    show_help()
    const win = only_window()
    const frame = frame_of(win)
    await vi.waitFor(() => expect(folders(win)).toHaveLength(9))
    const shapes = folders(win)[3]!
    await userEvent.click(button_of(shapes))
    // Found by its text, so the order of the pages within the folder does not matter.
    const curve = [...shapes.querySelectorAll<HTMLElement>(".page")].find((page) => text_of(page).textContent === "Drawing a curve")!
    await userEvent.click(button_of(curve))
    expect(path_of(frame)).toBe("/paint/help/curve.html")
    expect(selected(win)).toEqual(["Drawing a curve"])
    // After this click the frame must have left curve.html, which shows that the welcome entry
    // loads its page again and not just on opening.
    await userEvent.click(button_of(top_entries(win)[0]!))
    expect(path_of(frame)).toBe("/paint/help/default.html")
  })

  test("an entry whose file lies outside the help folder is shown but leads nowhere", async () => {
    // The first four stand for a script address, another site, a path climbing out of the folder
    // and a missing file name. The fifth is an ordinary page for comparison.
    const read = serve_contents(
      contents(["Odd", [entry("script", "javascript:alert(1)"), entry("away", "https://example.com/page.html"), entry("up", "../index.html"), entry("none"), entry("fine", "pencil.html")]]),
    )
    show_help()
    await read
    const win = only_window()
    const frame = frame_of(win)
    await userEvent.click(button_of(folders(win)[0]!))
    const pages = [...win.querySelectorAll<HTMLElement>(".folder .page")]
    expect(pages.map((page) => text_of(page).textContent)).toEqual(["script", "away", "up", "none", "fine"])
    for (const page of pages.slice(0, 4)) {
      await userEvent.click(button_of(page))
      // The path would change if any of them were followed: "../index.html", for example, resolves
      // to /paint/index.html. The second argument names the entry in a failure message.
      expect(path_of(frame), text_of(page).textContent ?? "").toBe("/paint/help/default.html")
    }
    // The good entry comes last, showing that the refused clicks left the tree working and that
    // the frame can still change.
    await userEvent.click(button_of(pages[4]!))
    expect(path_of(frame)).toBe("/paint/help/pencil.html")
  })

  test("names from the contents file reach the tree as text, never as markup", async () => {
    // The quotes are written as entities too, because the name sits inside a double-quoted
    // attribute and a bare quote would end it early.
    const read = serve_contents(contents(["&lt;img src=x onerror=&quot;parent.hacked=1&quot;&gt;", []]))
    show_help()
    await read
    const win = only_window()
    expect(text_of(folders(win)[0]!).textContent).toBe(`<img src=x onerror="parent.hacked=1">`)
    // The text check alone would not rule out an element elsewhere in the tree, so the absence of
    // an image is checked as well.
    expect(win.querySelector(".contents img")).toBeNull()
  })

  // Each answer is a function, so its response or rejection is created only when asked for. A
  // rejection made while the table is built would go unhandled.
  const failures: [what: string, answer: () => Promise<Response>][] = [
    ["a missing file", async () => new Response("Not Found", { status: 404 })],
    ["a failed request", async () => Promise.reject(new TypeError("Failed to fetch"))],
    ["a file without a list", async () => new Response("<p>No contents here.</p>", { status: 200 })],
  ]
  for (const [what, answer] of failures)
    test(`${what} leaves only the welcome entry, and no message`, async () => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {})
      let answered: () => void = () => {}
      const done = new Promise<void>((resolve) => (answered = resolve))
      // `finally` passes the response or the rejection through unchanged. The 20 milliseconds
      // leave time for the body to be read and the tree to settle before the checks.
      vi.spyOn(window, "fetch").mockImplementation(() => answer().finally(() => setTimeout(answered, 20)))
      show_help()
      await done
      const win = only_window()
      expect(top_entries(win).map((e) => text_of(e).textContent)).toEqual(["Welcome to Help"])
      expect(document.querySelectorAll(".window")).toHaveLength(1)
      expect(path_of(frame_of(win))).toBe("/paint/help/default.html")
      // A file without a list parses to no folders, which is a valid result and gives no warning.
      // The missing file and the failed request each warn once.
      expect(warn.mock.calls.length).toBe(what === "a file without a list" ? 0 : 1)
    })

  test("a window closed before the contents arrive is left alone", async () => {
    let answer: (response: Response) => void = () => {}
    // `asked` resolves when the request is made, while the answer is held back. The test can then
    // close the window with the request certainly under way.
    const asked = new Promise<void>((resolve) =>
      vi.spyOn(window, "fetch").mockImplementation(() => {
        resolve()
        return new Promise((respond) => (answer = respond))
      }),
    )
    show_help()
    const win = only_window()
    await asked
    win.querySelector<HTMLButtonElement>(".window-close-button")!.click()
    answer(new Response(contents(["Late", [entry("p", "p.html")]])))
    // Nothing signals that a late answer was ignored, so the test allows it 50 milliseconds to do
    // damage before looking.
    await new Promise((resolve) => setTimeout(resolve, 50))
    // `win` still refers to the closed window's element, so folders added to it after closing
    // would be found here even though it has left the page.
    expect(win.querySelectorAll(".folder")).toHaveLength(0)
    expect(windows()).toHaveLength(0)
  })

  test("the button of a narrow view puts the tree out of the way and back", async () => {
    show_help()
    const win = only_window()
    const toggle = win.querySelector<HTMLButtonElement>(".help-contents-toggle")!
    const tree = win.querySelector<HTMLElement>(".contents")!
    await userEvent.click(toggle)
    // The computed style shows whether the tree is really hidden on the page, whichever class or
    // attribute brings that about.
    expect(getComputedStyle(tree).display).toBe("none")
    expect([toggle.textContent, toggle.getAttribute("aria-expanded")]).toEqual(["Show Contents", "false"])
    // The second click must undo everything the first changed: visibility, label and
    // `aria-expanded`.
    await userEvent.click(toggle)
    expect(getComputedStyle(tree).display).not.toBe("none")
    expect([toggle.textContent, toggle.getAttribute("aria-expanded")]).toEqual(["Hide Contents", "true"])
  })

  test("closing the window takes every page-wide listener off", () => {
    // The probe starts before the window opens, so that it is in place when the window attaches
    // its listeners.
    const probe = probe_page_listeners()
    try {
      show_help()
      // Without this check the empty list below would also pass if the probe had seen no listeners
      // at all.
      expect(probe.attached().length).toBeGreaterThan(0)
      only_window().querySelector<HTMLButtonElement>(".window-close-button")!.click()
      expect(probe.attached()).toEqual([])
    } finally {
      // Runs even when an expectation fails, so the probe does not stay active into later tests.
      probe.stop()
    }
  })
})
