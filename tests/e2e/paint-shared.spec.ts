/**
 * Shared sessions of the paint program: several browser contexts open the same "#session:"
 * address on one server and draw on one picture with real pointer input, each seeing the others'
 * cursors. The fault tests run a server process of their own, which they restart, cut off from a
 * client without a close, and feed with hostile frames.
 */
import { mkdtempSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import { join as join_path } from "node:path"
import type { Browser, BrowserContext, Page } from "@playwright/test"
import * as encoding from "lib0/encoding"
import WebSocket from "ws"
import * as Y from "yjs"
import { build_to_temp } from "../../scripts/build_to.ts"
import { start_relay, type Relay } from "../../server/realtime/testing.ts"
import { start_server, type ServerProcess } from "../../server/test_support.ts"
import { make_user_record } from "../../src/paint/storage/realtime/records.ts"
import { expect, test, watch_page, type PageProblems } from "./fixtures.ts"
import { CANVAS, drag, on_canvas, rows } from "./paint_page.ts"

/** A session id of its own for each test (every test of the run shares the server). */
const fresh_id = (name: string) => `${name}-${Math.random().toString(36).slice(2, 10)}`

interface Participant {
  page: Page
  context: BrowserContext
  problems: PageProblems
}

const opened: Participant[] = []

test.afterEach(async () => {
  const participants = opened.splice(0)
  for (const { problems } of participants) expect(problems.list, "the page logged no error").toEqual([])
  await Promise.all(participants.map(({ context }) => context.close()))
})

/** A new browser context on the paint page, in the shared session `id` once started. */
async function join(
  browser: Browser,
  id: string,
  options: { base_url?: string; phone?: boolean } = {},
): Promise<Participant> {
  const context = await browser.newContext({
    baseURL: options.base_url ?? test.info().project.use.baseURL,
    ...(options.phone ? { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } : {}),
  })
  const page = await context.newPage()
  const participant = { page, context, problems: watch_page(page) }
  opened.push(participant)
  await page.goto(`/paint/#session:${id}`)
  await expect(page).toHaveTitle(`[${id}] - Paint`)
  await expect(page.locator(".tools-component button.tool")).toHaveCount(16)
  await expect(page.locator("html")).not.toHaveClass(/limnora-loading/)
  return participant
}

/** Where the picture's top-left pixel is on the page's screen, and how large a picture pixel shows. */
function picture_origin(page: Page): Promise<{ x: number; y: number; scale: number }> {
  return page.locator(CANVAS).evaluate((canvas: HTMLCanvasElement) => {
    const rect = canvas.getBoundingClientRect()
    const style = getComputedStyle(canvas)
    const left = parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft)
    const top = parseFloat(style.borderTopWidth) + parseFloat(style.paddingTop)
    return { x: rect.left + left, y: rect.top + top, scale: (rect.width - 2 * left) / canvas.width }
  })
}

/** The screen positions of the page's other-participant cursors, and their opacities. */
function cursors(page: Page): Promise<{ x: number; y: number; opacity: string }[]> {
  return page.locator(".user-cursor").evaluateAll((elements) =>
    elements
      .filter((element) => !(element as HTMLElement).hidden)
      .map((element) => {
        const rect = element.getBoundingClientRect()
        return { x: rect.left, y: rect.top, opacity: getComputedStyle(element).opacity }
      }),
  )
}

/** Expects one cursor on `viewer`, at picture pixel (x, y) of the viewer's own view, fully shown. */
async function expect_cursor_at(viewer: Page, x: number, y: number): Promise<void> {
  await expect
    .poll(async () => {
      const origin = await picture_origin(viewer)
      return (await cursors(viewer)).map((cursor) => ({
        x: Math.round((cursor.x - origin.x) / origin.scale),
        y: Math.round((cursor.y - origin.y) / origin.scale),
        opacity: cursor.opacity,
      }))
    })
    .toEqual([{ x, y, opacity: "1" }])
}

const hash = (page: Page) => page.evaluate(() => location.hash)
const canvas_size = (page: Page) =>
  page.locator(CANVAS).evaluate((canvas: HTMLCanvasElement) => [canvas.width, canvas.height])

