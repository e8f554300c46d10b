/**
 * The text form of an evaluated value, as the result line shows it: empty for no value; for a
 * number, the language's own conversion, which is exactly the rule wanted (the shortest decimal
 * that reads back as the same double, plain from 1e-6 up to below 1e21, a signed exponent such as
 * 1e+21 or 1e-7 outside that range, and "0" for minus zero); for any other value, its own text form.
 */
export function formatValue(value: unknown): string {
  return value === undefined ? "" : String(value)
}
