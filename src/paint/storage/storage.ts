/**
 * The settings store: values kept as JSON texts in the page's local storage, read and written
 * through callbacks that receive (error, result).
 *
 * Exports: `storage` (over the page's local storage), `make_storage` (over any key-value store),
 * `SettingsStore`, `StorageError`, `StorageCallback`.
 */

/** The part of the platform's local storage this wrapper uses. */
export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

/** An error of the store; `quotaExceeded` tells a store that refused a value for lack of space. */
export type StorageError = Error & { quotaExceeded: boolean }

export type StorageCallback<T> = (error: StorageError | null, result?: T) => void

export interface SettingsStore {
  /** One key: its decoded value, or undefined when absent. */
  get(key: string, callback: StorageCallback<unknown>): void
  /** Several keys: a record of the decoded values of those present. */
  get(keys: readonly string[], callback: StorageCallback<Record<string, unknown>>): void
  /** Keys with defaults: each key's decoded value when present, else its default. */
  get<T extends Record<string, unknown>>(defaults: T, callback: StorageCallback<{ [K in keyof T]: T[K] }>): void
  /** Stores the JSON form of `value` under `key`. */
  set(key: string, value: unknown, callback: StorageCallback<void>): void
  /** Stores each pair in the record's order; stops at the first failing key. */
  set(values: Record<string, unknown>, callback: StorageCallback<void>): void
}

/** The engines report a full store as code 22, or by one of these names or numbers. */
function is_quota_exceeded(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false
  const e = error as { code?: unknown; name?: unknown; number?: unknown }
  return (
    e.code === 22 ||
    e.name === "QuotaExceededError" ||
    e.name === "NS_ERROR_DOM_QUOTA_REACHED" ||
    e.number === -2147024882
  )
}

function storage_error(cause: unknown): StorageError {
  const error = (cause instanceof Error ? cause : new Error(String(cause))) as StorageError
  try {
    error.quotaExceeded = is_quota_exceeded(cause)
    return error
  } catch {
    // A platform error object may refuse new properties; wrap it instead.
    const wrapped = new Error(error.message, { cause }) as StorageError
    wrapped.quotaExceeded = is_quota_exceeded(cause)
    return wrapped
  }
}

/** A settings store over the key-value store that `backend` returns (null: none available). */
export function make_storage(backend: () => KeyValueStore | null): SettingsStore {
  const store = (): KeyValueStore => {
    const found = backend()
    if (!found) throw new Error("Local storage is not available.")
    return found
  }
  // A stored empty text counts as absent.
  const read = (s: KeyValueStore, key: string): { present: boolean; value?: unknown } => {
    const text = s.getItem(key)
    if (text === null || text === "") return { present: false }
    return { present: true, value: JSON.parse(text) as unknown }
  }

  function get(keys: string | readonly string[] | Record<string, unknown>, callback: StorageCallback<never>): void {
    const done = callback as StorageCallback<unknown>
    let result: unknown
    try {
      const s = store()
      if (typeof keys === "string") {
        result = read(s, keys).value
      } else if (Array.isArray(keys)) {
        const record: Record<string, unknown> = {}
        for (const key of keys as readonly string[]) {
          const { present, value } = read(s, key)
          if (present) record[key] = value
        }
        result = record
      } else {
        const record: Record<string, unknown> = {}
        for (const [key, fallback] of Object.entries(keys)) {
          const { present, value } = read(s, key)
          record[key] = present ? value : fallback
        }
        result = record
      }
    } catch (error) {
      done(storage_error(error))
      return
    }
    done(null, result)
  }

  function set(
    key_or_values: string | Record<string, unknown>,
    value_or_callback: unknown,
    maybe_callback?: StorageCallback<void>,
  ): void {
    if (Array.isArray(key_or_values)) throw new TypeError("Cannot set an array of keys (to what?)")
    const pairs: [string, unknown][] =
      typeof key_or_values === "string" ? [[key_or_values, value_or_callback]] : Object.entries(key_or_values)
    const callback = (typeof key_or_values === "string" ? maybe_callback : value_or_callback) as StorageCallback<void>
    try {
      const s = store()
      for (const [key, value] of pairs) s.setItem(key, JSON.stringify(value))
    } catch (error) {
      callback(storage_error(error))
      return
    }
    callback(null)
  }

  return { get, set } as SettingsStore
}

function page_local_storage(): KeyValueStore | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage
  } catch {
    // Some embedded views throw on merely reading `localStorage`.
    return null
  }
}

/** The paint program's settings store over the page's local storage. */
export const storage: SettingsStore = make_storage(page_local_storage)
