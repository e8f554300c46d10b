/**
 * Values of the location tree as plain JSON, and the pure edits the client's writes make to it.
 * A value is a text, number, boolean, or a record of values; absence is `null`, and a record
 * with no children is absent too, so every edit leaves the tree in one normal form.
 *
 * Exports: `Value`, `value_at`, `with_set`, `with_update`, `normalize`, `same_value`,
 * `child_keys`, `split_path`.
 */

export type Value = string | number | boolean | { [key: string]: Value }

/** Characters that a key may not contain: they separate or address locations. */
const FORBIDDEN_KEY = /[./[\]#$\u0000-\u001f\u007f]/
const MAX_KEY_LENGTH = 256

/** The segments of a slash-separated path; throws on an empty or forbidden segment. */
export function split_path(path: string): string[] {
  const segments = path.split("/")
  if (segments.length > 0 && segments[0] === "") segments.shift()
  if (segments.length > 0 && segments[segments.length - 1] === "") segments.pop()
  for (const segment of segments) {
    if (segment === "" || segment.length > MAX_KEY_LENGTH || FORBIDDEN_KEY.test(segment))
      throw new Error(
        `"${path}" is not a valid location: keys are 1 to 256 characters without . / [ ] # $ or control characters.`,
      )
  }
  return segments
}

function is_record(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value)
}

/**
 * `input` in normal form, or null: records lose absent and empty children, other values must be
 * texts, finite numbers or booleans. Throws on anything else (arrays, functions, NaN…).
 */
export function normalize(input: unknown): Value | null {
  if (input === null || input === undefined) return null
  if (typeof input === "string" || typeof input === "boolean") return input
  if (typeof input === "number") {
    if (!Number.isFinite(input)) throw new Error(`${input} cannot be stored: numbers must be finite.`)
    return input
  }
  if (is_record(input)) {
    const out: Record<string, Value> = {}
    for (const [key, child] of Object.entries(input)) {
      split_path(key)
      const value = normalize(child)
      if (value !== null) out[key] = value
    }
    return Object.keys(out).length > 0 ? out : null
  }
  throw new Error(`A value of type ${Array.isArray(input) ? "array" : typeof input} cannot be stored.`)
}

export function value_at(tree: Value | null, path: readonly string[]): Value | null {
  let node: Value | null = tree
  for (const key of path) {
    if (!is_record(node)) return null
    node = (node as Record<string, Value>)[key] ?? null
  }
  return node
}

/** A copy of `tree` with `value` (already normal) at `path`; the untouched branches are shared. */
function replaced(tree: Value | null, path: readonly string[], value: Value | null): Value | null {
  const [head, ...rest] = path
  if (head === undefined) return value
  const record: Record<string, Value> = is_record(tree) ? { ...(tree as Record<string, Value>) } : {}
  const child = replaced(record[head] ?? null, rest, value)
  if (child === null) delete record[head]
  else record[head] = child
  return Object.keys(record).length > 0 ? record : null
}

/** The tree after writing `value` at `path`; null removes. */
export function with_set(tree: Value | null, path: readonly string[], value: unknown): Value | null {
  return replaced(tree, path, normalize(value))
}

/**
 * The tree after merging `values` into the location at `path`: each key (which may itself be a
 * path, "cursor/x") is written as by `with_set`, the location's other children stay.
 */
export function with_update(
  tree: Value | null,
  path: readonly string[],
  values: Record<string, unknown>,
): Value | null {
  if (!is_record(values)) throw new Error("An update takes a record of values.")
  let next = tree
  for (const [key, value] of Object.entries(values)) next = with_set(next, [...path, ...split_path(key)], value)
  return next
}

export function same_value(a: Value | null, b: Value | null): boolean {
  if (a === b) return true
  if (!is_record(a) || !is_record(b)) return false
  const a_keys = Object.keys(a)
  if (a_keys.length !== Object.keys(b).length) return false
  return a_keys.every((key) => Object.hasOwn(b, key) && same_value(a[key] as Value, b[key] as Value))
}

/** The keys of a record value in text order (creation order for keys made by `push`). */
export function child_keys(value: Value | null): string[] {
  return is_record(value) ? Object.keys(value).sort() : []
}
