/*
 * Runs the save code against files in the browser's private file system, with the save dialog
 * replaced by one that waits for the test's signal. A test starts a save, waits until the dialog
 * is asked for, may change or replace the document, then answers and checks the written PNG
 * together with the document's name, file and saved flag. The document starts out 3 by 1, so its
 * picture is a single string such as "#..".
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest"
import { undoable } from "../core/history.ts"
import { app, reset_canvas, reset_colors, reset_file, reset_state } from "../core/state.ts"
import { Canvas } from "../core/surface.ts"
import { rows_of } from "../raster/pixel_text.ts"
import { open_from_Image } from "./replace_document.ts"
import { file_save, file_save_as } from "./save.ts"

type Dialogs = { showSaveFilePicker?: unknown }

/** The save dialog, answered when the test says so, with a file of the page's private file system. */
function deferred_save_dialog(name: string) {
  let answer: () => void = () => {}
  const asked = new Promise<void>((resolve) => {
    ;(window as Dialogs).showSaveFilePicker = () =>
      new Promise<FileSystemFileHandle>((resolve_handle) => {
        resolve()
        answer = () =>
          void navigator.storage
            .getDirectory()
            .then((root) => root.getFileHandle(name, { create: true }).then(resolve_handle))
      })
  })
  // A wrapper, because the variable is reassigned when the picker is called; returning it directly
  // would hand the test the empty function.
  return { asked, answer: () => answer() }
}

/** The rows of the PNG in the private file `name`, once it holds one. */
async function file_rows(name: string): Promise<string[]> {
  const root = await navigator.storage.getDirectory()
  for (let tries = 0; tries < 100; tries++) {
    // With create, a file that is not there yet reads as empty instead of throwing, so the loop
    // simply tries again. Written bytes show up only once the writer has closed its stream.
    const file = await (await root.getFileHandle(name, { create: true })).getFile()
    if (file.size > 0) {
      const image = await createImageBitmap(file)
      const canvas = Canvas(image)
      return rows_of(canvas.ctx.getImageData(0, 0, canvas.width, canvas.height))
    }
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  throw new Error(`${name} was never written`)
}

const rows = () => rows_of(app.ctx.getImageData(0, 0, app.canvas.width, app.canvas.height))
const blacken = (x: number) => undoable(undefined, () => app.ctx.fillRect(x, 0, 1, 1))
/**
 * The file can be readable before the save's own callback has set app.saved, so the tests wait a
 * little before looking at the flags.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50))

const original = (window as Dialogs).showSaveFilePicker

beforeEach(async () => {
  reset_state()
  app.my_canvas_width = 3
  app.my_canvas_height = 1
  reset_file()
  reset_colors()
  reset_canvas()
  // Resizing a canvas clears its context's fill style, so this comes after the canvas reset;
  // blacken relies on it.
  app.ctx.fillStyle = "#000000"
  const root = await navigator.storage.getDirectory()
  // A file left by an earlier test would satisfy file_rows at once with old pixels.
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) await root.removeEntry(name)
})
afterEach(() => {
  ;(window as Dialogs).showSaveFilePicker = original
  for (const element of document.querySelectorAll(".window")) element.remove()
})

describe("a save that ends after the user went on", () => {
  test("writes the picture as it stood, names the document, and leaves later work unsaved", async () => {
    blacken(0)
    const dialog = deferred_save_dialog("first.png")
    file_save_as()
    await dialog.asked
    blacken(2) // drawn while the dialog is open
    dialog.answer()
    expect(await file_rows("first.png")).toEqual(["#.."])
    await settle()
    expect([app.file_name, app.file_entry?.name, app.saved]).toEqual(["first.png", "first.png", false])
  })

  test("counts as saved when nothing changed meanwhile, and Save then writes to the same file", async () => {
    blacken(1)
    const dialog = deferred_save_dialog("same.png")
    file_save_as()
    await dialog.asked
    dialog.answer()
    expect(await file_rows("same.png")).toEqual([".#."])
    await settle()
    expect(app.saved).toBe(true)
    blacken(2)
    ;(window as Dialogs).showSaveFilePicker = () => Promise.reject(new Error("Save must not ask again"))
    file_save()
    // The file already holds ".#." from the first save, so file_rows can return that until the
    // second write has closed; hence the polling.
    await expect.poll(() => file_rows("same.png")).toEqual([".##"])
    await expect.poll(() => app.saved).toBe(true)
  })

  test("gives neither its name nor its file to a document opened meanwhile", async () => {
    blacken(0)
    const dialog = deferred_save_dialog("old.png")
    const picture = Canvas(2, 2)
    // The save-changes question: Save starts the save and opens the picture at once.
    open_from_Image(picture)
    const save = [...document.querySelectorAll<HTMLButtonElement>(".window button")].find(
      (button) => button.textContent === "Save",
    )
    // The click encodes the 3 by 1 picture before the 2 by 2 one takes its place, so old.png still
    // receives "#..".
    save?.click()
    await dialog.asked
    expect([app.canvas.width, app.canvas.height]).toEqual([2, 2])
    dialog.answer()
    expect(await file_rows("old.png")).toEqual(["#.."])
    await settle()
    expect([app.file_name, app.file_entry, app.saved, rows()]).toEqual(["untitled", null, true, ["  ", "  "]])
  })
})
