/**
 * The current session and the fragment rules that choose it: the page address's fragment is read
 * at start-up and whenever it changes (by the program, by the user, or by moving through the
 * page's history), and at most one session is active at a time.
 *
 * Exports: `install_sessions`, `update_session_from_location_hash`, `end_current_session`,
 * `current_session`.
 */
import { listener_group } from "../../shared/listener_group.ts"
import { canvas_events, paint_events } from "../core/events.ts"
import { FireSession } from "./fire_session.ts"
import { read_fragment } from "./fragment_rules.ts"
import { generate_session_id } from "./generate_session_id.ts"
import { LocalSession, type Session, type SessionFileOperations } from "./local_session.ts"

let current: Session | null = null
let files: SessionFileOperations | null = null
/** The fragment the rules were last applied to; the program's own fragment changes arrive again as events. */
let applied: string | null = null
/** Stops the change watch of the last "load:" address (its delay or its subscription). */
let stop_load_watch: () => void = () => {}

/** The active session, or null. */
export function current_session(): Session | null {
  return current
}

/** Ends the active session, when there is one, and forgets it. */
export function end_current_session(): void {
  const session = current
  current = null
  session?.end()
}

function start_local_session(id: string): LocalSession {
  if (!files) throw new Error("The sessions have not been installed")
  const session = new LocalSession(id, { files })
  current = session
  return session
}

/**
 * Adds a page history entry for the fragment "local:" + a fresh id and starts that session at
 * once, so that no change can come between; the fragment's own event then finds the rules applied.
 */
function push_fresh_local_session(): LocalSession {
  end_current_session()
  location.hash = `local:${generate_session_id()}`
  applied = location.hash
  const action = read_fragment(location.hash, null)
  if (action.do !== "start") throw new Error(`A fresh id did not make a session: ${location.hash}`)
  return start_local_session(action.id)
}

/**
 * "load:": opens the picture at `address`; from 100 ms after it is in place (or failed to load),
 * the next change of the canvas, while the fragment is still `fragment`, moves the picture into a
 * local session under a fresh id. Cancelling the save-changes question arms nothing.
 */
function load_from_address(address: string, fragment: string): void {
  const operations = files
  if (!operations) return
  stop_load_watch()
  end_current_session()
  const arm_watch = () => {
    let stop_waiting = () => {}
    const delay = setTimeout(() => {
      stop_waiting = canvas_events.once("change", () => {
        if (location.hash !== fragment) return
        // The change that woke the watch is stored too, not only the ones after it.
        push_fresh_local_session().store_now()
      })
    }, 100)
    stop_load_watch = () => {
      clearTimeout(delay)
      stop_waiting()
    }
  }
  operations.open_from_URI(
    address,
    (error) => {
      if (error) operations.show_resource_load_error_message()
      arm_watch()
    },
    undefined,
    // Moved on while it decoded: the picture would land in whatever session came next.
    () => location.hash === fragment,
  )
}

/** Applies the fragment rules to the page address's fragment now. */
export function update_session_from_location_hash(): void {
  const fragment = location.hash
  applied = fragment
  const action = read_fragment(fragment, current?.id ?? null)
  switch (action.do) {
    case "keep":
    case "nothing":
      return
    case "end":
      end_current_session()
      return
    case "start":
      end_current_session()
      if (action.kind === "local") start_local_session(action.id)
      else current = new FireSession(action.id)
      return
    case "load":
      load_from_address(action.address, fragment)
      return
    case "fresh": {
      end_current_session()
      const id = generate_session_id()
      // No new history entry: Back still leaves the page rather than coming back to no fragment.
      history.replaceState(history.state, "", `#local:${id}`)
      applied = location.hash
      start_local_session(id)
      return
    }
  }
}

/** A new or opened document gets a local session of its own; the previous picture stays stored under its id. */
function follow_new_document(): void {
  if (current?.kind !== "local") return
  push_fresh_local_session()
}

/**
 * Start-up's last step: applies the fragment rules and follows every later change of the fragment.
 * Returns the function that stops following and ends the session.
 */
export function install_sessions(operations: SessionFileOperations): () => void {
  files = operations
  const group = listener_group()
  // A move through the history raises both events; a fragment seen last is not applied twice.
  const follow = () => {
    if (location.hash !== applied) update_session_from_location_hash()
  }
  group.on(window, "hashchange", follow)
  group.on(window, "popstate", follow)
  group.keep(paint_events.on("new-document", follow_new_document))
  update_session_from_location_hash()
  return () => {
    group.remove_all()
    stop_load_watch()
    stop_load_watch = () => {}
    end_current_session()
    files = null
    applied = null
  }
}
