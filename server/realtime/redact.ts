/**
 * Server addresses in messages: they may hold a password, which is never shown.
 *
 * Exports: `redacted_address`.
 */

/** The address with its password hidden. */
export function redacted_address(address: string): string {
  try {
    const url = new URL(address)
    if (url.password) url.password = "***"
    return url.href
  } catch {
    return "(an address that cannot be read)"
  }
}
