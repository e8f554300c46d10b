/**
 * Reading a pasted address list.
 *
 * Exports: `uri_list_lines`, `first_uri`.
 */

/** The lines of a pasted text, split at every run of CR and LF, without empty lines and "#" comments. */
export function uri_list_lines(text: string): string[] {
  return text.split(/[\r\n]+/).filter((line) => line !== "" && !line.startsWith("#"))
}

/** The address to load from a pasted text, or undefined when it holds none. */
export function first_uri(text: string): string | undefined {
  return uri_list_lines(text)[0]
}
