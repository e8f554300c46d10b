/*
 * Runs the storage manager and the storage-error window against a real browser's local storage and
 * layout. The tests seed picture keys, `image#` plus an id, straight into `localStorage`, open a
 * window, then read its elements and click its buttons. Both the window and the keys left in the
 * store are checked. Stored data and windows are cleared between tests, but module state such as
 * the Ignore choice is not, so the error-window steps share one test in a fixed order.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest"
import { local_text_store } from "../../shared/local_store.ts"
import { kilobytes, manage_storage, stored_picture_source } from "./manage_storage.ts"
import { ignoring_quota_exceeded, storage_quota_exceeded } from "./storage_quota_exceeded.ts"
import { windows_titled } from "../ui/window_fixture.ts"

/** A 2 × 1 PNG (one red pixel, one blue) as a data address. */
function png_address(): string {
  const canvas = document.createElement("canvas")
  canvas.width = 2
  canvas.height = 1
  const ctx = canvas.getContext("2d")!
  ctx.fillStyle = "#f00"
  ctx.fillRect(0, 0, 1, 1)
  ctx.fillStyle = "#00f"
  ctx.fillRect(1, 0, 1, 1)
  return canvas.toDataURL("image/png")
}

const buttons_of = (w: HTMLElement) => [...w.querySelectorAll<HTMLButtonElement>(".button-group button")]
/**
 * Takes the first button whose whole text is `label`. Each listed picture has its own Remove, so
 * pass a row rather than the window to pick one.
 */
const button = (w: HTMLElement, label: string) => {
  const found = [...w.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent === label)
  if (!found) throw new Error(`no button "${label}"`)
  return found
}

// Local storage outlives a test, and a leftover picture key would change the manager's row counts.
beforeEach(() => localStorage.clear())
afterEach(() => {
  for (const w of document.querySelectorAll(".window")) w.remove()
  localStorage.clear()
})

describe("stored picture values", () => {
  const picture = "data:image/png;base64,iVBORw0KGgo="
  // A value may be JSON text, as the settings store writes it, or plain text. In these rows only
  // an image data address gives a source; even a record that holds one gives null.
  test.each([
    ["a JSON string", JSON.stringify(picture), picture],
    ["plain text", picture, picture],
    ["another image type", '"data:image/jpeg;base64,/9j/"', "data:image/jpeg;base64,/9j/"],
    ["an outside address", '"https://example.com/cat.png"', null],
    ["a script address", "javascript:alert(1)", null],
    ["broken JSON", '"data:image/png;base64,AA', null],
    ["a JSON number", "42", null],
    ["a JSON record", '{"data":"data:image/png;base64,AA=="}', null],
    ["nothing", "", null],
  ])("%s", (_, stored, source) => {
    expect(stored_picture_source(stored)).toBe(source)
  })

  // Sizes round up to whole KB of 1024 characters: 1025 gives 2, while 5 × 1024 × 1024 divides
  // exactly into 5120.
  test.each([
    [0, 0],
    [1, 1],
    [1024, 1],
    [1025, 2],
    [5 * 1024 * 1024, 5120],
  ])("%d characters take %d KB", (characters, kb) => expect(kilobytes(characters)).toBe(kb))
})

