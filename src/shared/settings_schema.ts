/**
 * The deployment settings every screen may read, their safe defaults, and the one function that
 * turns untrusted input (the server's environment, a fetched JSON file) into a valid record.
 * Pure: used by the server, the dev server and the pages alike.
 */
export interface Settings {
  /** Endpoint of the realtime database of shared paint sessions: a ws(s) or http(s) address or a path. */
  readonly realtimeDatabaseUrl: string
  /** Origin that receives the QR generation log request; "" means the serving origin. */
  readonly qrLogOrigin: string
  /** Analytics tracking identifier; "" switches analytics off. */
  readonly analyticsId: string
  /** Where page views are sent when `analyticsId` is set. */
  readonly analyticsEndpoint: string
  /** Folder of the paint program's help pages, relative to the paint page. */
  readonly helpFolder: string
  /** Asset path of the optional font-listing plug-in of the paint program's text tool; "" for none. */
  readonly fontListPlugin: string
  /**
   * Which pages may show the paint program in a frame: a policy source list such as
   * `'self' https://host.example` (the other screens may be framed by their own origin only).
   */
  readonly paintFrameAncestors: string
  /** Link addresses shown in windows; "" shows the link's text without a link. */
  readonly links: Readonly<Record<LinkName, string>>
}

export const LINK_NAMES = [
  "aboutAuthor",
  "aboutSource",
  "shapeStylesIssue7",
  "shapeStylesIssue43",
  "corsArticle",
  "exampleImageHost",
] as const
export type LinkName = (typeof LINK_NAMES)[number]

export const DEFAULT_SETTINGS: Settings = Object.freeze({
  realtimeDatabaseUrl: "/rtdb",
  qrLogOrigin: "",
  analyticsId: "",
  analyticsEndpoint: "",
  helpFolder: "help/",
  fontListPlugin: "",
  paintFrameAncestors: "'self'",
  links: Object.freeze({
    aboutAuthor: "",
    aboutSource: "",
    shapeStylesIssue7: "",
    shapeStylesIssue43: "",
    corsArticle: "https://developer.mozilla.org/en-US/docs/Web/HTTP/Guides/CORS",
    exampleImageHost: "https://commons.wikimedia.org/",
  }),
})

/** The environment variable of each setting (documented in the README). */
export const SETTING_ENV: Record<Exclude<keyof Settings, "links">, string> & Record<LinkName, string> = {
  realtimeDatabaseUrl: "REALTIME_DATABASE_URL",
  qrLogOrigin: "QR_LOG_ORIGIN",
  analyticsId: "ANALYTICS_ID",
  analyticsEndpoint: "ANALYTICS_ENDPOINT",
  helpFolder: "HELP_FOLDER",
  fontListPlugin: "FONT_LIST_PLUGIN",
  paintFrameAncestors: "PAINT_FRAME_ANCESTORS",
  aboutAuthor: "LINK_ABOUT_AUTHOR",
  aboutSource: "LINK_ABOUT_SOURCE",
  shapeStylesIssue7: "LINK_SHAPE_STYLES_ISSUE_7",
  shapeStylesIssue43: "LINK_SHAPE_STYLES_ISSUE_43",
  corsArticle: "LINK_CORS_ARTICLE",
  exampleImageHost: "LINK_EXAMPLE_IMAGE_HOST",
}

const MAX_LENGTH = 2048

/** An absolute address with one of `schemes`, or a path on the own origin; anything else is refused. */
function is_address(value: string, schemes: readonly string[]): boolean {
  if (value.length > MAX_LENGTH || /[\u0000-\u001f\s"'<>\\]/.test(value)) return false
  if (value.startsWith("/") && !value.startsWith("//")) return true
  try {
    return schemes.includes(new URL(value).protocol)
  } catch {
    return false
  }
}

/** A path relative to the page, without a way out of it. */
function is_relative_folder(value: string): boolean {
  return (
    value.length > 0 &&
    value.length <= 256 &&
    /^[A-Za-z0-9._\-/]+$/.test(value) &&
    !value.startsWith("/") &&
    !value.split("/").includes("..")
  )
}

const SCHEME = "[A-Za-z][A-Za-z0-9+.\\-]*"
const HOST = "(\\*\\.)?[A-Za-z0-9\\-]+(\\.[A-Za-z0-9\\-]+)*"
/** One framing source besides the keywords: a scheme (`https:`) or a host with an optional scheme and port. */
const FRAME_SOURCE = new RegExp(`^(${SCHEME}:|(${SCHEME}://)?${HOST}(:([0-9]{1,5}|\\*))?)$`)

/**
 * A list of framing sources: `'self'`, `'none'` (alone), schemes and hosts, such as
 * `'self' https://*.host.example:8443`. Nothing that could end the directive (`;`, `,`) or name
 * another keyword gets through.
 */
function is_frame_ancestors(value: string): boolean {
  if (value.length > MAX_LENGTH) return false
  const sources = value.split(/[ \t]+/).filter(Boolean)
  if (sources.length === 0) return false
  if (sources.includes("'none'")) return sources.length === 1
  return sources.every((source) => source === "'self'" || FRAME_SOURCE.test(source))
}

const WEB = ["http:", "https:"]
type Check = (value: string) => boolean
const CHECKS: Record<Exclude<keyof Settings, "links">, Check> = {
  realtimeDatabaseUrl: (v) => is_address(v, ["ws:", "wss:", ...WEB]),
  qrLogOrigin: (v) => v === "" || (is_address(v, WEB) && !v.startsWith("/") && new URL(v).origin === v.replace(/\/$/, "")),
  analyticsId: (v) => /^[A-Za-z0-9_\-.]{0,64}$/.test(v),
  analyticsEndpoint: (v) => v === "" || is_address(v, WEB),
  helpFolder: (v) => is_relative_folder(v),
  fontListPlugin: (v) => v === "" || is_relative_folder(v),
  paintFrameAncestors: (v) => is_frame_ancestors(v),
}
const check_link: Check = (v) => v === "" || (is_address(v, WEB) && !v.startsWith("/"))

/**
 * Reads a settings record from any value: every field that is present, a string and valid is
 * taken; every other field keeps its default. Never throws.
 */
export function parse_settings(input: unknown): Settings {
  const record = typeof input === "object" && input !== null ? (input as Record<string, unknown>) : {}
  const links_input =
    typeof record.links === "object" && record.links !== null ? (record.links as Record<string, unknown>) : {}
  const pick = (value: unknown, fallback: string, check: Check) =>
    typeof value === "string" && check(value.trim()) ? value.trim() : fallback
  const links = {} as Record<LinkName, string>
  for (const name of LINK_NAMES) links[name] = pick(links_input[name], DEFAULT_SETTINGS.links[name], check_link)
  const fields = {} as Record<Exclude<keyof Settings, "links">, string>
  for (const name of Object.keys(CHECKS) as (keyof typeof CHECKS)[])
    fields[name] = pick(record[name], DEFAULT_SETTINGS[name], CHECKS[name])
  return Object.freeze({ ...fields, links: Object.freeze(links) })
}

/** Builds the settings from environment variables (unset or invalid ones keep their defaults). */
export function settings_from_env(env: Record<string, string | undefined>): Settings {
  const links: Record<string, string | undefined> = {}
  for (const name of LINK_NAMES) links[name] = env[SETTING_ENV[name]]
  const record: Record<string, unknown> = { links }
  for (const name of Object.keys(CHECKS) as (keyof typeof CHECKS)[]) record[name] = env[SETTING_ENV[name]]
  return parse_settings(record)
}
