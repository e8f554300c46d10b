/** Hands a file to the browser's download: an `<a download>` on a blob address. */
import { h } from "../../shared/h.ts"

/** Long enough for the browser to have read the blob; the address is then released. */
const RELEASE_AFTER_MS = 60_000

export function download_blob(blob: Blob, file_name: string): void {
  const href = URL.createObjectURL(blob)
  h("a", { href, download: file_name }).click()
  setTimeout(() => URL.revokeObjectURL(href), RELEASE_AFTER_MS)
}
