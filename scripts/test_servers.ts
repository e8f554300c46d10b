/**
 * Redis and PostgreSQL servers for the tests and benchmarks of the realtime engine across
 * processes: found on the machine (installed from the system's packages with apt-get when
 * missing and this runs as root on a Debian-like machine, as the Chromium lookup does), started on
 * a free loopback port with their data in a temporary folder, and stopped with that folder
 * removed. When a server cannot be had, the start says why in one line instead of failing.
 *
 * Exports: `start_redis`, `start_postgres`, `TestServer`, `Unavailable`.
 */
import { spawn, spawnSync, type ChildProcess } from "node:child_process"
import { once } from "node:events"
import { accessSync, chownSync, constants, mkdtempSync, readdirSync, rmSync } from "node:fs"
import { createConnection, createServer } from "node:net"
import { tmpdir, userInfo } from "node:os"
import { delimiter, join } from "node:path"

export interface TestServer {
  /** Address for a client: redis://127.0.0.1:PORT or postgres://USER@127.0.0.1:PORT/postgres. */
  url: string
  port: number
  /** Stops the server (waiting for it to end) and removes its folder. */
  stop(): Promise<void>
}

/** Why a server is not there, in one line. */
export interface Unavailable {
  unavailable: string
}

const START_TIMEOUT_MS = 20_000
const STOP_TIMEOUT_MS = 10_000

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The first of `names` on PATH or in `folders`. */
function find_program(names: readonly string[], folders: readonly string[] = []): string | undefined {
  const search = [...(process.env.PATH ?? "").split(delimiter).filter(Boolean), ...folders]
  for (const folder of search)
    for (const name of names) {
      const path = join(folder, name)
      if (executable(path)) return path
    }
  return undefined
}

/** Installs the Debian package `name` when this runs as root where apt-get is; true when it went through. */
function install_package(name: string): boolean {
  if (process.getuid?.() !== 0 || !find_program(["apt-get"])) return false
  console.log(`Installing the system package ${name} with apt-get for the realtime tests.`)
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" }
  // Other installs may be running: wait for the package lock rather than failing at once.
  const lock = ["-o", "DPkg::Lock::Timeout=300"]
  const quiet = { stdio: ["ignore", "ignore", "inherit"] as ("ignore" | "inherit")[], env }
  let install = spawnSync("apt-get", [...lock, "install", "-y", "-qq", name], quiet)
  if (install.status !== 0) {
    spawnSync("apt-get", [...lock, "update", "-qq"], quiet)
    install = spawnSync("apt-get", [...lock, "install", "-y", "-qq", name], quiet)
  }
  return install.status === 0
}

/** A TCP port free on the loopback interface right now. */
async function free_port(): Promise<number> {
  const server = createServer()
  server.listen(0, "127.0.0.1")
  await once(server, "listening")
  const address = server.address()
  const port = typeof address === "object" && address ? address.port : 0
  await new Promise((done) => server.close(done))
  return port
}

/** Resolves once `port` on loopback accepts a connection and `answers` says the server is up. */
async function wait_until_up(
  child: ChildProcess,
  what: string,
  answers: () => Promise<boolean>,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null)
      throw new Error(`${what} ended at start (${child.exitCode ?? child.signalCode}): ${output().trim()}`)
    if (await answers().catch(() => false)) return
    await new Promise((done) => setTimeout(done, 50))
  }
  child.kill("SIGKILL")
  throw new Error(`${what} did not come up within ${START_TIMEOUT_MS / 1000} s: ${output().trim()}`)
}

/** Sends `request` to the loopback `port` and resolves with the first bytes of the answer. */
function ask(port: number, request: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const socket = createConnection(port, "127.0.0.1")
    socket.setTimeout(1000, () => socket.destroy(new Error("no answer")))
    socket.once("connect", () => socket.write(request))
    socket.once("data", (data: Buffer) => {
      socket.destroy()
      resolve(data)
    })
    socket.once("error", reject)
  })
}

/** Ends `child` with `signal` (SIGKILL after a while) and waits for it to be gone. */
async function end_process(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const ended = once(child, "exit")
  child.kill(signal)
  const timer = setTimeout(() => child.kill("SIGKILL"), STOP_TIMEOUT_MS)
  await ended
  clearTimeout(timer)
}

function collect(child: ChildProcess): () => string {
  let text = ""
  const add = (chunk: Buffer) => {
    text = (text + chunk.toString("utf8")).slice(-4000)
  }
  child.stdout?.on("data", add)
  child.stderr?.on("data", add)
  return () => text
}

