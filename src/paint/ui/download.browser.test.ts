/*
 * Checks which way a file reaches the user: a download, a share sheet or a window showing the
 * picture. Each test passes in a platform object made of a user agent text and recording
 * functions, so nothing is really downloaded or shared. The answer arrives through a callback,
 * which a helper turns into a promise, and the log then shows which functions were called and in
 * what order.
 */
import { afterEach, describe, expect, test } from "vitest"
import { hand_over_file, type HandOver, type HandOverPlatform, type OfferedFile } from "./download.ts"

const BROWSER = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36"
const WEB_VIEW =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/130.0 Mobile Safari/537.36"

/**
 * The picture is 3 by 2 pixels, two different sides, so the window test can recognise it by its
 * natural size and would notice swapped sides.
 */
async function offered(): Promise<OfferedFile> {
  const canvas = new OffscreenCanvas(3, 2)
  canvas.getContext("2d")!.fillRect(0, 0, 3, 2)
  return { blob: await canvas.convertToBlob({ type: "image/png" }), name: "picture.png" }
}

/** A platform that records what it was asked; `share` answers as given. */
function platform(user_agent: string, share?: () => Promise<void>) {
  const log: string[] = []
  // Without a share function both sharing members are undefined, as on a platform that has no
  // sharing at all. Otherwise can_share agrees to everything and logs the name and type of the
  // first file.
  const given: HandOverPlatform = {
    user_agent,
    download: (file) => log.push(`download ${file.name}`),
    can_share: share
      ? (data) => (log.push(`can share ${data.files?.[0]?.name} ${data.files?.[0]?.type}`), true)
      : undefined,
    share: share ? () => (log.push("share"), share()) : undefined,
  }
  return { log, given }
}

function hand_over(file: OfferedFile, given: HandOverPlatform): Promise<HandOver> {
  return new Promise((resolve) => hand_over_file(file, resolve, given))
}

const shown_window = () => document.querySelector<HTMLElement>(".window.offered-file-window")

// A shown window outlives its test, and one left over would break the later checks that no window
// is open.
afterEach(() => {
  for (const element of document.querySelectorAll(".window")) element.remove()
})

describe("handing a file to the user", () => {
  test("a browser downloads it", async () => {
    // Sharing is available here too, yet the log holds nothing but the download: a browser is not
    // even asked whether it can share.
    const { log, given } = platform(BROWSER, () => Promise.resolve())
    expect(await hand_over(await offered(), given)).toBe("downloaded")
    expect(log).toEqual(["download picture.png"])
  })

  test("a web view shares it as a PNG file", async () => {
    const { log, given } = platform(WEB_VIEW, () => Promise.resolve())
    expect(await hand_over(await offered(), given)).toBe("shared")
    expect(log).toEqual(["can share picture.png image/png", "share"])
    expect(shown_window()).toBeNull()
  })

  test("a closed share sheet is an answer: nothing more is offered", async () => {
    // AbortError is how the Web Share API reports a sheet the user closed, unlike the
    // NotAllowedError below, which leads on to the window.
    const { given } = platform(WEB_VIEW, () => Promise.reject(new DOMException("Share canceled", "AbortError")))
    expect(await hand_over(await offered(), given)).toBe("dismissed")
    expect(shown_window()).toBeNull()
  })

  for (const [name, share] of [
    ["a web view without sharing", undefined],
    ["a share sheet that fails", () => Promise.reject(new DOMException("No user activation", "NotAllowedError"))],
  ] as const)
    test(`${name} shows the picture in a window to save by hand`, async () => {
      const { log, given } = platform(WEB_VIEW, share)
      expect(await hand_over(await offered(), given)).toBe("shown")
      expect(log.some((line) => line.startsWith("download"))).toBe(false)
      const $w = shown_window()
      expect($w?.querySelector(".window-title")?.textContent).toBe("picture.png")
      const image = $w?.querySelector("img")
      // The image source is polled because it may be set after the answer has come; decoding then
      // makes sure the natural size is known before it is read.
      await expect.poll(() => image?.src.startsWith("data:image/png;base64,")).toBe(true)
      await image?.decode()
      expect([image?.naturalWidth, image?.naturalHeight]).toEqual([3, 2])
    })

  test("a second file replaces the window of the first", async () => {
    const { given } = platform(WEB_VIEW)
    await hand_over(await offered(), given)
    await hand_over({ ...(await offered()), name: "second.png" }, given)
    const windows = document.querySelectorAll(".window.offered-file-window")
    expect([...windows].map((w) => w.querySelector(".window-title")?.textContent)).toEqual(["second.png"])
  })
})