describe("storage manager", () => {
  test("an empty store shows no rows and says all clear", () => {
    localStorage.setItem("width", "800")
    const $w = manage_storage()
    expect($w.element.classList).toContain("storage-manager")
    expect($w.element.classList).toContain("dialogue-window")
    expect($w.title()).toBe("Manage Storage")
    expect($w.element.querySelectorAll("tr")).toHaveLength(0)
    expect($w.$main.textContent).toContain("All clear!")
    expect($w.$main.textContent).not.toContain("will not be affected")
    expect(buttons_of($w.element).map((b) => b.textContent)).toEqual(["Close"])
  })

  test("lists every picture key in the store's order, with thumbnail, link, size and total", async () => {
    const picture = png_address()
    localStorage.setItem("image#first", JSON.stringify(picture))
    localStorage.setItem("limnora theme", "modern.css")
    localStorage.setItem("image#plain text", picture) // written outside the settings store
    localStorage.setItem("image#broken", "not a picture")
    // The platform does not promise insertion order for its keys, so the expected order is read
    // from the store, not assumed from the calls above.
    const order = local_text_store()
      .keys()
      .filter((key) => key.startsWith("image#"))
    const $w = manage_storage()

    const rows = [...$w.element.querySelectorAll("tr")]
    expect(rows).toHaveLength(3)
    const link_of = (row: Element) => row.querySelector("a")!
    // Both sides go through URL, so the space in `plain text` is encoded alike, as
    // `#local:plain%20text`.
    expect(rows.map((row) => new URL(link_of(row).href).hash)).toEqual(
      order.map((key) => new URL(`#local:${key.slice("image#".length)}`, location.href).hash),
    )
    for (const row of rows) {
      expect(link_of(row).target).toBe("__blank")
      expect(link_of(row).textContent).toContain("View")
      expect(new URL(link_of(row).href).pathname).toBe(location.pathname)
    }
    const thumbnails = rows.map((row) => row.querySelector("img"))
    const by_key = new Map(order.map((key, i) => [key, thumbnails[i]]))
    expect(by_key.get("image#first")?.getAttribute("src")).toBe(picture)
    expect(by_key.get("image#plain text")?.getAttribute("src")).toBe(picture)
    // A row without a picture gives null, while a key without a row would give undefined, so this
    // also shows that the broken entry is listed.
    expect(by_key.get("image#broken")).toBeNull()
    await by_key.get("image#first")!.decode()
    expect(by_key.get("image#first")!.naturalWidth).toBe(2)

    // An entry's size counts its key as well as its value: `image#first` adds 11 characters to its
    // text.
    const characters = ["image#first", "image#plain text", "image#broken"].map(
      (key) => key.length + localStorage.getItem(key)!.length,
    )
    const size_of = (key: string) => rows[order.indexOf(key)]?.querySelector(".storage-size")?.textContent
    expect(size_of("image#first")).toBe(`${kilobytes(characters[0]!)} KB`)
    // Characters are added before rounding; adding the rounded rows could overstate the total,
    // since three rows of 1 KB can fit in 1 KB together.
    const total = characters.reduce((a, b) => a + b)
    expect($w.$main.querySelector(".storage-total")?.textContent).toBe(`Total: ${kilobytes(total)} KB in 3 pictures`)
    expect($w.$main.textContent).toContain("Any images you've saved to your computer with File > Save will not be affected.")
    expect($w.$main.querySelector("b")?.textContent).toBe("File > Save")
  })

  test("a thumbnail fits within 100 × 100 pixels", async () => {
    const canvas = document.createElement("canvas")
    // The longer side sets the scale: 100 / 400 turns 400 × 200 into 100 × 50, keeping the
    // proportions.
    canvas.width = 400
    canvas.height = 200
    localStorage.setItem("image#wide", JSON.stringify(canvas.toDataURL()))
    const $w = manage_storage()
    const img = $w.element.querySelector("img")!
    await img.decode()
    // The picture's own box, inside its thin frame.
    expect([img.clientWidth, img.clientHeight]).toEqual([100, 50])
  })

  test("Remove deletes the key at once, and the last removal says all clear", () => {
    const picture = png_address()
    localStorage.setItem("image#a", JSON.stringify(picture))
    localStorage.setItem("image#b", JSON.stringify(picture))
    localStorage.setItem("width", "640")
    const $w = manage_storage()
    // Captured once, before any removal. `second` must stay the same element afterwards, because
    // the focus check and the second click use it; a rebuilt table would fail them.
    const [first, second] = [...$w.element.querySelectorAll("tr")]
    // Which picture comes first depends on the store's order, so the id is read back from the
    // row's link: `#local:a` gives `a`.
    const id_of = (row: Element | undefined) => new URL(row!.querySelector("a")!.href).hash.slice("#local:".length)
    const first_id = id_of(first)
    const second_id = id_of(second)

    button(first!, "Remove").click()
    expect(localStorage.getItem(`image#${first_id}`)).toBeNull()
    expect(localStorage.getItem(`image#${second_id}`)).not.toBeNull()
    expect($w.element.querySelectorAll("tr")).toHaveLength(1)
    expect($w.$main.querySelector(".storage-total")?.textContent).toMatch(/in 1 picture$/)
    // The clicked button leaves with its row, so focus is expected on the next row's Remove, and
    // on Close once no row is left.
    expect(document.activeElement).toBe(button(second!, "Remove"))
    expect($w.$main.textContent).toContain("will not be affected")

    button(second!, "Remove").click()
    expect(localStorage.getItem(`image#${second_id}`)).toBeNull()
    expect(localStorage.getItem("width")).toBe("640")
    expect($w.element.querySelectorAll("tr")).toHaveLength(0)
    expect($w.$main.textContent).toContain("All clear!")
    expect($w.$main.textContent).not.toContain("will not be affected")
    // The total stays in the document and is only hidden, so its absence cannot be tested for.
    expect($w.$main.querySelector<HTMLElement>(".storage-total")?.hidden).toBe(true)
    expect(document.activeElement).toBe(button($w.element, "Close"))
  })

  test("opening it again replaces the open one; Close closes it", () => {
    manage_storage()
    const $w = manage_storage()
    expect(windows_titled("Manage Storage")).toHaveLength(1)
    button($w.element, "Close").click()
    expect(windows_titled("Manage Storage")).toHaveLength(0)
  })

  test("stored texts reach the page as text only", () => {
    // Both the key and the value carry markup. The value is not a picture, so no thumbnail is due,
    // and an `img` found here would have come from the key.
    localStorage.setItem('image#<img src=x onerror="window.hit=1">', '"<b>bold</b>"')
    const $w = manage_storage()
    expect($w.element.querySelectorAll("b")).toHaveLength(1) // only the note's own
    expect($w.element.querySelector("img")).toBeNull()
  })
})

