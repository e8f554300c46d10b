/**
 * A shared session: the picture and the participants' pointers kept in the realtime database
 * under the session id. Every change of the canvas is sent as the whole picture, every
 * participant's canvas follows the newest picture, and the other participants' pointers are shown
 * over the canvas as coloured cursors.
 *
 *   (session id)/data             the picture, a PNG data address; absent while the session is new
 *   (session id)/users/(user id)  a participant's record, removed by the engine when it disconnects
 *
 * Exports: `FireSession`, `FireSessionOptions`, `LOAD_FAILED_MESSAGE`.
 */
import { listener_group } from "../../shared/listener_group.ts"
import { load_settings } from "../../shared/settings.ts"
import { canvas_size_refusal } from "../core/canvas_limits.ts"
import { canvas_events } from "../core/events.ts"
import { e2c } from "../core/input.ts"
import { app, reset_file, update_title } from "../core/state.ts"
import { declared_image_size } from "../raster/image_size.ts"
import { show_error_message } from "../ui/messages.ts"
import type { Session } from "./local_session.ts"
import { png_encoder, type PngEncoder } from "./png_encoder.ts"
import type { Location, Value } from "./realtime/database.ts"
import { load_realtime_client } from "./realtime/load.ts"
import {
  MAX_PICTURE_LENGTH,
  is_png_data_address,
  is_user_record,
  make_user_record,
  type UserRecord,
} from "./realtime/records.ts"
import { take_in_picture } from "./received_picture.ts"
import { $UserCursors, type UserCursors } from "./user_cursors.ts"

export const LOAD_FAILED_MESSAGE =
  "The realtime database client failed to load; the document will not load, and changes will not be saved."

/** This page's participant: one colour for every shared session of the page. */
const user: UserRecord = make_user_record(
  Math.floor(Math.random() * 360),
  Math.floor(Math.random() * 50) + 50,
  Math.floor(Math.random() * 40) + 50,
)
/** The key the database gave this page's participant in its first shared session; never stored. */
let user_id: string | null = null

/** Encodes the pictures sent, away from the page's thread; one per page. */
let encoder: PngEncoder | null = null

/** The database root, opened once per page at the endpoint the settings name. */
let database: Promise<Location> | null = null

function open_database_root(): Promise<Location> {
  if (!database) {
    const opening = Promise.all([load_realtime_client(), load_settings()]).then(([client, settings]) =>
      client.open_database(settings.realtimeDatabaseUrl).root(),
    )
    database = opening
    // A failed load is tried again by the next session.
    opening.catch(() => {
      if (database === opening) database = null
    })
  }
  return database
}

/** Pointer positions the user record can hold (a pointer may be far outside the canvas). */
const MAX_COORDINATE = 1_000_000
const clamp = (value: number) => Math.max(-MAX_COORDINATE, Math.min(MAX_COORDINATE, value))

function set_file_name(name: string): void {
  app.file_name = name
  update_title()
}

/** A received picture: decoded whole, or refused for the size its header declares. */
type Received = { picture: ImageBitmap } | { refusal: string }

/**
 * Decodes a PNG data address. The size its header declares is checked first, so a small file
 * claiming a huge picture is refused before any participant's page spends the memory on it; the
 * whole file is then decoded before anything is drawn, so a cut-off file is refused, never drawn
 * in half (as an image element would).
 */
async function decode_picture(address: string): Promise<Received> {
  const base64 = address.slice(address.indexOf(",") + 1)
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))
  const declared = declared_image_size(bytes)
  const refusal = declared && canvas_size_refusal(declared.width, declared.height)
  if (refusal) return { refusal }
  const picture = await createImageBitmap(new Blob([bytes], { type: "image/png" }))
  const decoded_refusal = canvas_size_refusal(picture.width, picture.height)
  if (decoded_refusal) {
    picture.close()
    return { refusal: decoded_refusal }
  }
  return { picture }
}

const warn = (what: string) => (error: unknown) => console.warn(what, error)

export interface FireSessionOptions {
  /** The database root (by default the realtime client is loaded and opened once per page). */
  connect?: () => Promise<Location>
  /** The picture the cursors are drawn from (by default the page's arrow). */
  cursor_image?: Promise<HTMLImageElement>
}

type Handler = (...args: never[]) => void

export class FireSession implements Session {
  readonly kind = "shared"
  private readonly hooks = listener_group()
  private readonly subscriptions: { location: Location; kind: "value" | "child-added"; handler: Handler }[] = []
  private ended = false
  private data: Location | null = null
  private own: Location | null = null
  private cursors: UserCursors | null = null
  /** Participants whose records are followed. */
  private readonly watched = new Set<string>()
  /** The last picture text sent or received. */
  private last: string | null = null
  /** Whether the session's picture has been heard, present or absent: until then nothing is sent. */
  private heard = false
  /** Counts arrivals of pictures; an encode begun before the latest arrival captured an older picture. */
  private arrivals = 0
  private uploads_begun = 0
  private upload_sent = 0
  private decoding = 0
  private said_too_large = false

  constructor(
    readonly id: string,
    options: FireSessionOptions = {},
  ) {
    set_file_name(`[Loading ${id}]`)
    let root: Promise<Location>
    try {
      root = (options.connect ?? open_database_root)()
    } catch (error) {
      root = Promise.reject(error instanceof Error ? error : new Error(String(error)))
    }
    root.then(
      (root) => {
        if (this.ended) return
        set_file_name(`[${id}]`)
        try {
          this.start(root, options)
        } catch (error) {
          // Such as an id the database cannot hold (over 256 characters).
          this.release()
          show_error_message(`The shared session "${id}" could not be started:`, error)
          set_file_name(`[Failed to load ${id}]`)
        }
      },
      (error: unknown) => {
        if (this.ended) return
        show_error_message(LOAD_FAILED_MESSAGE, error)
        set_file_name(`[Failed to load ${id}]`)
      },
    )
  }

