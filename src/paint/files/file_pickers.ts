/**
 * The host's file dialogs that return re-writable file handles. Where the browser offers them the
 * program works in file-handle mode: a document opened or saved through them is saved to the same
 * file again without asking. Elsewhere it works in download mode (a one-shot picker to read, the
 * download to write). The mode is looked up anew at every operation.
 *
 * Exports: `open_file_picker`, `save_file_picker`, `IMAGE_FILE_TYPES`, `OpenFilePicker`, `SaveFilePicker`.
 */

interface FilePickerType {
  description?: string
  accept: Record<string, string[]>
}

export type OpenFilePicker = (options: {
  types?: FilePickerType[]
  multiple?: boolean
}) => Promise<FileSystemFileHandle[]>
export type SaveFilePicker = (options: {
  suggestedName?: string
  types?: FilePickerType[]
}) => Promise<FileSystemFileHandle>

interface HostDialogs {
  showOpenFilePicker?: OpenFilePicker
  showSaveFilePicker?: SaveFilePicker
}

/** Every picture the platform decodes; PNG first, so a name typed without an extension becomes a PNG. */
export const IMAGE_FILE_TYPES: FilePickerType[] = [
  {
    description: "Images",
    accept: { "image/*": [".png", ".gif", ".jpg", ".jpeg", ".bmp", ".webp", ".svg", ".ico", ".avif"] },
  },
]

/** A frame from another site may not open the dialogs although it has them; download mode works there. */
function in_foreign_frame(): boolean {
  try {
    return window.top !== window.self && window.top?.location.origin !== location.origin
  } catch {
    return true
  }
}

const host_dialogs = () => (in_foreign_frame() ? {} : (window as unknown as HostDialogs))

/** The open dialog of file-handle mode, or null in download mode. */
export function open_file_picker(): OpenFilePicker | null {
  const dialogs = host_dialogs()
  return typeof dialogs.showOpenFilePicker === "function" ? dialogs.showOpenFilePicker.bind(window) : null
}

/** The save dialog of file-handle mode, or null in download mode. */
export function save_file_picker(): SaveFilePicker | null {
  const dialogs = host_dialogs()
  return typeof dialogs.showSaveFilePicker === "function" ? dialogs.showSaveFilePicker.bind(window) : null
}
