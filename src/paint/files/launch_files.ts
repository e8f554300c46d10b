/**
 * A file the program was started to open: the host hands its handle over at launch, where the
 * browser has a launch queue (an installed app chosen to open a picture).
 *
 * Exports: `open_launch_files`.
 */
import { show_error_message } from "../ui/messages.ts"
import { open_from_FileEntry } from "./open.ts"

interface LaunchParams {
  readonly files: readonly FileSystemHandle[]
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void
}

/** Opens the first file handed over at launch; call it once the document has been reset. */
export function open_launch_files(): void {
  const queue = (window as { launchQueue?: LaunchQueue }).launchQueue
  queue?.setConsumer(({ files }) => {
    const handle = files[0]
    if (handle instanceof FileSystemFileHandle)
      // The user started the program for this file: a failure to open it is shown, not only logged.
      open_from_FileEntry(handle, (error) => {
        if (error) show_error_message("Failed to open file:", error)
      })
  })
}