  private start(root: Location, options: FireSessionOptions): void {
    const session = root.child(this.id)
    const data = session.child("data")
    const users = session.child("users")
    const own = user_id === null ? users.push() : users.child(user_id)
    user_id = own.key
    this.data = data
    this.own = own

    own.onDisconnect().remove().catch(warn("The own user record may outlast this page:"))
    own.set(user).catch(warn("The own user record was not written:"))

    this.cursors = $UserCursors({ image: options.cursor_image })
    this.subscribe(users, "child-added", (key: string) => this.follow_participant(users, key))

    this.hooks.keep(canvas_events.on("change", () => this.changed()))
    this.subscribe(data, "value", (value: Value | null) => this.picture_heard(value))

    this.hooks.on(window, "pointermove", (event) => {
      const { x, y } = e2c(event)
      this.move_cursor({ x: clamp(x), y: clamp(y), away: false })
    })
    this.hooks.on(window, "blur", () => this.move_cursor({ ...user.cursor, away: true }))
  }

  private subscribe(location: Location, kind: "value" | "child-added", handler: Handler): void {
    this.subscriptions.push({ location, kind, handler })
    location.on(kind as "value", handler as (value: Value | null) => void)
  }

  private unsubscribe(location: Location, kind: "value" | "child-added", handler: Handler): void {
    const i = this.subscriptions.findIndex((s) => s.location === location && s.kind === kind && s.handler === handler)
    if (i >= 0) this.subscriptions.splice(i, 1)
    location.off(kind, handler as (value: Value | null) => void)
  }

  /** Another participant (or this one, whose pointer is not shown): its cursor follows its record. */
  private follow_participant(users: Location, key: string): void {
    if (key === this.own?.key || this.watched.has(key)) return
    this.watched.add(key)
    const location = users.child(key)
    const handler = (value: Value | null) => {
      if (value === null) {
        // The participant left, or its connection went quiet for too long.
        this.cursors?.remove(key)
        this.watched.delete(key)
        this.unsubscribe(location, "value", handler)
      } else if (is_user_record(value)) {
        this.cursors?.show(key, value)
      }
    }
    this.subscribe(location, "value", handler)
  }

  private move_cursor(cursor: UserRecord["cursor"]): void {
    const was = user.cursor
    if (was.x === cursor.x && was.y === cursor.y && was.away === cursor.away) return
    user.cursor = cursor
    this.own?.child("cursor").update(cursor).catch(warn("The pointer position was not sent:"))
  }

  /** The canvas changed: the press that raised it is over, and the picture goes to the session. */
  private changed(): void {
    app.pointer_operations = []
    if (this.heard) this.upload()
  }

  /** Sends the canvas as the session's picture, unless it is the picture last sent or received. */
  private upload(): void {
    const data = this.data
    if (!data) return
    const begun = ++this.uploads_begun
    const arrivals = this.arrivals
    encoder ??= png_encoder()
    encoder.encode(app.canvas).then((text) => {
      // A picture that arrived meanwhile replaced what this encode captured; an encode begun
      // later was sent already.
      if (this.ended || arrivals !== this.arrivals || begun < this.upload_sent) return
      this.upload_sent = begun
      if (text === this.last) return
      // The encoder makes PNG data addresses only; the bound is the engine's.
      if (text.length > MAX_PICTURE_LENGTH) {
        if (!this.said_too_large) {
          this.said_too_large = true
          show_error_message(
            "The picture is too large to share: as a PNG it must stay within 16 MB. Changes are not sent to the session.",
          )
        }
        return
      }
      this.last = text
      data.set(text).catch((error: unknown) => {
        // Not taken: the same picture is to be sent again at the next change.
        if (this.last === text) this.last = null
        console.warn("The picture was not sent to the session:", error)
      })
    }, warn("The picture could not be encoded for the session:"))
  }

  private picture_heard(value: Value | null): void {
    this.heard = true
    if (value === null) {
      // A new session (or one whose picture was removed): it takes the current document.
      this.last = null
      this.upload()
      return
    }
    if (!is_png_data_address(value)) {
      // Only a picture carried in the address itself is drawn: no participant can make this page load anything.
      console.warn(`The session "${this.id}" holds something other than a PNG picture; it is ignored.`)
      return
    }
    this.last = value
    app.saved = true
    this.arrivals += 1
    const ticket = ++this.decoding
    decode_picture(value).then(
      (received) => {
        if (this.ended || ticket !== this.decoding) {
          if ("picture" in received) received.picture.close()
          return
        }
        if ("refusal" in received) {
          show_error_message("The session's picture cannot be shown:", new Error(received.refusal))
          return
        }
        // What was encoded while this decoded captured the picture it replaces.
        this.arrivals += 1
        take_in_picture(received.picture)
        received.picture.close()
      },
      (error: unknown) => {
        if (!this.ended && ticket === this.decoding)
          console.warn(`A picture of the session "${this.id}" does not decode; it is ignored.`, error)
      },
    )
  }

  /** Takes back everything the session put in the page and the database; the picture stays. */
  private release(): void {
    this.hooks.remove_all()
    for (const { location, kind, handler } of this.subscriptions.splice(0))
      location.off(kind, handler as (value: Value | null) => void)
    this.own?.remove().catch(warn("The own user record was not removed:"))
    this.own = null
    this.data = null
    this.cursors?.close()
    this.cursors = null
    this.watched.clear()
  }

  end(): void {
    if (this.ended) return
    this.ended = true
    this.release()
    reset_file()
  }
}
