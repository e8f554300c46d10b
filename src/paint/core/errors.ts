/**
 * Where the core reports failures the user can act on: the shell hands in its error window at
 * start-up; until then (and in tests) they go to the log.
 *
 * Exports: `report_error`, `use_error_window`.
 */

let show = (message: string, error?: unknown): void => {
  console.error(message, ...(error === undefined ? [] : [error]))
}

/** Shows `message` (and the error's details) to the user. */
export function report_error(message: string, error?: unknown): void {
  show(message, error)
}

/** Installs the window that shows reported failures. */
export function use_error_window(window: (message: string, error?: unknown) => void): void {
  show = window
}
