/**
 * The layout of a shared session in the realtime engine and the shape of everything stored in it.
 * The engine's rules and the client check the same functions, so a value the client accepts to
 * send is one the engine accepts to store.
 *
 *   session id ──► one document:  map "session" { data: "data:image/png;base64,…" }
 *                 its presence:   one state per connected client { key: user id, user: user record }
 *
 * Exports: `SESSION_MAP`, `DATA_KEY`, `USERS_KEY`, `MAX_PICTURE_LENGTH`, `MAX_PRESENCE_BYTES`,
 * `is_png_data_address`, `is_user_record`, `is_presence_state`, `make_user_record`, `UserRecord`, `PresenceState`.
 */
import { is_push_key } from "./push_key.ts"

/** Name of the document's one map. */
export const SESSION_MAP = "session"
/** The picture's key in that map. */
export const DATA_KEY = "data"
/** Location of the participants' records; they travel as presence states, not in the document. */
export const USERS_KEY = "users"

/** Longest picture text: 16 MiB characters (the text is ASCII, so as many bytes). */
export const MAX_PICTURE_LENGTH = 16 * 1024 * 1024
/** Longest presence state as JSON text, in bytes. */
export const MAX_PRESENCE_BYTES = 1024

const PNG_PREFIX = "data:image/png;base64,"
const BASE64_BODY = /^[A-Za-z0-9+/]*={0,2}$/

export interface UserRecord {
  cursor: { x: number; y: number; away: boolean }
  tool: string
  hue: number
  saturation: number
  lightness: number
  color: string
  color_transparent: string
  color_desaturated: string
}

/** What one client announces about itself while connected. */
export interface PresenceState {
  key: string
  user: UserRecord
}

const RECORD_FIELDS = [
  "cursor",
  "tool",
  "hue",
  "saturation",
  "lightness",
  "color",
  "color_transparent",
  "color_desaturated",
]
// Pointer positions may lie outside the canvas, so they may be negative or beyond its size.
const MAX_COORDINATE = 1_000_000

/**
 * A participant's record for the colour `hue` (0–359), `saturation` (50–99), `lightness` (50–89),
 * with the pointer away at (0, 0).
 */
export function make_user_record(hue: number, saturation: number, lightness: number): UserRecord {
  return {
    cursor: { x: 0, y: 0, away: true },
    tool: "Pencil",
    hue,
    saturation,
    lightness,
    color: `hsla(${hue}, ${saturation}%, ${lightness}%, 1)`,
    color_transparent: `hsla(${hue}, ${saturation}%, ${lightness}%, 0.5)`,
    color_desaturated: `hsla(${hue}, ${Math.floor(saturation * 0.4)}%, ${lightness}%, 0.8)`,
  }
}

/** True when `value` is a PNG picture as a data address, at most `MAX_PICTURE_LENGTH` long. */
export function is_png_data_address(value: unknown): value is string {
  return (
    typeof value === "string" &&
    value.length <= MAX_PICTURE_LENGTH &&
    value.startsWith(PNG_PREFIX) &&
    BASE64_BODY.test(value.slice(PNG_PREFIX.length))
  )
}

function is_plain_object(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value)
}

function has_exactly(value: Record<string, unknown>, fields: readonly string[]): boolean {
  const keys = Object.keys(value)
  return keys.length === fields.length && fields.every((field) => Object.hasOwn(value, field))
}

function is_integer_in(value: unknown, low: number, high: number): value is number {
  return Number.isInteger(value) && (value as number) >= low && (value as number) <= high
}

/**
 * True when `value` is a participant's record: these fields only, the numbers in their ranges,
 * and the colour texts exactly the ones the hue, saturation and lightness give.
 */
export function is_user_record(value: unknown): value is UserRecord {
  if (!is_plain_object(value) || !has_exactly(value, RECORD_FIELDS)) return false
  const { cursor, tool, hue, saturation, lightness } = value
  if (!is_plain_object(cursor) || !has_exactly(cursor, ["x", "y", "away"])) return false
  if (!is_integer_in(cursor.x, -MAX_COORDINATE, MAX_COORDINATE)) return false
  if (!is_integer_in(cursor.y, -MAX_COORDINATE, MAX_COORDINATE)) return false
  if (typeof cursor.away !== "boolean") return false
  if (typeof tool !== "string" || !/^[A-Za-z][A-Za-z -]{0,31}$/.test(tool)) return false
  if (!is_integer_in(hue, 0, 359) || !is_integer_in(saturation, 50, 99) || !is_integer_in(lightness, 50, 89))
    return false
  return (
    value.color === `hsla(${hue}, ${saturation}%, ${lightness}%, 1)` &&
    value.color_transparent === `hsla(${hue}, ${saturation}%, ${lightness}%, 0.5)` &&
    value.color_desaturated === `hsla(${hue}, ${Math.floor(saturation * 0.4)}%, ${lightness}%, 0.8)`
  )
}

/** True when `value` is a presence state: a key made by `push` and a user record. */
export function is_presence_state(value: unknown): value is PresenceState {
  return (
    is_plain_object(value) &&
    has_exactly(value, ["key", "user"]) &&
    is_push_key(value.key) &&
    is_user_record(value.user)
  )
}
