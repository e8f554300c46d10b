/**
 * The settings store: values kept as JSON texts in the page's local storage (through the shared
 * text store), read and written through callbacks that receive (error, result).
 *
 * Exports: `storage` (over the page's local storage), `make_storage` (over any text store),
 * `SettingsStore`, `StorageError`, `StorageCallback`.
 */
import { local_text_store, type TextStore } from "../../shared/local_store.ts"

/**
 * An error of the store; `quotaExceeded` tells a store that refused a value for lack of space,
 * `unavailable` a page whose storage cannot be reached at all (turned off in some web views).
 */
export type StorageError = Error & { quotaExceeded: boolean; unavailable?: boolean }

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

const UNAVAILABLE = "Local storage is not available."

function storage_error(cause: unknown, quota_exceeded: boolean): StorageError {
  const message = cause instanceof Error ? cause.message : String(cause)
  // A platform error object may refuse new properties; the store's own error wraps it.
  return Object.assign(new Error(message, { cause }), { quotaExceeded: quota_exceeded })
}

/** A settings store over `store`. */
export function make_storage(store: TextStore): SettingsStore {
  // A stored empty text counts as absent.
  const read = (key: string): { present: boolean; value?: unknown } => {
    const text = store.get(key)
    if (text === null || text === "") return { present: false }
    return { present: true, value: JSON.parse(text) as unknown }
  }

  function get(keys: string | readonly string[] | Record<string, unknown>, callback: StorageCallback<never>): void {
    const done = callback as StorageCallback<unknown>
    if (!store.available()) {
      done(Object.assign(new Error(UNAVAILABLE), { quotaExceeded: false, unavailable: true }))
      return
    }
    let result: unknown
    try {
      if (typeof keys === "string") {
        result = read(keys).value
      } else if (Array.isArray(keys)) {
        const record: Record<string, unknown> = {}
        for (const key of keys as readonly string[]) {
          const { present, value } = read(key)
          if (present) record[key] = value
        }
        result = record
      } else {
        const record: Record<string, unknown> = {}
        for (const [key, fallback] of Object.entries(keys)) {
          const { present, value } = read(key)
          record[key] = present ? value : fallback
        }
        result = record
      }
    } catch (error) {
      done(storage_error(error, false))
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
    for (const [key, value] of pairs) {
      const write = store.set(key, JSON.stringify(value))
      if (!write.stored) {
        callback(storage_error(write.error, write.quota_exceeded))
        return
      }
    }
    callback(null)
  }

  return { get, set } as SettingsStore
}

/** The paint program's settings store over the page's local storage. */
export const storage: SettingsStore = make_storage(local_text_store())
