/*
 * Covers the address, the form body and the sending of the generation log. sendGenerationLog takes
 * its fetch function as an option, so the tests pass in fakes that record the request or fail in a
 * chosen way, and no network is needed.
 */
import { expect, test } from "vitest"
import { logAddress, logBody, sendGenerationLog } from "./log"

test("the log goes to the serving origin unless another is configured", () => {
  expect(logAddress("")).toBe("/Apis/QrCode/moblog")
  expect(logAddress("https://log.example")).toBe("https://log.example/Apis/QrCode/moblog")
  // A trailing slash on the configured origin must not produce a double slash in the path.
  expect(logAddress("https://log.example/")).toBe("https://log.example/Apis/QrCode/moblog")
})

test("the body holds type, content and info in order, percent-encoded as UTF-8", () => {
  // The sample holds the characters that have a meaning in a form body. A space becomes "+", so a
  // literal "+" has to become %2B to survive decoding.
  const body = logBody("vcard", "FN:张 三\n&=+%")
  expect(body).toBe(
    "type=vcard&content=FN%3A%E5%BC%A0+%E4%B8%89%0A%26%3D%2B%25&info=FN%3A%E5%BC%A0+%E4%B8%89%0A%26%3D%2B%25",
  )
  expect([...new URLSearchParams(body)]).toEqual([
    ["type", "vcard"],
    ["content", "FN:张 三\n&=+%"],
    ["info", "FN:张 三\n&=+%"],
  ])
  // A lone surrogate has no UTF-8 form, and encodeURIComponent would throw a URIError on it;
  // building the body must not.
  expect(() => logBody("text", "lone \ud800")).not.toThrow()
})

test("the request is a form POST; a 200 answer is read as JSON", async () => {
  const calls: [string, RequestInit][] = []
  // Set by the fake's json(), to prove that the answer's body is actually read.
  let read = false
  const fake = (async (url: string, init: RequestInit) => {
    calls.push([url, init])
    return { status: 200, json: async () => ((read = true), {}) } as unknown as Response
  }) as typeof fetch
  await sendGenerationLog({ origin: "", mode: "url", content: "http://abc", fetch: fake })
  expect(calls).toHaveLength(1)
  const [url, init] = calls[0]!
  expect(url).toBe("/Apis/QrCode/moblog")
  expect(init.method).toBe("POST")
  expect(init.headers).toEqual({ "Content-Type": "application/x-www-form-urlencoded" })
  expect(init.body).toBe("type=url&content=http%3A%2F%2Fabc&info=http%3A%2F%2Fabc")
  expect(read).toBe(true)
})

test("failures are swallowed: a rejected request, a bad status, unreadable JSON", async () => {
  const failing: (typeof fetch)[] = [
    (async () => Promise.reject(new TypeError("offline"))) as typeof fetch,
    (async () => ({ status: 500, json: async () => Promise.reject(new Error("not read")) })) as unknown as typeof fetch,
    (async () => ({
      status: 200,
      json: async () => Promise.reject(new SyntaxError("bad")),
    })) as unknown as typeof fetch,
  ]
  // Resolving to undefined means a caller can await the log without a catch, whichever step
  // failed.
  for (const fetch of failing)
    await expect(sendGenerationLog({ origin: "", mode: "text", content: "x", fetch })).resolves.toBeUndefined()
})
