/*
 * Splits the tests by file name into a Node project and a headless Chromium project, both
 * inheriting the Vite build settings through `extends: true`.
 */
import { defineConfig, mergeConfig } from "vitest/config"
import { playwright } from "@vitest/browser-playwright"
import base from "./vite.config.ts"
import { CHROMIUM_ARGS, find_chromium } from "./scripts/chromium.ts"

/**
 * Looked up once as the config loads, so this runs even when only the node project is wanted.
 */
const chromium = find_chromium()

/**
 * `src/a.browser.test.ts` also matches the node project's `*.test.ts` pattern; without the exclude
 * there it would run in both projects.
 */
export default mergeConfig(
  base,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: "node",
            environment: "node",
            include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts"],
            exclude: ["**/*.browser.test.ts", "node_modules/**"],
          },
        },
        {
          extends: true,
          test: {
            name: "browser",
            include: ["src/**/*.browser.test.ts"],
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              provider: playwright({
                launchOptions: { executablePath: chromium, args: CHROMIUM_ARGS },
              }),
              instances: [{ browser: "chromium" }],
            },
          },
        },
      ],
    },
  }),
)
