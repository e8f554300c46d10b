import { createServer } from "node:http"
import { existsSync } from "node:fs"
import { resolve } from "node:path"
import { settings_from_env } from "../src/shared/settings_schema.ts"
import { create_app } from "./app.ts"
import { endpoints } from "./endpoints.ts"

const SCREENS: [string, string][] = [
  ["Start page", "/"],
  ["Calculator", "/calculator/"],
  ["QR code generator", "/qrcode/"],
  ["Paint", "/paint/"],
  ["Clock", "/clock/"],
]

const host = process.env.HOST || "127.0.0.1"
const port = Number(process.env.PORT || 8080)
const root = resolve(process.env.ROOT || "dist")

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`)
  process.exit(2)
}
if (!existsSync(resolve(root, "index.html"))) {
  console.error(`No build in ${root}: run "npm run build" first (npm start does it for you).`)
  process.exit(2)
}

const settings = settings_from_env(process.env)
const server = createServer(create_app({ root, settings, endpoints: endpoints() }))
server.keepAliveTimeout = 5000

server.listen(port, host, () => {
  const address = server.address()
  const bound = typeof address === "object" && address ? address.port : port
  const shown = host.includes(":") ? `[${host}]` : host
  console.log(`Serving ${root}`)
  for (const [name, path] of SCREENS) console.log(`  ${name.padEnd(18)} http://${shown}:${bound}${path}`)
})

let stopping = false
function stop(signal: string): void {
  if (stopping) return
  stopping = true
  console.log(`${signal}: stopping.`)
  server.close(() => process.exit(0))
  server.closeIdleConnections()
  // Connections still busy after a grace period are cut so that the process always ends.
  setTimeout(() => {
    server.closeAllConnections()
    process.exit(0)
  }, 3000).unref()
}
process.on("SIGINT", () => stop("SIGINT"))
process.on("SIGTERM", () => stop("SIGTERM"))
