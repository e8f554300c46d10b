/**
 * The decoded path of a request, or null when it must be refused: a NUL byte, a malformed escape,
 * a backslash, or a `..` segment (plain or encoded) would reach outside the build folder.
 */
export function safe_path(url: string | undefined): string | null {
  const raw = (url ?? "/").split(/[?#]/, 1)[0] ?? "/"
  if (!raw.startsWith("/") || raw.includes("\0")) return null
  let path: string
  try {
    path = decodeURIComponent(raw)
  } catch {
    return null
  }
  if (path.includes("\0") || path.includes("\\")) return null
  if (path.split("/").some((segment) => segment === ".." || segment === ".")) return null
  return path
}

/** The query of a request address with its `?`, or "". */
export function query_of(url: string | undefined): string {
  const at = (url ?? "").indexOf("?")
  return at === -1 ? "" : (url ?? "").slice(at)
}

/**
 * Where a folder asked for without its closing slash lives: one leading slash, empty segments
 * dropped, every segment escaped, so the address can only name a path on this origin. (`//host/`
 * or `/\host` in a Location header sends a browser to another host.)
 */
export function folder_location(path: string, query: string): string {
  const segments = path.split("/").filter(Boolean).map(encodeURIComponent)
  const folder = segments.length ? `/${segments.join("/")}/` : "/"
  // Keeps the query as sent, escaping whatever a header cannot carry as it is.
  const safe_query = query.replace(/[^\x21-\x7e]/g, (char) => encodeURIComponent(char))
  return folder + safe_query
}