/** A finger stroke through document pixels (at magnification 1) on a touch screen. */
async function finger(page: Page, points: [number, number][]): Promise<void> {
  const client = await page.context().newCDPSession(page)
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", at: { x: number; y: number }[]) =>
    client.send("Input.dispatchTouchEvent", { type, touchPoints: at })
  const screen = async ([x, y]: [number, number]) => {
    const [sx, sy] = await on_canvas(page, x, y)
    return { x: sx, y: sy }
  }
  const [first, ...rest] = points
  if (!first) return
  await touch("touchStart", [await screen(first)])
  for (const point of rest) await touch("touchMove", [await screen(point)])
  await touch("touchEnd", [])
  await client.detach()
}

/** Makes `page` lose the focus as a real window does: another page of its browser comes to the front. */
async function lose_focus(page: Page): Promise<Page> {
  // Playwright tells every page it has the focus; without that, the page hears the real blur.
  const client = await page.context().newCDPSession(page)
  await client.send("Emulation.setFocusEmulationEnabled", { enabled: false })
  const other = await page.context().newPage()
  await other.bringToFront()
  return other
}

test("two participants: strokes cross both ways, and each sees the other's cursor at their own zoom", async ({
  browser,
}) => {
  const id = fresh_id("pair")
  const a = await join(browser, id)
  const b = await join(browser, id)

  await drag(a.page, [
    [10, 10],
    [20, 10],
  ])
  await expect.poll(() => rows(b.page, 9, 10, 13, 1)).toEqual([".###########."])
  await drag(b.page, [
    [10, 20],
    [10, 24],
  ])
  await expect.poll(() => rows(a.page, 10, 19, 1, 7)).toEqual([".", "#", "#", "#", "#", "#", "."])
  // Each page's own stroke is still there: nothing was lost in the crossing.
  expect(await rows(a.page, 9, 10, 13, 1)).toEqual([".###########."])

  await a.page.mouse.move(...(await on_canvas(a.page, 60, 40)))
  await expect_cursor_at(b.page, 60, 40)
  await b.page.mouse.move(...(await on_canvas(b.page, 30, 5)))
  await expect_cursor_at(a.page, 30, 5)

  // B zooms in: A's cursor keeps pointing at the same picture pixel of B's larger view.
  await b.page.locator("#view-menu-button").click()
  for (const label of ["Zoom", "Large Size"])
    await b.page.locator(".menu-popup:visible .menu-row").filter({ hasText: label }).first().click()
  await expect.poll(async () => (await picture_origin(b.page)).scale).toBe(4)
  await expect_cursor_at(b.page, 60, 40)
  await a.page.mouse.move(...(await on_canvas(a.page, 100, 70)))
  await expect_cursor_at(b.page, 100, 70)
  // B's pointer over its zoomed view is a picture pixel, shown at A's own zoom.
  const zoomed = await picture_origin(b.page)
  await b.page.mouse.move(zoomed.x + 4 * 30 + 2, zoomed.y + 4 * 5 + 2)
  await expect_cursor_at(a.page, 30, 5)

  // A's window loses the focus: its cursor fades out in B's view over half a second.
  await expect(b.page.locator(".user-cursor")).toHaveCSS("transition-duration", "0.5s")
  await lose_focus(a.page)
  await expect(b.page.locator(".user-cursor")).toHaveCSS("opacity", "0")
  // Back, and moving: shown again.
  await a.page.bringToFront()
  await a.page.mouse.move(...(await on_canvas(a.page, 101, 70)))
  await expect_cursor_at(b.page, 101, 70)
})

test("two people on two phones draw with their fingers and see each other's finger", async ({ browser }) => {
  const id = fresh_id("phones")
  const a = await join(browser, id, { phone: true })
  const b = await join(browser, id, { phone: true })
  await finger(a.page, [
    [5, 5],
    [9, 5],
    [15, 5],
  ])
  await expect.poll(() => rows(b.page, 4, 5, 13, 1)).toEqual([".###########."])
  await expect_cursor_at(b.page, 15, 5)
  await finger(b.page, [
    [5, 8],
    [5, 12],
  ])
  await expect.poll(() => rows(a.page, 5, 7, 1, 7)).toEqual([".", "#", "#", "#", "#", "#", "."])
})

