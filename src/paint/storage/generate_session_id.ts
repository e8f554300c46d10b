/**
 * Fresh session ids: a random real number in [0, 2³²) written in base 16 with its radix point
 * removed, so a run of lower-case hexadecimal digits of varying length.
 *
 * Exports: `generate_session_id`.
 */

/** A fresh id; `random` stands in for Math.random in tests. */
export function generate_session_id(random: () => number = Math.random): string {
  return (random() * 2 ** 32).toString(16).replace(".", "")
}
