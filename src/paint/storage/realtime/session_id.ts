/**
 * What makes a session id acceptable. Ids are taken unchanged from the page address, so these
 * rules see the raw text (an id such as my%20drawing is valid).
 *
 * Exports: `has_id_character`, `has_forbidden_shared_character`, `is_shared_session_id`,
 * `MAX_SESSION_ID_LENGTH`.
 */

/** The letter-and-digit class: one of these anywhere in an id is enough. */
const ID_CHARACTER =
  /[-0-9A-Za-z\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u02AF\u1D00-\u1D25\u1D62-\u1D65\u1D6B-\u1D77\u1D79-\u1D9A\u1E00-\u1EFF\u2090-\u2094\u2184\u2488-\u2490\u271D\u2C60-\u2C7C\u2C7E-\u2C7F\uA722-\uA76F\uA771-\uA787\uA78B-\uA78C\uA7FB-\uA7FF\uFB00-\uFB06]/

/** Characters a shared id may not contain: they separate or address locations in the database. */
const FORBIDDEN_SHARED = /[./[\]#$]/

/** Longest shared id, in UTF-16 code units: it names a stored document and travels in every frame. */
export const MAX_SESSION_ID_LENGTH = 256

export function has_id_character(id: string): boolean {
  return ID_CHARACTER.test(id)
}

export function has_forbidden_shared_character(id: string): boolean {
  return FORBIDDEN_SHARED.test(id)
}

/** True when `id` may name a shared session: non-empty, bounded, no forbidden character, one id character. */
export function is_shared_session_id(id: string): boolean {
  return (
    id.length > 0 && id.length <= MAX_SESSION_ID_LENGTH && !has_forbidden_shared_character(id) && has_id_character(id)
  )
}