test("five participants: a stroke of one reaches all; each sees four cursors; a closed page leaves every view", async ({
  browser,
}) => {
  const id = fresh_id("five")
  const people: Participant[] = []
  for (let i = 0; i < 5; i++) people.push(await join(browser, id))
  // The whole picture is the unit: each draws once the strokes before have reached everyone.
  let expected = ""
  for (const [i, person] of people.entries()) {
    await drag(person.page, [
      [10 + 10 * i, 30],
      [10 + 10 * i, 35],
    ])
    expected = `${expected}${i === 0 ? "" : "........."}#`
    for (const other of people)
      await expect.poll(() => rows(other.page, 10, 32, expected.length, 1)).toEqual([expected])
  }

  for (const [i, person] of people.entries())
    await person.page.mouse.move(...(await on_canvas(person.page, 100 + i, 50)))
  for (const person of people) await expect.poll(async () => (await cursors(person.page)).length).toBe(4)

  const [leaving, ...staying] = people as [Participant, ...Participant[]]
  opened.splice(opened.indexOf(leaving), 1)
  expect(leaving.problems.list).toEqual([])
  await leaving.context.close()
  for (const person of staying) await expect.poll(async () => (await cursors(person.page)).length).toBe(3)
})

test("a late joiner gets the picture and its size without a save-changes question, and never overwrites it", async ({
  browser,
}) => {
  const id = fresh_id("late")
  const a = await join(browser, id)
  // A makes the picture smaller with the canvas's corner handle, then draws.
  const grip = (await a.page.locator('.canvas-area > .handle[data-direction="bottom-right"]').boundingBox())!
  await a.page.mouse.move(grip.x + 1.5, grip.y + 1.5)
  await a.page.mouse.down()
  const canvas = (await a.page.locator(CANVAS).boundingBox())!
  await a.page.mouse.move(canvas.x + 120, canvas.y + 60, { steps: 4 })
  await a.page.mouse.up()
  await expect.poll(() => canvas_size(a.page)).toEqual([120, 60])
  await drag(a.page, [
    [2, 2],
    [6, 2],
  ])

  // B has unsaved work of its own in a local session, then follows the shared address.
  const context = await browser.newContext({ baseURL: test.info().project.use.baseURL })
  const page = await context.newPage()
  const b: Participant = { page, context, problems: watch_page(page) }
  opened.push(b)
  await page.goto("/paint/")
  await expect(page).toHaveTitle("untitled - Paint")
  await drag(page, [
    [40, 40],
    [45, 40],
  ])
  await page.evaluate((fragment) => (location.hash = fragment), `#session:${id}`)
  await expect(page).toHaveTitle(`[${id}] - Paint`)
  await expect.poll(() => canvas_size(page)).toEqual([120, 60])
  expect(await rows(page, 1, 2, 7, 1)).toEqual([".#####."])
  await expect(page.locator(".window:visible")).toHaveCount(0)

  // Nobody's picture became B's: A keeps its own, and a third joiner gets it too.
  await page.waitForTimeout(500)
  expect(await canvas_size(a.page)).toEqual([120, 60])
  expect(await rows(a.page, 1, 2, 7, 1)).toEqual([".#####."])
  const c = await join(browser, id)
  await expect.poll(() => canvas_size(c.page)).toEqual([120, 60])
  expect(await rows(c.page, 1, 2, 7, 1)).toEqual([".#####."])
})

