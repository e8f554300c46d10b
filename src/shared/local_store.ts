/**
 * A text store over the page's local storage that never throws: when local storage is missing
 * (some embedded web views turn it off), refuses access or is full, values are kept in memory
 * for the life of the page and the caller learns that they were not stored.
 */
export interface TextStore {
  /** The stored text, or null when there is none. */
  get(key: string): string | null
  /** Stores `value`; false when persistent storage refused it (it is then kept in memory). */
  set(key: string, value: string): boolean
  remove(key: string): void
  /** Every key present, persistent and in memory. */
  keys(): string[]
}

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
      try {
        const store = backing()
        if (store) {
          store.setItem(key, value)
          memory.delete(key)
          return true
        }
      } catch {
        // Full or refused: fall through to memory.
      }
      memory.set(key, value)
      return false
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
    keys() {
      const keys = new Set(memory.keys())
      try {
        const store = backing()
        if (store) for (let i = 0; i < store.length; i++) {
          const key = store.key(i)
          if (key !== null && !removed.has(key)) keys.add(key)
        }
      } catch {
        // Only the memory keys are known.
      }
      return [...keys]
    },
  }
}

function default_storage(): Storage | null {
  return typeof localStorage === "undefined" ? null : localStorage
}
