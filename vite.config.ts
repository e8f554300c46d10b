import { resolve } from "node:path"
import { defineConfig, type Plugin } from "vite"
import { SCREENS } from "./src/shared/screens.ts"
import { settings_from_env } from "./src/shared/settings_schema.ts"

/** One HTML entry per screen, by the screen's name. */
export const PAGES: Record<string, string> = Object.fromEntries(SCREENS.map((screen) => [screen.name, screen.entry]))

/** The dev server answers /settings.json from the environment, as the production server does. */
function dev_settings(): Plugin {
  return {
    name: "suite-dev-settings",
    configureServer(server) {
      server.middlewares.use("/settings.json", (_req, res) => {
        res.setHeader("Content-Type", "application/json; charset=utf-8")
        res.end(JSON.stringify(settings_from_env(process.env)))
      })
    },
  }
}

export default defineConfig({
  appType: "mpa",
  plugins: [dev_settings()],
  build: {
    target: "es2022",
    // Keep the small pictures as files: the pages' CSP and caching treat them like any asset.
    assetsInlineLimit: 0,
    rollupOptions: {
      input: Object.fromEntries(Object.entries(PAGES).map(([name, path]) => [name, resolve(import.meta.dirname, path)])),
    },
  },
  worker: { format: "es" },
})
