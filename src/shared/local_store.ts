/**
 * The one wrapper over the page's local storage, with one failure rule for every screen:
 * - a read never throws: a store that is missing (some embedded web views turn it off) or refuses
 *   access reads as empty, apart from what this page wrote;
 * - a write never throws: it tells whether the value was stored and, when not, whether the store
 *   was full; a value the store refused is kept in memory for the life of the page.
 *
 * Exports: `local_text_store`, `TextStore`, `StoreWrite`, `is_quota_exceeded`.
 */

/** The outcome of a write. */
export type StoreWrite =
  | { readonly stored: true }
  | { readonly stored: false; readonly quota_exceeded: boolean; readonly error: unknown }

export interface TextStore {
  /** The stored text, or null when there is none. */
  get(key: string): string | null
  /** Stores `value`; when refused it is kept in memory and the outcome says why. */
  set(key: string, value: string): StoreWrite
  remove(key: string): void
  /** Every key present, persistent and in memory, persistent ones in the store's order. */
  keys(): string[]
  /** Whether the page's storage can be reached at all (values then outlive the page). */
  available(): boolean
}

/** The engines report a full store as code 22, or by one of these names or numbers. */
export function is_quota_exceeded(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false
  const e = error as { code?: unknown; name?: unknown; number?: unknown }
  return (
    e.code === 22 ||
    e.name === "QuotaExceededError" ||
    e.name === "NS_ERROR_DOM_QUOTA_REACHED" ||
    e.number === -2147024882
  )
}

const UNAVAILABLE = new Error("Local storage is not available.")

export function local_text_store(storage: () => Storage | null = default_storage): TextStore {
  const memory = new Map<string, string>()
  const removed = new Set<string>()
  const backing = (): Storage | null => {
    try {
      return storage()
    } catch {
      return null
    }
  }
  return {
    get(key) {
      if (memory.has(key)) return memory.get(key) ?? null
      if (removed.has(key)) return null
      try {
        return backing()?.getItem(key) ?? null
      } catch {
        return null
      }
    },
    set(key, value) {
      removed.delete(key)
      let error: unknown = UNAVAILABLE
      try {
        const store = backing()
        if (store) {
          store.setItem(key, value)
          memory.delete(key)
          return { stored: true }
        }
      } catch (refusal) {
        error = refusal
      }
      memory.set(key, value)
      return { stored: false, quota_exceeded: is_quota_exceeded(error), error }
    },
    remove(key) {
      memory.delete(key)
      removed.add(key)
      try {
        backing()?.removeItem(key)
        removed.delete(key)
      } catch {
        // Keep the key marked removed in memory.
      }
    },
    available: () => backing() !== null,
    keys() {
      const keys = new Set<string>()
      try {
        const store = backing()
        if (store)
          for (let i = 0; i < store.length; i++) {
            const key = store.key(i)
            if (key !== null && !removed.has(key)) keys.add(key)
          }
      } catch {
        // Only the memory keys are known.
      }
      for (const key of memory.keys()) keys.add(key)
      return [...keys]
    },
  }
}

function default_storage(): Storage | null {
  return typeof localStorage === "undefined" ? null : localStorage
}
