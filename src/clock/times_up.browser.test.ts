/*
 * Runs the dialog in a real browser, because the outcome depends on when the native close event
 * arrives. Both tests share one dialog and one counter, so each zeroes the counter before the
 * close it measures.
 */
import { expect, test } from "vitest"
import { $TimesUpDialog } from "./times_up"

let closes = 0
const dialog = $TimesUpDialog({ onClose: () => closes++ })
document.body.append(dialog.element)
const closeEvent = () => new Promise((resolve) => dialog.element.addEventListener("close", resolve, { once: true }))

test("Dismiss Alarm reports the close at once and closes the dialog", async () => {
  closes = 0
  dialog.open()
  expect(dialog.element.open).toBe(true)
  expect(document.activeElement?.textContent).toBe("Dismiss Alarm")
  const closed = closeEvent()
  dialog.element.querySelector<HTMLButtonElement>("#dismiss-alarm")!.click()
  // Checked before the event is awaited, since the close listener then finds the dialog shut and
  // calls `onClose` a second time. Awaiting it afterwards keeps that late call out of the next
  // test's count.
  expect(closes).toBe(1)
  expect(dialog.element.open).toBe(false)
  await closed
})

test("a dialog closed in another way reports the close too, unless it was opened again meanwhile", async () => {
  dialog.open()
  closes = 0
  let closed = closeEvent()
  dialog.element.close()
  await closed
  expect(closes).toBe(1)

  dialog.open()
  closes = 0
  closed = closeEvent()
  dialog.element.close()
  dialog.open() // a second ring before the close event arrived
  await closed
  expect(closes).toBe(0)
  expect(dialog.element.open).toBe(true)
  dialog.close()
})
