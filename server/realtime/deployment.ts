/**
 * The realtime engine as the server's environment sets it up: on its own with the embedded store
 * (`REALTIME_DATA_DIR`), or as one of several processes with `REALTIME_POSTGRES_URL` (documents in
 * PostgreSQL, shared by every process) and `REALTIME_REDIS_URL` (the fan-out between processes).
 *
 * Exports: `open_realtime_from_env`, `scale_settings_from_env`, `ScaleSettings`.
 */
import { create_realtime, realtime_options_from_env, type Realtime } from "./engine.ts"
import { open_redis_fan_out, type FanOut } from "./fan_out.ts"
import { open_postgres_store } from "./postgres_store.ts"
import { redacted_address } from "./redact.ts"
import type { DocumentStore } from "./store.ts"

export interface ScaleSettings {
  redis_url: string | null
  postgres_url: string | null
}

function address_setting(
  env: NodeJS.ProcessEnv,
  name: string,
  schemes: readonly string[],
  shown: (a: string) => string,
) {
  const text = env[name]?.trim()
  if (!text) return null
  let scheme = ""
  try {
    scheme = new URL(text).protocol
  } catch {
    // reported below
  }
  if (!schemes.includes(scheme))
    throw new Error(
      `${name} must be an address starting ${schemes.map((s) => `${s}//`).join(" or ")}, not ${shown(text)}.`,
    )
  return text
}

/** The two settings that spread the engine over several processes; throws a clear error for a bad one. */
export function scale_settings_from_env(env: NodeJS.ProcessEnv): ScaleSettings {
  return {
    redis_url: address_setting(env, "REALTIME_REDIS_URL", ["redis:", "rediss:"], redacted_address),
    postgres_url: address_setting(env, "REALTIME_POSTGRES_URL", ["postgres:", "postgresql:"], redacted_address),
  }
}

/** Opens the store, the fan-out and the engine the environment asks for; closes what it opened when one fails. */
export async function open_realtime_from_env(env: NodeJS.ProcessEnv): Promise<Realtime> {
  const settings = scale_settings_from_env(env)
  let store: DocumentStore | undefined
  let fan_out: FanOut | undefined
  try {
    if (settings.postgres_url) store = await open_postgres_store(settings.postgres_url)
    if (settings.redis_url) fan_out = await open_redis_fan_out(settings.redis_url)
    return await create_realtime({ ...realtime_options_from_env(env), store, fan_out })
  } catch (error) {
    await store?.close().catch(() => {})
    await fan_out?.close()
    throw error
  }
}
