/**
 * The linear undo and redo history of whole-canvas snapshots, and the operations built on it.
 *
 * Exports: `undoable`, `undo`, `redo`, `cancel`, `this_ones_a_frame_changer`, `deselect`,
 * `delete_selection`, `select_all`, `clear`, `view_bitmap`, `use_redo_prompt`, `RedoPrompt`.
 */
import { canvas_area_events, paint_events, window_events } from "./events.ts"
import { selection_maker } from "./floating.ts"
import { app, fill_with_background, select_tool, set_selection, set_textbox, take_snapshot } from "./state.ts"
import { is_passive } from "./tool.ts"

/** The question a new step asks while many redo snapshots are pending. */
export interface RedoPrompt {
  /** How many redo snapshots would be lost. */
  count: number
  /** The step carries an action that runs after discarding ("Discard and Apply"). */
  has_action: boolean
  /** Runs when the user chose to discard. */
  discard(): void
}

let show_redo_prompt = (prompt: RedoPrompt): void => {
  throw new Error(`A step would discard ${prompt.count} redo snapshots, and no redo prompt is installed`)
}

/** Installs the window that asks whether to discard the redo snapshots (the shell's). */
export function use_redo_prompt(show: (prompt: RedoPrompt) => void): void {
  show_redo_prompt = show
}

/** With more redo snapshots than this pending, a new step first asks whether to discard them. */
const REDO_PROMPT_LIMIT = 5

/**
 * Opens a history step: a snapshot of the canvas goes onto `undos`, then `action` and `callback`
 * run. With more than five redo snapshots pending it asks first and returns false; the callback
 * (the start of an interaction) is then dropped, while the action (a change that must happen)
 * runs if the user discards the redos.
 */
export function undoable(callback?: () => void, action?: () => void): boolean {
  app.saved = false
  if (app.redos.length > REDO_PROMPT_LIMIT) {
    show_redo_prompt({
      count: app.redos.length,
      has_action: action !== undefined,
      discard() {
        app.redos = []
        if (action) {
          app.undos.push(take_snapshot())
          action()
        }
      },
    })
    return false
  }
  app.redos = []
  app.undos.push(take_snapshot())
  action?.()
  callback?.()
  return true
}

/** Steps back one snapshot; false when there is nothing to undo. */
export function undo(): boolean {
  return step_through_history("undos", "redos")
}

/** Steps forward one snapshot; false when there is nothing to redo. */
export function redo(): boolean {
  return step_through_history("redos", "undos")
}

/**
 * The canvas goes onto one list and becomes a copy of the last snapshot of the other. The lists
 * are read after the frame change: committing a text box is a history step of its own, which
 * pushes onto `undos` and empties `redos`, so a redo may find nothing left to step to.
 */
function step_through_history(from: "undos" | "redos", to: "undos" | "redos"): boolean {
  if (app[from].length === 0) return false
  this_ones_a_frame_changer()
  const snapshot = app[from].pop()
  if (!snapshot) return false
  app[to].push(take_snapshot())
  app.ctx.copy(snapshot)
  canvas_area_events.emit("resize")
  return true
}

/** Every listener waiting for the end of a press runs now, told that the press was cancelled. */
function end_press_cancelled(): void {
  window_events.emit("release", { cancelled: true, synthetic: true, event: null })
}

/** Abandons the press or step in progress: a tool that is not passive has its step undone. */
export function cancel(): void {
  if (!is_passive(app.selected_tool)) undo()
  end_press_cancelled()
}

/** Prepares a whole-document change: commits floating objects, cancels any press, marks unsaved. */
export function this_ones_a_frame_changer(): void {
  deselect()
  app.saved = false
  end_press_cancelled()
  paint_events.emit("session-update")
}

/** Commits and removes the selection and the text box, then ends the selected tool. */
export function deselect(): void {
  const selection = app.selection
  if (selection) {
    selection.draw()
    selection.destroy()
    set_selection(null)
  }
  const textbox = app.textbox
  if (textbox) {
    textbox.draw()
    textbox.destroy()
    set_textbox(null)
  }
  app.selected_tool.end?.()
}

/** Removes the selection without drawing it back. */
export function delete_selection(): void {
  if (app.selection) {
    app.selection.destroy()
    set_selection(null)
  }
}

/** Selects the whole canvas: the Select tool, and a selection lifting the whole image. */
export function select_all(): void {
  // Without the selection object there is nothing to select with: not even the tool changes.
  const make_selection = selection_maker()
  if (!make_selection) return
  select_tool("select")
  const selection = make_selection(0, 0, app.canvas.width, app.canvas.height)
  set_selection(selection)
  selection.instantiate()
}

/** Clears the whole image as one undoable step: transparent, or the background colour. */
export function clear(): void {
  undoable(undefined, () => {
    this_ones_a_frame_changer()
    if (app.transparency) app.ctx.clearRect(0, 0, app.canvas.width, app.canvas.height)
    else fill_with_background()
  })
}

/** Shows the canvas surface full screen. */
export function view_bitmap(): void {
  if (!app.canvas.requestFullscreen) return
  app.canvas.requestFullscreen().catch((error: unknown) => console.warn("Full screen view refused:", error))
}
