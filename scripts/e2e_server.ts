/**
 * The server of the end-to-end tests: a fresh production build in a temporary folder, served by
 * the real server process on the port that the Playwright config chose.
 */
import { spawn } from "node:child_process"
import { mkdtempSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { build_to_temp } from "./build_to.ts"

const built = await build_to_temp("suite-e2e")
// The shared sessions of a test run are stored in a folder of its own, removed with the build.
const data = mkdtempSync(join(tmpdir(), "suite-e2e-realtime-"))
const server = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
  stdio: "inherit",
  env: { ...process.env, ROOT: built.folder, REALTIME_DATA_DIR: data },
})
const stop = () => server.kill("SIGTERM")
process.on("SIGINT", stop)
process.on("SIGTERM", stop)
server.on("exit", (code) => {
  built.remove()
  rmSync(data, { recursive: true, force: true })
  process.exit(code ?? 0)
})
