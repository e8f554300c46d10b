/**
 * The usage-analytics tracker: one page view per visit, sent as a beacon to the configured
 * endpoint. With no tracking identifier (the default) or no endpoint it sends nothing at all.
 * No cookie or other identifier of the visitor is stored or sent.
 */
export interface TrackerOptions {
  /** The tracking identifier; "" switches analytics off. */
  readonly id: string
  /** Where page views go. */
  readonly endpoint: string
  /** The beacon; by default the browser's `navigator.sendBeacon` when it has one. */
  readonly beacon?: (url: string, data: URLSearchParams) => boolean
}

export interface PageInfo {
  readonly path: string
  readonly title: string
}

export interface Tracker {
  readonly enabled: boolean
  /** Sends the page view of this visit; later calls send nothing. True when a beacon was queued. */
  pageView(page: PageInfo): boolean
}

export function createTracker(options: TrackerOptions): Tracker {
  const beacon = options.beacon ?? defaultBeacon()
  const enabled = options.id !== "" && options.endpoint !== "" && beacon !== null
  let sent = false
  return {
    enabled,
    pageView(page) {
      if (!enabled || sent || !beacon) return false
      sent = true
      // Form-encoded data is a simple request: no preflight to another origin.
      const data = new URLSearchParams([
        ["id", options.id],
        ["type", "pageview"],
        ["page", page.path],
        ["title", page.title],
      ])
      try {
        return beacon(options.endpoint, data)
      } catch {
        // A refused beacon (e.g. a blocked address) costs the statistics one visit, nothing else.
        return false
      }
    },
  }
}

function defaultBeacon(): TrackerOptions["beacon"] | null {
  if (typeof navigator === "undefined" || typeof navigator.sendBeacon !== "function") return null
  return (url, data) => navigator.sendBeacon(url, data)
}
