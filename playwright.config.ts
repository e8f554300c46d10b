/*
 * Runs the end-to-end tests in tests/e2e in Chromium against a server that Playwright starts for
 * the run. One port, kept in the environment, ties together the server's PORT, the health URL
 * awaited before the tests and the base URL of the pages.
 */
import { defineConfig, devices } from "@playwright/test"
import { CHROMIUM_ARGS, chromium_or_throw } from "./scripts/chromium.ts"
import { free_port_sync } from "./scripts/free_port.ts"

// Chosen once in the runner; its workers load this file again and find the port in the environment.
process.env.E2E_PORT ??= String(free_port_sync())
const port = Number(process.env.E2E_PORT)
const base_url = `http://127.0.0.1:${port}`

/**
 * With no retries a single failure fails the run; where CI is set, a leftover test.only does too.
 */
export default defineConfig({
  testDir: "tests/e2e",
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: [["list"], ["json", { outputFile: "test-reports/e2e.json" }]],
  use: {
    baseURL: base_url,
    trace: "off",
    launchOptions: { executablePath: chromium_or_throw(), args: CHROMIUM_ARGS },
  },
  projects: [{ name: "chromium", use: { ...devices["Desktop Chrome"], channel: undefined } }],
  webServer: {
    command: "tsx scripts/e2e_server.ts",
    url: `${base_url}/healthz`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: "ignore",
    stderr: "pipe",
    env: { PORT: String(port), HOST: "127.0.0.1" },
  },
})
