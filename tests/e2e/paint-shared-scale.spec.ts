/**
 * A shared paint session served by two server processes that share a Redis and a PostgreSQL
 * server: one browser context on each process, real pointer input. The processes, their build
 * and the two servers are this file's own (the suite's usual test server is one process).
 */
import type { Browser, BrowserContext, Page } from "@playwright/test"
import { build_to_temp } from "../../scripts/build_to.ts"
import {
  backing_servers,
  fresh_database,
  start_server_process,
  type BackingServers,
  type ServerProcess,
} from "../../server/realtime/scale_testing.ts"
import { remove_temporary_folders } from "../../server/realtime/testing.ts"
import { expect, test, watch_page, type PageProblems } from "./fixtures.ts"
import { CANVAS, choose, drag, on_canvas, rows } from "./paint_page.ts"

// The paint page does not join shared sessions yet; these run once it does.
test.describe("a shared session over two server processes", () => {
  // Serial mode runs the tests in order in one worker, so they can share the processes and the
  // lists below; once one fails, the rest are skipped.
  test.describe.configure({ mode: "serial", timeout: 120_000 })

  let servers: BackingServers
  let build: { folder: string; remove(): void }
  let database: string
  const processes: ServerProcess[] = []
  const contexts: BrowserContext[] = []
  const watched: PageProblems[] = []

  // The order matters: start_process reads the build folder, the Redis address and the database,
  // so all three must exist before the two processes start side by side.
  test.beforeAll(async () => {
    const started = await backing_servers()
    // A true condition ends the hook here, so nothing is built or started without the servers. The
    // cast below relies on that.
    test.skip("unavailable" in started, "unavailable" in started ? started.unavailable : "")
    servers = started as BackingServers
    build = await build_to_temp("suite-e2e-scale")
    database = await fresh_database(servers.postgres.url)
    processes.push(...(await Promise.all([start_process(), start_process()])))
  })

  test.afterEach(async () => {
    // splice(0) empties the list as it reads it, so the next test starts with no pages of this
    // one; the contexts below go the same way.
    for (const problems of watched.splice(0)) expect(problems.list, "the page logged no error").toEqual([])
    await Promise.all(contexts.splice(0).map((context) => context.close()))
  })

  test.afterAll(async () => {
    // Processes end first, while the build they run from and the servers they talk to are still
    // there. After a skip `build` and `servers` are unset, hence the `?.`.
    await Promise.all(processes.map((process) => process.end()))
    build?.remove()
    await servers?.stop()
    remove_temporary_folders()
  })

  function start_process(): Promise<ServerProcess> {
    return start_server_process({
      ROOT: build.folder,
      REALTIME_REDIS_URL: servers.redis.url,
      REALTIME_POSTGRES_URL: database,
    })
  }

  /** A paint page on `process` in the shared session `id`, started and watched for errors. */
  async function page_on(browser: Browser, process: ServerProcess, id: string): Promise<Page> {
    // The base address ties the context to one process: the relative path given to goto below
    // resolves against it.
    const context = await browser.newContext({ baseURL: process.http })
    contexts.push(context)
    const page = await context.newPage()
    watched.push(watch_page(page))
    await page.goto(`/paint/#session:${id}`)
    await expect(page.locator(".tools-component button.tool")).toHaveCount(16)
    await expect(page.locator("html")).not.toHaveClass(/limnora-loading/)
    return page
  }

  // Functions, not values: this line runs while the tests are being declared, when beforeAll has
  // not yet filled `processes`.
  const [one, two] = [() => processes[0] as ServerProcess, () => processes[1] as ServerProcess]

  test("strokes and cursors cross between the processes", async ({ browser }) => {
    const a = await page_on(browser, one(), "scale-crossing")
    const b = await page_on(browser, two(), "scale-crossing")
    await choose(a, "Pencil")
    await drag(a, [
      [10, 10],
      [20, 10],
    ])
    // Both ends of a drag are painted, so x 10 to 20 gives 11 pixels. The poll allows for the way
    // through the other process.
    await expect.poll(() => rows(b, 10, 10, 11, 1)).toEqual(["###########"])

    await choose(b, "Pencil")
    await drag(b, [
      [10, 20],
      [10, 24],
    ])
    await expect.poll(() => rows(a, 10, 20, 1, 5)).toEqual(["#", "#", "#", "#", "#"])

    await a.mouse.move(...(await on_canvas(a, 60, 40)))
    await expect(b.locator(".user-cursor")).toHaveCount(1)
    await expect(b.locator(".user-cursor")).toBeVisible()
    await b.mouse.move(...(await on_canvas(b, 30, 30)))
    await expect(a.locator(".user-cursor")).toBeVisible()
  })

  test("a late joiner on either process gets the picture without being asked to save", async ({ browser }) => {
    const a = await page_on(browser, one(), "scale-late")
    await choose(a, "Pencil")
    await drag(a, [
      [5, 5],
      [9, 5],
    ])
    // The first round joins on the process that took the stroke, the second on the one that did
    // not.
    for (const process of [one(), two()]) {
      const late = await page_on(browser, process, "scale-late")
      await expect.poll(() => rows(late, 5, 5, 5, 1)).toEqual(["#####"])
      // A count of zero passes at once, so it is checked only after the picture has arrived.
      await expect(late.locator(".window:not(.component-window)")).toHaveCount(0)
    }
  })

  test("a process killed: the pages on the other keep the picture and go on together", async ({ browser }) => {
    // A third process, so that killing it leaves the shared two running. It is not in `processes`,
    // so afterAll does not end it; the kill below does.
    const victim = await start_process()
    const a = await page_on(browser, victim, "scale-killed")
    const b = await page_on(browser, two(), "scale-killed")
    await choose(a, "Pencil")
    await drag(a, [
      [3, 3],
      [3, 8],
    ])
    // The stroke must have reached the other process before the kill, or the test could not tell a
    // lost picture from one never sent.
    await expect.poll(() => rows(b, 3, 3, 1, 6)).toEqual(["#", "#", "#", "#", "#", "#"])
    // The list was emptied after the last test and `a` was opened first, so the first entry is its
    // page.
    watched.shift() // the page on the killed process loses its server, which it may say
    expect(await victim.end("SIGKILL")).toBeNull()
    // SIGKILL leaves the process no chance to announce that its client is gone, so the cursor gets
    // longer to vanish. This comes before `c` joins, whose own cursor could spoil the count.
    await expect(b.locator(".user-cursor")).toHaveCount(0, { timeout: 10_000 })

    // `c` joins after the kill, so its picture cannot come from the dead process.
    const c = await page_on(browser, two(), "scale-killed")
    await expect.poll(() => rows(c, 3, 3, 1, 6)).toEqual(["#", "#", "#", "#", "#", "#"])
    await choose(c, "Pencil")
    await drag(c, [
      [30, 3],
      [34, 3],
    ])
    await expect.poll(() => rows(b, 30, 3, 5, 1)).toEqual(["#####"])
    await expect(b.locator(CANVAS)).toBeVisible()
  })
})