/** A Redis server of the system's package on `port` (default: a free loopback port), keeping nothing on disk. */
export async function start_redis(options: { port?: number } = {}): Promise<TestServer | Unavailable> {
  let program = find_program(["redis-server"], ["/usr/bin", "/usr/sbin"])
  if (!program && install_package("redis-server")) program = find_program(["redis-server"], ["/usr/bin", "/usr/sbin"])
  if (!program)
    return {
      unavailable: "No redis-server: install it (apt-get install redis-server) to run the tests across processes.",
    }

  const folder = mkdtempSync(join(tmpdir(), "test-redis-"))
  const port = options.port ?? (await free_port())
  const child = spawn(
    program,
    [
      "--port",
      String(port),
      "--bind",
      "127.0.0.1",
      "--dir",
      folder,
      "--save",
      "",
      "--appendonly",
      "no",
      "--daemonize",
      "no",
      "--protected-mode",
      "yes",
      "--loglevel",
      "warning",
    ],
    { stdio: ["ignore", "pipe", "pipe"] },
  )
  const output = collect(child)
  try {
    await wait_until_up(
      child,
      "redis-server",
      async () => {
        const answer = await ask(port, Buffer.from("PING\r\n"))
        return answer.toString("latin1").startsWith("+PONG")
      },
      output,
    )
  } catch (error) {
    rmSync(folder, { recursive: true, force: true })
    return { unavailable: `redis-server cannot start: ${(error as Error).message.split("\n")[0]}` }
  }
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    async stop() {
      await end_process(child, "SIGTERM")
      rmSync(folder, { recursive: true, force: true })
    },
  }
}

/** The folder of PostgreSQL's server programs: on PATH, or the newest under /usr/lib/postgresql. */
function postgres_folder(): string | undefined {
  const found = find_program(["initdb"])
  if (found && executable(join(found, "..", "postgres"))) return join(found, "..")
  let versions: string[] = []
  try {
    versions = readdirSync("/usr/lib/postgresql").sort((a, b) => Number(b) - Number(a))
  } catch {
    return undefined
  }
  for (const version of versions) {
    const folder = join("/usr/lib/postgresql", version, "bin")
    if (executable(join(folder, "initdb")) && executable(join(folder, "postgres"))) return folder
  }
  return undefined
}

/** The user the server runs as: this one, or `postgres` when this is root (the server refuses root). */
function postgres_user(): { uid: number; gid: number; name: string } | Unavailable {
  if (process.getuid?.() !== 0) {
    const me = userInfo()
    return { uid: me.uid, gid: me.gid, name: me.username }
  }
  const id = (flag: string) => spawnSync("id", [flag, "postgres"], { encoding: "utf8" })
  const uid = id("-u")
  const gid = id("-g")
  if (uid.status !== 0 || gid.status !== 0)
    return { unavailable: "PostgreSQL does not run as root, and there is no postgres user to run it as." }
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()), name: "postgres" }
}

/**
 * A PostgreSQL server of the system's package on a free loopback port, in a cluster made with
 * initdb in a temporary folder, trusting connections from loopback. Durability is switched off:
 * the tests kill engine processes, never this server.
 */
export async function start_postgres(): Promise<TestServer | Unavailable> {
  let bin = postgres_folder()
  if (!bin && install_package("postgresql")) bin = postgres_folder()
  if (!bin)
    return {
      unavailable: "No PostgreSQL server: install it (apt-get install postgresql) to run the tests across processes.",
    }
  const user = postgres_user()
  if ("unavailable" in user) return user

  const folder = mkdtempSync(join(tmpdir(), "test-postgres-"))
  const data = join(folder, "data")
  const as_user = { uid: user.uid, gid: user.gid, env: { ...process.env, LC_ALL: "C", HOME: folder } }
  chownSync(folder, user.uid, user.gid)
  const made = spawnSync(
    join(bin, "initdb"),
    ["-D", data, "-U", user.name, "--auth=trust", "--encoding=UTF8", "--no-sync", "--no-instructions"],
    { ...as_user, encoding: "utf8" },
  )
  if (made.status !== 0) {
    rmSync(folder, { recursive: true, force: true })
    const reason = `${made.stderr ?? ""}`.trim().split("\n")[0] || made.error?.message || `exit ${made.status}`
    return { unavailable: `PostgreSQL's initdb failed: ${reason}` }
  }

  const port = await free_port()
  const child = spawn(
    join(bin, "postgres"),
    [
      "-D",
      data,
      "-p",
      String(port),
      "-k",
      folder,
      "-c",
      "listen_addresses=127.0.0.1",
      "-c",
      "fsync=off",
      "-c",
      "synchronous_commit=off",
      "-c",
      "full_page_writes=off",
      "-c",
      "max_connections=200",
    ],
    { ...as_user, stdio: ["ignore", "pipe", "pipe"] },
  )
  const output = collect(child)
  // A startup packet of protocol 3.0 for the user: "R" (authentication, here: ok) means it serves.
  const startup = (() => {
    const body = Buffer.concat([Buffer.from([0, 3, 0, 0]), Buffer.from(`user\0${user.name}\0database\0postgres\0\0`)])
    const length = Buffer.alloc(4)
    length.writeUInt32BE(body.length + 4)
    return Buffer.concat([length, body])
  })()
  try {
    await wait_until_up(
      child,
      "postgres",
      async () => (await ask(port, startup)).toString("latin1", 0, 1) === "R",
      output,
    )
  } catch (error) {
    rmSync(folder, { recursive: true, force: true })
    return { unavailable: `PostgreSQL cannot start: ${(error as Error).message.split("\n")[0]}` }
  }
  return {
    url: `postgres://${user.name}@127.0.0.1:${port}/postgres`,
    port,
    async stop() {
      // SIGINT: the fast shutdown, which ends the sessions still open.
      await end_process(child, "SIGINT")
      rmSync(folder, { recursive: true, force: true })
    },
  }
}
