import { DEFAULT_SETTINGS, parse_settings, type Settings } from "./settings_schema"

export type { Settings, LinkName } from "./settings_schema"
export { DEFAULT_SETTINGS } from "./settings_schema"

let loading: Promise<Settings> | undefined

/**
 * The deployment settings from "/settings.json", read once per page. A missing, unreadable or
 * malformed file gives the defaults; a field that is invalid keeps its default.
 */
export function load_settings(): Promise<Settings> {
  loading ??= fetch("/settings.json", { cache: "no-cache", credentials: "same-origin" })
    .then((response) => (response.ok ? response.json() : undefined))
    .then(parse_settings, (error: unknown) => {
      console.warn("Settings could not be read; using the defaults.", error)
      return DEFAULT_SETTINGS
    })
  return loading
}
