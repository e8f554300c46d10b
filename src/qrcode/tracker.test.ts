/*
 * Drives `createTracker` with substitute beacons, so no request leaves the test: a recording one
 * shows what would be sent, and others throw or refuse. Each `pageView` answer tells whether a
 * beacon was queued.
 */
import { expect, test } from "vitest"
import { createTracker } from "./tracker"

const page = { path: "/qrcode/", title: "qrcode" }

function recorder() {
  const sent: [string, string][] = []
  // The comma expression stores the call with its body as text, then answers true as an accepting
  // beacon does.
  return { sent, beacon: (url: string, data: URLSearchParams) => (sent.push([url, data.toString()]), true) }
}

test("with no identifier, or no endpoint, nothing is sent", () => {
  for (const [id, endpoint] of [
    ["", "https://stats.example/collect"],
    ["UA-1", ""],
    ["", ""],
  ]) {
    const { sent, beacon } = recorder()
    const tracker = createTracker({ id: id!, endpoint: endpoint!, beacon })
    expect(tracker.enabled).toBe(false)
    expect(tracker.pageView(page)).toBe(false)
    expect(sent).toEqual([])
  }
})

test("with an identifier, one page view per visit goes to the endpoint", () => {
  const { sent, beacon } = recorder()
  const tracker = createTracker({ id: "site-7", endpoint: "/collect", beacon })
  expect(tracker.pageView(page)).toBe(true)
  // The tracker remembers the first view, so the second call returns before reaching the beacon.
  expect(tracker.pageView(page)).toBe(false)
  expect(sent).toEqual([["/collect", "id=site-7&type=pageview&page=%2Fqrcode%2F&title=qrcode"]])
})

test("a beacon that throws or refuses costs nothing", () => {
  const throwing = createTracker({
    id: "x",
    endpoint: "/c",
    beacon: () => {
      throw new TypeError("blocked")
    },
  })
  // `pageView` catches the exception and turns it into false.
  expect(throwing.pageView(page)).toBe(false)
  const refusing = createTracker({ id: "x", endpoint: "/c", beacon: () => false })
  expect(refusing.pageView(page)).toBe(false)
})
