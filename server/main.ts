/**
 * The production server: serves the build in ROOT on HOST:PORT with the settings of the
 * environment and the realtime engine of the shared paint sessions on its own origin (one of
 * several processes when REALTIME_REDIS_URL and REALTIME_POSTGRES_URL name the servers they
 * share), prints the address of every screen, and stops gracefully on SIGINT or SIGTERM, storing
 * every session first (exit status 1 when requests had to be cut).
 */
import { existsSync } from "node:fs"
import { resolve } from "node:path"
import { SCREENS } from "../src/shared/screens.ts"
import { settings_from_env } from "../src/shared/settings_schema.ts"
import { endpoints } from "./endpoints.ts"
import { open_realtime_from_env } from "./realtime/deployment.ts"
import { create_server, DEFAULT_MAX_CONNECTIONS, stop_server } from "./server.ts"

/** How long answers still running at a stop may take to finish. */
const GRACE_MS = 3000

const host = process.env.HOST || "127.0.0.1"
const root = resolve(process.env.ROOT || "dist")
const port = whole_number("PORT", 8080, 0, 65535)
const max_connections = whole_number("MAX_CONNECTIONS", DEFAULT_MAX_CONNECTIONS, 1, 1_000_000)

if (!existsSync(resolve(root, "index.html"))) {
  console.error(`No build in ${root}: run "npm run build" first (npm start does it for you).`)
  process.exit(2)
}

const settings = settings_from_env(process.env)
// The engine answers on the database endpoint when that is a path of this origin; a database
// elsewhere is that host's business.
const realtime_path = settings.realtimeDatabaseUrl.startsWith("/") ? settings.realtimeDatabaseUrl : null
const realtime = realtime_path ? await open_realtime() : null

const server = create_server({
  root,
  settings,
  endpoints: endpoints({ realtime }),
  upgrades: realtime && realtime_path ? { [realtime_path]: realtime.handle_upgrade } : {},
  max_connections,
})

server.once("error", (error: NodeJS.ErrnoException) => {
  console.error(`Cannot listen on ${host}:${port}: ${error.message}`)
  process.exit(1)
})
server.listen(port, host, () => {
  // From now on a failure to take a connection (no descriptor left) costs that connection only.
  server.removeAllListeners("error")
  server.on("error", (error: NodeJS.ErrnoException) => console.error(`Server error: ${error.code ?? error.message}`))
  const address = server.address()
  const bound = typeof address === "object" && address ? address.port : port
  const shown = host.includes(":") ? `[${host}]` : host
  console.log(`Serving ${root}`)
  for (const screen of SCREENS) console.log(`  ${screen.title.padEnd(18)} http://${shown}:${bound}${screen.path}`)
})

let stopping = false
async function stop(signal: string): Promise<void> {
  if (stopping) return
  stopping = true
  console.log(`${signal}: stopping.`)
  // The sessions are stored and closed first, so the server's grace period cuts none of them.
  await realtime?.close().catch((error: unknown) => console.error("The realtime engine did not close cleanly:", error))
  const { cut } = await stop_server(server, GRACE_MS)
  if (cut > 0)
    console.error(`${cut} unfinished request${cut === 1 ? " was" : "s were"} cut after ${GRACE_MS / 1000} s.`)
  process.exit(cut > 0 ? 1 : 0)
}
process.on("SIGINT", () => void stop("SIGINT"))
process.on("SIGTERM", () => void stop("SIGTERM"))

async function open_realtime() {
  try {
    return await open_realtime_from_env(process.env)
  } catch (error) {
    console.error(`The realtime engine cannot start: ${error instanceof Error ? error.message : String(error)}`)
    process.exit(1)
  }
}

/** A whole number from the environment variable `name`, or `fallback` when unset; exits when invalid. */
function whole_number(name: string, fallback: number, min: number, max: number): number {
  const text = process.env[name]
  if (text === undefined || text === "") return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value < min || value > max) {
    console.error(`${name} must be a whole number from ${min} to ${max}, not "${text}".`)
    process.exit(2)
  }
  return value
}
