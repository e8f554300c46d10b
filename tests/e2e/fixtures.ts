/**
 * The end-to-end tests' `test`: every page it opens is watched, and a test fails when the page
 * logged a console error, threw an uncaught exception or had a request fail.
 */
import { test as base, expect, type Page } from "@playwright/test"

export interface PageProblems {
  /** Console errors, uncaught exceptions and failed requests seen so far. */
  readonly list: string[]
  /** Stops counting problems that contain `text` (for a test that provokes one on purpose). */
  allow(text: string | RegExp): void
}

export function watch_page(page: Page): PageProblems {
  const list: string[] = []
  const allowed: (string | RegExp)[] = []
  const add = (problem: string) => {
    if (!allowed.some((a) => (typeof a === "string" ? problem.includes(a) : a.test(problem)))) list.push(problem)
  }
  page.on("console", (message) => {
    if (message.type() === "error") add(`console error: ${message.text()}`)
  })
  page.on("pageerror", (error) => add(`uncaught: ${error.message}`))
  page.on("requestfailed", (request) => {
    const reason = request.failure()?.errorText ?? ""
    // A navigation away from a page aborts its pending requests; that is not a fault.
    if (reason !== "net::ERR_ABORTED") add(`request failed: ${request.url()} ${reason}`)
  })
  page.on("response", (response) => {
    if (response.status() >= 400) add(`HTTP ${response.status()}: ${response.url()}`)
  })
  return { list, allow: (text) => allowed.push(text) }
}

export const test = base.extend<{ problems: PageProblems }>({
  problems: [
    async ({ page }, use) => {
      const problems = watch_page(page)
      await use(problems)
      expect(problems.list, "the page logged no error and no request failed").toEqual([])
    },
    { auto: true },
  ],
})

export { expect }
