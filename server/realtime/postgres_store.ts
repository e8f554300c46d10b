/**
 * The document store in PostgreSQL, for engines in several processes that serve the same
 * sessions: one table of document states, one row per session id.
 *
 * Several processes may store one document at once (each process holding a document stores what
 * it hears). A store therefore merges the state it is given into the stored one under the row's
 * lock, rather than replacing it: the merge of two document states holds every change of both,
 * so no process's store can undo another's.
 *
 * Exports: `open_postgres_store`, `PostgresStore`, `DOCUMENTS_TABLE`, `merge_states`.
 */
import pg from "pg"
import * as Y from "yjs"
import { redacted_address } from "./redact.ts"
import type { DocumentStore } from "./store.ts"

/** The table of document states, created on start when missing. */
export const DOCUMENTS_TABLE = "realtime_documents"

const PROBE_TIMEOUT_MS = 1000

export interface PostgresStore extends DocumentStore {
  /** Asks the server whether it answers (at most a second), and remembers the answer for `reachable`. */
  probe(): Promise<boolean>
}

/** One state holding every change of `a` and `b` (either may be empty). */
export function merge_states(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.byteLength === 0) return b
  if (b.byteLength === 0) return a
  // Through a document rather than by merging the updates, so that the content of items that one
  // side deleted (an overwritten picture) is dropped instead of carried along.
  const doc = new Y.Doc()
  try {
    Y.applyUpdate(doc, a)
    Y.applyUpdate(doc, b)
    return Y.encodeStateAsUpdate(doc)
  } finally {
    doc.destroy()
  }
}

function as_bytes(value: Buffer): Uint8Array {
  return new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
}

/**
 * Connects to the database at `address`, creates the table when missing and returns the store;
 * fails with a clear message when the server cannot be reached or refuses.
 */
export async function open_postgres_store(address: string): Promise<PostgresStore> {
  const shown = redacted_address(address)
  const pool = new pg.Pool({
    connectionString: address,
    max: 4,
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30_000,
    // A store of the largest picture takes well under this; a query that hangs frees its connection.
    statement_timeout: 60_000,
  })
  let reachable = true
  let closed = false
  // Without a listener, an idle connection that breaks (the server restarted) would end the process.
  pool.on("error", (error) => {
    reachable = false
    console.error(`The realtime database ${shown}: ${error.message}`)
  })

  async function use<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    let client: pg.PoolClient
    try {
      client = await pool.connect()
    } catch (error) {
      reachable = false
      throw error
    }
    try {
      const result = await work(client)
      reachable = true
      return result
    } catch (error) {
      // A query the server refused says nothing about reaching it; a broken connection does.
      if (!(error instanceof pg.DatabaseError)) reachable = false
      throw error
    } finally {
      client.release()
    }
  }

  async function in_transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    return use(async (client) => {
      await client.query("BEGIN")
      try {
        const result = await work(client)
        await client.query("COMMIT")
        return result
      } catch (error) {
        await client.query("ROLLBACK").catch(() => {})
        throw error
      }
    })
  }

  try {
    // "IF NOT EXISTS" alone is not enough when several processes start at once against an empty
    // database: both may find the table missing and the second then fails on the type's unique
    // name. The transaction's advisory lock lets one process at a time look and create.
    await in_transaction(async (client) => {
      await client.query("SELECT pg_advisory_xact_lock(hashtext($1))", [DOCUMENTS_TABLE])
      await client.query(
        `CREATE TABLE IF NOT EXISTS ${DOCUMENTS_TABLE} (
           name text PRIMARY KEY,
           state bytea NOT NULL,
           updated_at timestamptz NOT NULL DEFAULT now()
         )`,
      )
    })
  } catch (error) {
    await pool.end().catch(() => {})
    throw new Error(`The realtime database ${shown} cannot be used: ${(error as Error).message}`, { cause: error })
  }

  return {
    kind: "postgresql",

    async fetch(name) {
      const result = await use((client) =>
        client.query<{ state: Buffer }>(`SELECT state FROM ${DOCUMENTS_TABLE} WHERE name = $1`, [name]),
      )
      const row = result.rows[0]
      return row ? as_bytes(row.state) : null
    },

    async store(name, state) {
      await in_transaction(async (client) => {
        // The row exists (empty if new) before it is locked, so that two first stores of one
        // document queue on the same row instead of racing to insert it.
        await client.query(
          `INSERT INTO ${DOCUMENTS_TABLE} (name, state) VALUES ($1, '') ON CONFLICT (name) DO NOTHING`,
          [name],
        )
        const stored = await client.query<{ state: Buffer }>(
          `SELECT state FROM ${DOCUMENTS_TABLE} WHERE name = $1 FOR UPDATE`,
          [name],
        )
        const before = stored.rows[0] ? as_bytes(stored.rows[0].state) : new Uint8Array()
        const merged = merge_states(before, state)
        await client.query(`UPDATE ${DOCUMENTS_TABLE} SET state = $2, updated_at = now() WHERE name = $1`, [
          name,
          Buffer.from(merged.buffer, merged.byteOffset, merged.byteLength),
        ])
      })
    },

    reachable: () => reachable && !closed,

    async probe() {
      if (closed) return false
      let timer: ReturnType<typeof setTimeout> | undefined
      const late = new Promise<false>((done) => (timer = setTimeout(() => done(false), PROBE_TIMEOUT_MS)))
      const answered = use((client) => client.query("SELECT 1")).then(
        () => true,
        () => false,
      )
      const result = await Promise.race([answered, late])
      clearTimeout(timer)
      reachable = result
      return result
    },

    async close() {
      if (closed) return
      closed = true
      await pool.end()
    },
  }
}
