/*
 * Runs theme switching in a real page with real style files, checking the links in the head, a
 * computed style value, the stored text and the events raised. The theme module keeps its store,
 * folder and applied link between tests, so each test first awaits `started` with its own memory
 * store. Themes load asynchronously, so after a switch the tests poll with `until` before they
 * check the page.
 */
import { afterEach, beforeEach, expect, test } from "vitest"
import type { TextStore } from "../../shared/local_store.ts"
import { use_error_window } from "./errors.ts"
import { paint_events } from "./events.ts"
import { apply_start_theme, get_theme, set_theme, THEME_KEY, use_theme_folder } from "./theme.ts"

/** A text store in memory; `refuse` makes every write fail as a full or missing storage does. */
function memory_store(initial: Record<string, string> = {}, refuse = false): TextStore & { map: Map<string, string> } {
  const map = new Map(Object.entries(initial))
  return {
    map,
    get: (key) => map.get(key) ?? null,
    set(key, value) {
      if (refuse) return { stored: false, quota_exceeded: true, error: new Error("full") }
      map.set(key, value)
      return { stored: true }
    },
    remove: (key) => void map.delete(key),
    keys: () => [...map.keys()],
    available: () => !refuse,
  }
}

const theme_links = () =>
  [...document.querySelectorAll<HTMLLinkElement>("link[data-theme]")].map((l) => l.dataset.theme)
const loads: string[] = []
let off: () => void
const errors: string[] = []

beforeEach(() => {
  for (const link of document.querySelectorAll("link[data-theme]")) link.remove()
  loads.length = 0
  errors.length = 0
  // Records the theme current when the event fires, so a test can check both how often and for
  // which theme it was raised.
  off = paint_events.on("theme-load", () => loads.push(get_theme()))
  use_error_window((message) => errors.push(message))
  use_theme_folder("/paint/styles/themes/")
})
afterEach(() => {
  off()
  use_error_window((message, error) => console.error(message, error))
})

/**
 * Resolves on a failed load too, since `on_applied` runs either way.
 */
const started = (store: TextStore) => new Promise<void>((resolve) => apply_start_theme(resolve, { store }))
/**
 * Polls for about two seconds (200 waits of 10 ms); the closing check fails the test if the
 * condition never came true.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10))
  expect(check()).toBe(true)
}

test("the stored theme is applied at start; an absent or unknown one gives the classic theme", async () => {
  await started(memory_store({ [THEME_KEY]: "modern.css" }))
  expect(theme_links()).toEqual(["modern.css"])
  // The margin shows that the style's rules really apply, not merely that its link exists: 8px is
  // modern, 3px classic.
  expect(getComputedStyle(document.documentElement).getPropertyValue("--canvas-margin").trim()).toBe("8px")
  // Starting only adds a link and never removes an earlier one, so the first start's link must go
  // before the second.
  for (const link of document.querySelectorAll("link[data-theme]")) link.remove()
  await started(memory_store({ [THEME_KEY]: "https://elsewhere.example/x.css" }))
  expect(theme_links()).toEqual(["classic.css"])
  expect(get_theme()).toBe("classic.css")
})

test("switching stores the choice, swaps the style once the new one loaded and raises theme-load", async () => {
  const store = memory_store()
  await started(store)
  // The start raised theme-load itself; clearing leaves only the switch to be counted.
  loads.length = 0
  set_theme("modern.css")
  expect(get_theme()).toBe("modern.css")
  expect(store.map.get(THEME_KEY)).toBe("modern.css")
  await until(() => loads.length === 1)
  expect(theme_links()).toEqual(["modern.css"])
  expect(getComputedStyle(document.documentElement).getPropertyValue("--canvas-margin").trim()).toBe("8px")
})

test.each([
  [false, "Failed to load theme. You can probably reload the app to finish switching themes."],
  [true, "Failed to load theme."],
])("a style that cannot load keeps the look (storage refusing: %s)", async (refuse, message) => {
  const store = memory_store({}, refuse)
  await started(store)
  loads.length = 0
  // Changed after the start, so the classic style has loaded and only the switch fails.
  use_theme_folder("/paint/styles/no-such-folder/")
  set_theme("modern.css")
  await until(() => errors.length === 1)
  expect(errors).toEqual([message])
  expect(theme_links()).toEqual(["classic.css"])
  expect(getComputedStyle(document.documentElement).getPropertyValue("--canvas-margin").trim()).toBe("3px")
  expect(loads).toEqual([])
  // An accepted write outlives the failed load, which is why only that message suggests reloading.
  expect(store.map.get(THEME_KEY)).toBe(refuse ? undefined : "modern.css")
})

test("of two quick switches the later one wins, whichever style arrives last", async () => {
  const store = memory_store()
  await started(store)
  loads.length = 0
  set_theme("modern.css")
  set_theme("classic.css")
  await until(() => loads.length === 1)
  // Leaves time for the dropped style to arrive, which must neither raise a second event nor leave
  // its link behind.
  await new Promise((resolve) => setTimeout(resolve, 200))
  expect([get_theme(), theme_links(), loads]).toEqual(["classic.css", ["classic.css"], ["classic.css"]])
  expect(getComputedStyle(document.documentElement).getPropertyValue("--canvas-margin").trim()).toBe("3px")
})