test("a picture arriving during a stroke: the stroke is replayed onto it, goes on, and stays one undo step", async ({
  browser,
}) => {
  const id = fresh_id("replay")
  const a = await join(browser, id)
  const b = await join(browser, id)
  // B has A's (blank) picture once the two are in step.
  await drag(a.page, [
    [0, 0],
    [0, 0],
  ])
  await expect.poll(() => rows(b.page, 0, 0, 2, 1)).toEqual(["#."])

  await a.page.mouse.move(...(await on_canvas(a.page, 5, 30)))
  await a.page.mouse.down()
  await a.page.mouse.move(...(await on_canvas(a.page, 15, 30)), { steps: 3 })
  // While A holds the button, B's stroke arrives.
  await drag(b.page, [
    [40, 5],
    [50, 5],
  ])
  await expect.poll(() => rows(a.page, 40, 5, 11, 1)).toEqual(["###########"])
  expect(await rows(a.page, 4, 30, 13, 1)).toEqual([".###########."])
  await a.page.mouse.move(...(await on_canvas(a.page, 25, 30)), { steps: 3 })
  await a.page.mouse.up()
  await expect.poll(() => rows(b.page, 4, 30, 23, 1)).toEqual([`.${"#".repeat(21)}.`])
  expect(await rows(b.page, 40, 5, 11, 1)).toEqual(["###########"])

  // One undo takes back A's whole stroke and nothing of B's.
  await a.page.keyboard.press("Control+Z")
  await expect.poll(() => rows(b.page, 4, 30, 23, 1)).toEqual([".".repeat(23)])
  expect(await rows(b.page, 40, 5, 11, 1)).toEqual(["###########"])
  expect(await rows(a.page, 40, 5, 11, 1)).toEqual(["###########"])
})

test("leaving keeps the picture and resets the title; the others lose the cursor and hear no more", async ({
  browser,
}) => {
  const id = fresh_id("leave")
  const a = await join(browser, id)
  const b = await join(browser, id)
  await drag(a.page, [
    [3, 3],
    [8, 3],
  ])
  await expect.poll(() => rows(b.page, 3, 3, 6, 1)).toEqual(["######"])
  await a.page.mouse.move(...(await on_canvas(a.page, 50, 50)))
  await expect_cursor_at(b.page, 50, 50)

  await a.page.evaluate(() => (location.hash = "#local:"))
  await expect(a.page).toHaveTitle("untitled - Paint")
  expect(await rows(a.page, 3, 3, 6, 1)).toEqual(["######"])
  await expect(b.page.locator(".user-cursor")).toHaveCount(0)

  await drag(a.page, [
    [3, 6],
    [8, 6],
  ])
  await drag(b.page, [
    [3, 9],
    [8, 9],
  ])
  await b.page.waitForTimeout(500)
  expect(await rows(b.page, 3, 6, 6, 1)).toEqual(["......"])
  expect(await rows(a.page, 3, 9, 6, 1)).toEqual(["......"])
  expect(await hash(a.page)).toBe("#local:")
})

test("a database client that cannot be loaded: the error window, the failed title, the picture kept", async ({
  page,
  problems,
}) => {
  problems.allow(/database-.*\.js|failed to load|Failed to fetch dynamically imported module|net::ERR_FAILED/)
  await page.route(/\/assets\/database-[^/]*\.js$/, (route) => route.abort())
  await page.goto("/paint/")
  await expect(page).toHaveTitle("untitled - Paint")
  await drag(page, [
    [4, 4],
    [9, 4],
  ])
  await page.evaluate(() => (location.hash = "#session:unreachable"))
  await expect(page).toHaveTitle("[Failed to load unreachable] - Paint")
  await expect(page.locator(".window:visible .error-message")).toHaveText(
    "The realtime database client failed to load; the document will not load, and changes will not be saved.",
  )
  expect(await rows(page, 4, 4, 6, 1)).toEqual(["######"])
  await page.locator(".window:visible .button-group button").click()
  // Leaving the session that never started only resets the file.
  await page.evaluate(() => (location.hash = "#local:"))
  await expect(page).toHaveTitle("untitled - Paint")
  expect(await rows(page, 4, 4, 6, 1)).toEqual(["######"])
})

