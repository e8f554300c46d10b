/**
 * Which document is open, and whether it changed: a save that ends after the user went on working
 * must not mark newer work as saved, nor give its file to a document opened meanwhile.
 *
 * Exports: `mark_document`, `document_replaced`, `same_document`, `unchanged_since`, `DocumentMark`.
 */
import { app, type Snapshot } from "../core/state.ts"

export interface DocumentMark {
  readonly document: number
  readonly newest_step: Snapshot | undefined
  readonly steps: number
}

/** Counts the documents of this run: New and every open make a new one. */
let current_document = 0

/** Tells that the document was replaced by a new or opened one. */
export function document_replaced(): void {
  current_document += 1
}

/** The document and its history as they stand now. */
export function mark_document(): DocumentMark {
  return { document: current_document, newest_step: app.undos.at(-1), steps: app.undos.length }
}

/** The document of `mark` is still the one open. */
export function same_document(mark: DocumentMark): boolean {
  return mark.document === current_document
}

/**
 * The document of `mark` is open and its picture is as it was: every change is a history step,
 * which adds a snapshot; undoing back to the mark removes exactly the snapshots added since.
 */
export function unchanged_since(mark: DocumentMark): boolean {
  return same_document(mark) && app.undos.length === mark.steps && app.undos.at(-1) === mark.newest_step
}
