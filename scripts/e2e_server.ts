/**
 * The server of the end-to-end tests: a fresh production build in a temporary folder, served by
 * the real server process on the port that the Playwright config chose.
 */
import { spawn } from "node:child_process"
import { build_to_temp } from "./build_to.ts"

const built = await build_to_temp("suite-e2e")
const server = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
  stdio: "inherit",
  env: { ...process.env, ROOT: built.folder },
})
const stop = () => server.kill("SIGTERM")
process.on("SIGINT", stop)
process.on("SIGTERM", stop)
server.on("exit", (code) => {
  built.remove()
  process.exit(code ?? 0)
})
