/**
 * What the page address's fragment asks of the sessions, decided from the text alone: start a
 * session with an id, end the current one, keep it, load a picture from an address, or move to a
 * fresh local session. The sessions module carries the answer out.
 *
 * Exports: `read_fragment`, `FragmentAction`, `SessionKind`.
 */
import { has_forbidden_shared_character, has_id_character } from "./realtime/session_id.ts"

export type SessionKind = "local" | "shared"

export type FragmentAction =
  /** End the current session and start one of `kind` with `id`. */
  | { readonly do: "start"; readonly kind: SessionKind; readonly id: string }
  /** End the current session and start none (an empty or unusable id). */
  | { readonly do: "end" }
  /** The current session already has this id: nothing changes. */
  | { readonly do: "keep" }
  /** Open the picture at `address` (already percent-decoded). */
  | { readonly do: "load"; readonly address: string }
  /** A "load:" address that is not valid percent-encoding: nothing changes at all. */
  | { readonly do: "nothing" }
  /** Anything else, no fragment included: a local session under a fresh id. */
  | { readonly do: "fresh" }

// Without the `u` flag, `i` folds only within ASCII: "ſession:" (long s) is not "session:".
const SESSION_FRAGMENT = /^#?(local|session):(.*)$/is
const LOAD_FRAGMENT = /^#?load:(.*)$/is

/**
 * The action for `fragment` (location.hash, with or without its "#") while the current session
 * has the id `current_id` (null when none). Ids are taken unchanged, never percent-decoded, so
 * my%20drawing is an id of its own.
 */
export function read_fragment(fragment: string, current_id: string | null): FragmentAction {
  const session = SESSION_FRAGMENT.exec(fragment)
  if (session) {
    const kind: SessionKind = session[1]?.toLowerCase() === "session" ? "shared" : "local"
    const id = session[2] ?? ""
    if (id === "") return { do: "end" }
    // Shared ids name database locations, where these characters separate or address them.
    if (kind === "shared" && has_forbidden_shared_character(id)) return { do: "end" }
    if (!has_id_character(id)) return { do: "end" }
    if (id === current_id) return { do: "keep" }
    return { do: "start", kind, id }
  }
  const load = LOAD_FRAGMENT.exec(fragment)
  if (load) {
    try {
      return { do: "load", address: decodeURIComponent(load[1] ?? "") }
    } catch {
      return { do: "nothing" }
    }
  }
  return { do: "fresh" }
}