test.describe("faults", () => {
  test.describe.configure({ mode: "serial", timeout: 120_000 })

  let build: { folder: string; remove(): void }
  let data: string
  let server: ServerProcess

  test.beforeAll(async () => {
    build = await build_to_temp("suite-e2e-shared")
    data = mkdtempSync(join_path(tmpdir(), "suite-e2e-shared-data-"))
    server = await start_server({ root: build.folder, env: { REALTIME_DATA_DIR: data } })
  })

  test.afterAll(async () => {
    await server?.stop()
    build?.remove()
    if (data) rmSync(data, { recursive: true, force: true })
  })

  /** The pages lose their server on purpose; the browser says so in the console. */
  const allow_lost_server = (...people: Participant[]) => {
    for (const person of people) person.problems.allow(/WebSocket connection to .* failed/)
  }

  test("the server restarted mid-session: the pages reconnect, keep the picture and what was drawn meanwhile", async ({
    browser,
  }) => {
    const id = fresh_id("restart")
    const a = await join(browser, id, { base_url: server.base })
    const b = await join(browser, id, { base_url: server.base })
    allow_lost_server(a, b)
    await drag(a.page, [
      [2, 2],
      [9, 2],
    ])
    await expect.poll(() => rows(b.page, 2, 2, 8, 1)).toEqual(["########"])

    const port = server.port
    expect((await server.stop()).code).toBe(0)
    // Drawn while the server is away: kept, and sent once it is back.
    await drag(a.page, [
      [2, 5],
      [9, 5],
    ])
    server = await start_server({ root: build.folder, env: { REALTIME_DATA_DIR: data, PORT: String(port) } })
    await expect.poll(() => rows(b.page, 2, 5, 8, 1), { timeout: 30_000 }).toEqual(["########"])
    expect(await rows(b.page, 2, 2, 8, 1)).toEqual(["########"])

    await drag(b.page, [
      [2, 8],
      [9, 8],
    ])
    await expect.poll(() => rows(a.page, 2, 8, 8, 1)).toEqual(["########"])
    // With everyone gone and the server restarted once more, the store alone has the picture.
    for (const person of opened.splice(0)) {
      expect(person.problems.list).toEqual([])
      await person.context.close()
    }
    expect((await server.stop()).code).toBe(0)
    server = await start_server({ root: build.folder, env: { REALTIME_DATA_DIR: data, PORT: String(port) } })
    const c = await join(browser, id, { base_url: server.base })
    await expect
      .poll(() => rows(c.page, 2, 2, 8, 7))
      .toEqual(["########", "........", "........", "########", "........", "........", "########"])
  })

  test("a client cut off without a close: its cursor leaves the others' views within the engine's timeout", async ({
    browser,
  }) => {
    let relay: Relay | null = null
    try {
      relay = await start_relay(server.port)
      const through_relay = relay.url.replace(/^ws:/, "http:").replace(/\/rtdb$/, "")
      const id = fresh_id("cut")
      const a = await join(browser, id, { base_url: through_relay })
      const b = await join(browser, id, { base_url: server.base })
      allow_lost_server(a)
      await a.page.mouse.move(...(await on_canvas(a.page, 20, 20)))
      await expect_cursor_at(b.page, 20, 20)
      const cut_at = Date.now()
      relay.cut()
      // The engine drops a client that answers nothing for 10 s (it checks every 10 s): not at once.
      await expect(b.page.locator(".user-cursor")).toHaveCount(0, { timeout: 25_000 })
      expect(Date.now() - cut_at).toBeGreaterThan(5_000)
      // B goes on working with the server.
      const c = await join(browser, id, { base_url: server.base })
      await drag(b.page, [
        [4, 4],
        [8, 4],
      ])
      await expect.poll(() => rows(c.page, 4, 4, 5, 1)).toEqual(["#####"])
    } finally {
      await relay?.close()
    }
  })

  test("hostile frames are refused while the server goes on serving the pages", async ({ browser }) => {
    const id = fresh_id("hostile")
    const a = await join(browser, id, { base_url: server.base })
    const b = await join(browser, id, { base_url: server.base })
    await a.page.mouse.move(...(await on_canvas(a.page, 30, 30)))
    await expect_cursor_at(b.page, 30, 30)
    const engine = `ws://127.0.0.1:${server.port}/rtdb`
    const record = make_user_record(200, 60, 60)

    const frames: [name: string, session: string, frame: () => Uint8Array, closed_with: number][] = [
      ["a malformed update", id, () => sync_update(id, new Uint8Array([9, 9, 9, 9])), 4403],
      [
        "a write of another key",
        id,
        () =>
          sync_update(
            id,
            update_of((doc) => doc.getMap("session").set("name", "x")),
          ),
        4403,
      ],
      [
        "a picture that is not a PNG",
        id,
        () =>
          sync_update(
            id,
            update_of((doc) => doc.getMap("session").set("data", "data:text/html,<b>x</b>")),
          ),
        4403,
      ],
      [
        "a presence that is not a user record",
        id,
        () => presence(id, { key: "0000000000000000000A", user: { name: "Mallory" } }),
        4403,
      ],
      [
        "a user record with a forged colour",
        id,
        () => presence(id, { key: "0000000000000000000A", user: { ...record, color: "url(https://example.com/)" } }),
        4403,
      ],
      ["a frame over the size bound", id, () => new Uint8Array(16 * 1024 * 1024 + 64 * 1024 + 1), 1009],
      ["a session id with a slash", "a/b", () => new Uint8Array(), 4403],
      ["a session id with a dot", `${id}.x`, () => new Uint8Array(), 4403],
    ]
    for (const [index, [name, session, frame, closed_with]] of frames.entries()) {
      const hostile = await raw_client(engine, session)
      if (hostile.admitted) hostile.socket.send(frame())
      expect(await hostile.closed, name).toBe(closed_with)

      // The pages still draw together, and nothing of the hostile client reached them.
      const y = 2 + 2 * index
      await drag(a.page, [
        [2, y],
        [6, y],
      ])
      await expect.poll(() => rows(b.page, 2, y, 5, 1), { message: name }).toEqual(["#####"])
      expect(await cursors(b.page), name).toHaveLength(1)
      await expect(b.page).toHaveTitle(`[${id}] - Paint`)
    }
    await expect(a.page.locator(".window:visible")).toHaveCount(0)
    await expect(b.page.locator(".window:visible")).toHaveCount(0)
  })
})

