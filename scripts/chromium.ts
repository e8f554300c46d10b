/**
 * Finds the system Chromium that every browser test and benchmark uses: `CHROME_PATH` when set,
 * else the first of chromium, chromium-browser or google-chrome on PATH. Never a downloaded build.
 */
import { execFileSync, spawnSync } from "node:child_process"
import { accessSync, constants, existsSync } from "node:fs"
import { delimiter, join } from "node:path"

const NAMES = ["chromium", "chromium-browser", "google-chrome"]

/** Flags for a quiet headless browser on a machine without outside network. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
]

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

export function find_chromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.CHROME_PATH) return executable(env.CHROME_PATH) ? env.CHROME_PATH : undefined
  for (const folder of (env.PATH ?? "").split(delimiter).filter(Boolean))
    for (const name of NAMES) {
      const path = join(folder, name)
      if (executable(path)) return path
    }
  return undefined
}

const HOW_TO = "No Chromium found: install it (apt-get install chromium) or set CHROME_PATH to a Chromium binary."

/**
 * The Chromium to use. When none is found and this runs as root on a Debian-like machine, it is
 * installed from the system's packages; otherwise the one-line explanation is printed and the
 * process ends.
 */
export function ensure_chromium(): string {
  const found = find_chromium()
  if (found) return found
  if (!process.env.CHROME_PATH && process.getuid?.() === 0 && existsSync("/usr/bin/apt-get")) {
    console.log("No Chromium found: installing the system package chromium with apt-get.")
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" }
    spawnSync("apt-get", ["update", "-qq"], { stdio: "inherit", env })
    const install = spawnSync("apt-get", ["install", "-y", "-qq", "chromium"], { stdio: "inherit", env })
    const installed = install.status === 0 ? find_chromium() : undefined
    if (installed) return installed
  }
  console.error(HOW_TO)
  process.exit(1)
}

/** The browser's version line, for the logs. */
export function chromium_version(path: string): string {
  try {
    return execFileSync(path, ["--version"], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim()
  } catch {
    return path
  }
}

/** A chromium path for a config file: the found one, or an explanation thrown when there is none. */
export function chromium_or_throw(): string {
  const found = find_chromium()
  if (!found) throw new Error(HOW_TO)
  return found
}