describe("storage-error window", () => {
  test("says what happened, one window at a time, until Ignore", () => {
    // No earlier test here chooses Ignore, so the call returns a window and the non-null assertion
    // holds.
    const first = storage_quota_exceeded()!
    expect(first.title()).toBe("Storage Error")
    expect(first.element.classList).toContain("dialogue-window")
    expect(first.element.getBoundingClientRect().width).toBe(500)
    expect([...first.$main.querySelectorAll("p")].map((p) => p.textContent)).toEqual([
      "Limnora stores images as you work on them so that if you close your browser or tab or reload the page your images are usually safe.",
      "However, it has run out of space to do so.",
      "You can still save the current image with File > Save. You should save frequently, or free up enough space to keep the image safe.",
    ])
    expect(first.$main.querySelector("b")?.textContent).toBe("File > Save")
    expect(buttons_of(first.element).map((b) => b.textContent)).toEqual(["View and manage storage", "Ignore"])

    // A second failure replaces the window.
    const second = storage_quota_exceeded()!
    expect(first.closed).toBe(true)
    expect(windows_titled("Storage Error")).toEqual([second.element])

    // "View and manage storage" opens the manager and keeps failures showing.
    button(second.element, "View and manage storage").click()
    expect(windows_titled("Storage Error")).toHaveLength(0)
    expect(windows_titled("Manage Storage")).toHaveLength(1)
    // The manage button sets the flag to false, so the failure below still opens a window.
    expect(ignoring_quota_exceeded()).toBe(false)

    const third = storage_quota_exceeded()!
    button(third.element, "Ignore").click()
    expect(third.closed).toBe(true)
    expect(ignoring_quota_exceeded()).toBe(true)
    // Only the manage button of an error window clears the flag, and no such window opens any
    // more, so later calls in this page return null too. Steps that need a window must come before
    // this one.
    expect(storage_quota_exceeded()).toBeNull()
    expect(storage_quota_exceeded()).toBeNull()
    expect(windows_titled("Storage Error")).toHaveLength(0)
  })
})