/** A frame of the engine's protocol: the session's name, the message type, then its body. */
function frame(session: string, type: number, write: (encoder: encoding.Encoder) => void): Uint8Array {
  const encoder = encoding.createEncoder()
  encoding.writeVarString(encoder, session)
  encoding.writeVarUint(encoder, type)
  write(encoder)
  return encoding.toUint8Array(encoder)
}

const sync_update = (session: string, update: Uint8Array) =>
  frame(session, 0, (encoder) => {
    encoding.writeVarUint(encoder, 2)
    encoding.writeVarUint8Array(encoder, update)
  })

const presence = (session: string, state: unknown) =>
  frame(session, 1, (encoder) => {
    const body = encoding.createEncoder()
    encoding.writeVarUint(body, 1)
    encoding.writeVarUint(body, 4242)
    encoding.writeVarUint(body, 1)
    encoding.writeVarString(body, JSON.stringify(state))
    encoding.writeVarUint8Array(encoder, encoding.toUint8Array(body))
  })

function update_of(change: (doc: Y.Doc) => void): Uint8Array {
  const doc = new Y.Doc()
  change(doc)
  return Y.encodeStateAsUpdate(doc)
}

/** A client speaking frames by hand: joins `session`, tells whether it was admitted and how its connection ended. */
async function raw_client(
  url: string,
  session: string,
): Promise<{ socket: WebSocket; admitted: boolean; closed: Promise<number> }> {
  const socket = new WebSocket(url)
  socket.on("error", () => {})
  const closed = new Promise<number>((done) => socket.on("close", (code) => done(code)))
  await new Promise((done) => socket.once("open", done))
  const answer = new Promise<boolean>((done) => {
    socket.on("message", (data: Buffer) => {
      // The join's answer: type 2, then 2 for admitted (1 for refused).
      const bytes = new Uint8Array(data)
      const name_length = bytes[0] ?? 0
      if (bytes[1 + name_length] === 2) done(bytes[2 + name_length] === 2)
    })
    void closed.then(() => done(false))
  })
  socket.send(
    frame(session, 2, (encoder) => {
      encoding.writeVarUint(encoder, 0)
      encoding.writeVarString(encoder, "0123456789abcdef0123456789abcdef")
    }),
  )
  return { socket, admitted: await answer, closed }
}
