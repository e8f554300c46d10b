/**
 * The prompt that starts a new shared session from the document: the name the user gives becomes
 * the address fragment "session:NAME", which the sessions follow.
 *
 * Exports: `SESSION_PROMPT`, `session_name_refusal`, `prompt_for_new_session`.
 */
import { show_error_message } from "../ui/messages.ts"

export const SESSION_PROMPT = "Enter the session name that will be used in the URL for sharing."

/** Characters a session name may not hold: they have a meaning in the session's database path. */
const FORBIDDEN = /[./[\]#$]/

/** Why a (trimmed) session name is refused, or null when it is fine. */
export function session_name_refusal(name: string): string | null {
  if (name === "") return "The session name cannot be empty."
  if (FORBIDDEN.test(name)) return "The session name cannot contain any of ./[]#$"
  return null
}

/**
 * Asks for a session name; a cancel does nothing, a refused name shows the error window, an
 * accepted one sets the address fragment.
 */
export function prompt_for_new_session(ask: (message: string) => string | null = (message) => window.prompt(message)): void {
  const answer = ask(SESSION_PROMPT)
  if (answer === null) return
  const name = answer.trim()
  const refusal = session_name_refusal(name)
  if (refusal) show_error_message(refusal)
  else window.location.hash = `session:${name}`
}
