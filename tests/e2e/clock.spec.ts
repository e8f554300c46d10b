/*
 * Plays the clock page's alarm, stopwatch and timer in a real browser and checks the faces, the
 * ring dialog, the sound and the values left in local storage. Most tests open the page through
 * one helper that freezes the page's time before loading, so timers fire only when a test moves
 * that time forward. Slides, fades and sound run in real time instead, and are waited for or
 * polled. Further tests cover tabs, drags, touch swipes, layout sizes and a strict style policy.
 */
import type { Page } from "@playwright/test"
import { expect, test } from "./fixtures"
import { serveWithStrictStyles } from "./strict_csp"

// Local times below are Berlin's (UTC+1 in December), so the stored texts are known in full.
test.use({ timezoneId: "Europe/Berlin" })
/**
 * The offset is part of the text, so the moment does not depend on the zone of the machine running
 * the tests: 07:00:30 here is 06:00:30 UTC. Other days passed in must also be in winter time, or
 * the offset will not match the page's zone.
 */
const berlin = (time: string, day = "2026-12-23") => new Date(`${day}T${time}+01:00`)

/**
 * These names must match the stored keys letter for letter, the spelling "Begining" included. A
 * key missing from this list is invisible to the storage checks.
 */
const KEYS = [
  "alarmTime",
  "alarmSounds",
  "alarmOn",
  "stopwatchBeginingTimestamp",
  "stopwatchRunningTime",
  "lastTimerTime",
  "timerSounds",
]

/** The clock's stored keys (absent ones left out). */
function stored(page: Page): Promise<Record<string, string>> {
  // The list is handed over as an argument because the function runs in the page, where this
  // module's constants do not exist.
  return page.evaluate((keys) => {
    const values: Record<string, string> = {}
    for (const key of keys) {
      const value = localStorage.getItem(key)
      // A key that is not stored reads as null. Leaving it out lets the tests tell an absent key
      // from an empty one, and lets an exact comparison fail on an unexpected key.
      if (value !== null) values[key] = value
    }
    return values
  }, KEYS)
}

/** Opens the clock with its clock paused at `at` and, when given, these values already stored. */
async function openClock(page: Page, at: Date, storage?: Record<string, string>): Promise<void> {
  // Installed a little earlier than `at`: the installed clock runs until paused, and pausing at a
  // moment it has already passed fails on a busy machine.
  await page.clock.install({ time: at.getTime() - 10_000 })
  // From here on the page's time stands still, and it is set before the page loads so that the
  // clock's first reading is already `at`.
  await page.clock.pauseAt(at)
  await page.goto("/clock/")
  if (storage) {
    // Local storage belongs to the page's origin, so the page has to be open before values can be
    // put there. Whatever the first load stored is cleared away, and the reload makes the clock
    // start up from the given values.
    await page.evaluate((values) => {
      localStorage.clear()
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
    }, storage)
    await page.reload()
  }
  // A fresh load shows the alarm first, also after values were stored, so this class marks the
  // page as ready for the test.
  await expect(page.locator("#clock")).toHaveClass(/alarm-mode/)
}

/** Waits until the strip of faces has finished sliding (its 0.4 s transition runs in real time). */
const stripSettled = (page: Page) =>
  page.locator("#clock .strip").evaluate((strip) => Promise.all(strip.getAnimations().map((a) => a.finished)))

/** Types `text` into the alarm's "Set Time" field, replacing what it held, and leaves the field. */
async function typeAlarmTime(page: Page, text: string): Promise<void> {
  await page.locator("#alarm-time").click()
  // `ControlOrMeta` is Meta on macOS and Control elsewhere, so the old text is selected on each
  // platform and the typing replaces it.
  await page.keyboard.press("ControlOrMeta+A")
  await page.keyboard.type(text)
  // Leaving the field is what makes the entry count, so without this key the face would keep its
  // old time.
  await page.keyboard.press("Tab")
}

/**
 * One snapshot of the audio element, taken without waiting. The `src` attribute is read as written
 * in the page, where the property of the same name would give a full address that depends on the
 * server.
 */
const sound = (page: Page) =>
  page.locator("#alarm-sound").evaluate((audio: HTMLAudioElement) => ({
    paused: audio.paused,
    position: audio.currentTime,
    volume: audio.volume,
    src: audio.getAttribute("src"),
  }))

test("an alarm set for 07:00 and switched on at 07:00:30 rings at the next check, with sound, and switches off", async ({
  page,
}) => {
  await openClock(page, berlin("06:58:10"))
  await expect(page.locator("#alarm-face")).toHaveText("Not Set")
  await expect(page.locator("#alarm-switch")).toBeDisabled()

  // 07:00 is still ahead at 06:58:10, so it is stored with the same day's date. The entry is
  // accepted in 24-hour form and shown as 7:00 AM in both places.
  await typeAlarmTime(page, "07:00")
  await expect(page.locator("#alarm-face")).toHaveText("7:00 AM")
  await expect(page.locator("#alarm-time")).toHaveValue("7:00 AM")
  await expect(page.locator("#alarm-switch")).toBeEnabled()
  await page.locator("#alarm-sounds").check()
  expect(await stored(page)).toMatchObject({ alarmTime: "2026-12-23T07:00:00+01:00", alarmSounds: "true" })

  // Jumps half a minute past the set time while the alarm is still off, so nothing rings yet.
  await page.clock.pauseAt(berlin("07:00:30"))
  await page.locator("#alarm-switch").check()
  await expect(page.locator("#alarm-face")).toHaveClass(/active/)
  await expect(page.locator("#alarm-time")).toBeDisabled()
  expect((await stored(page)).alarmOn).toBe("true")
  // Nothing can ring between the switch and this line, because the page's time is paused. The ring
  // has to come from a later check, not from switching on.
  await expect(page.locator("#times-up")).not.toBeVisible()

  // One second is enough for the next check. It rings although 07:00:00 itself passed 30 s before
  // the alarm was switched on.
  await page.clock.runFor(1000)
  await expect(page.locator("#times-up")).toBeVisible()
  await expect(page.locator("#times-up h2")).toHaveText("Time's Up!")
  await expect(page.locator("#alarm-switch")).not.toBeChecked()
  await expect(page.locator("#alarm-face")).not.toHaveClass(/active/)
  await expect(page.locator("#alarm-time")).toBeEnabled()
  // Ringing switches the alarm off in storage too, so a reload at this point would not bring it
  // back on. Local storage holds only text, hence "false" in quotes.
  expect((await stored(page)).alarmOn).toBe("false")
  await expect.poll(async () => (await sound(page)).paused).toBe(false)
  expect(await sound(page)).toMatchObject({ volume: 0.3, src: "assets/06_Urban_Beat.mp3" })

  await page.locator("#dismiss-alarm").click()
  await expect(page.locator("#times-up")).not.toBeVisible()
  // Dismissing also rewinds the sound, so the next ring starts at its beginning.
  expect(await sound(page)).toMatchObject({ paused: true, position: 0 })
  // It rang once: the time stays set, so it can be switched on again, by the face this time.
  await expect(page.locator("#alarm-face")).toHaveText("7:00 AM")
  await page.locator("#alarm-face").click()
  await expect(page.locator("#alarm-switch")).toBeChecked()
})

test("without Sounds a ring is silent; a sound the browser refuses is logged and the dialog still opens", async ({
  page,
}) => {
  // An init script runs before the page's own scripts on each load, so it must be added before the
  // clock is opened. Replacing `play` on the prototype makes every audio element of the page
  // refuse.
  await page.addInitScript(() => {
    // What a browser does before the user has touched the page.
    HTMLMediaElement.prototype.play = () =>
      Promise.reject(new DOMException("play() needs a user gesture", "NotAllowedError"))
  })
  await openClock(page, berlin("07:59:59"))
  const warnings: string[] = []
  // Playwright reports `console.warn` with the type "warning". Other messages are passed over, so
  // the list holds only what the page warned about.
  page.on("console", (message) => {
    if (message.type() === "warning") warnings.push(message.text())
  })
  await typeAlarmTime(page, "8:00 am")
  await page.locator("#alarm-face").click()
  // One second from 07:59:59 reaches 08:00:00 exactly, and the alarm rings on that check.
  await page.clock.runFor(1000)
  await expect(page.locator("#times-up")).toBeVisible()
  // With Sounds unticked the refusing `play` is not called, so there is nothing to warn about.
  // This gives the second half of the test an empty list to start from.
  expect(warnings).toEqual([])
  await page.locator("#dismiss-alarm").click()

  await page.locator("#alarm-sounds").check()
  // The alarm has kept its time of day after ringing once. It is switched on again at 08:00 the
  // next day, and the check one second later rings.
  await page.clock.pauseAt(berlin("08:00:00", "2026-12-24"))
  await page.locator("#alarm-face").click()
  await page.clock.runFor(1000)
  await expect(page.locator("#times-up")).toBeVisible()
  // Console messages reach the test on their own schedule, so the list is polled rather than read
  // once.
  await expect.poll(() => warnings.join()).toContain("The alarm sound could not be played")
})

test("the alarm's face ignores taps while not set, and a reopened screen switches the alarm on again", async ({
  page,
  context,
}) => {
  await openClock(page, berlin("12:00:00"))
  await page.locator("#alarm-face").click()
  await expect(page.locator("#alarm-face")).not.toHaveClass(/active/)
  // Absent, not "false": a tap on an unset face does not even write the switch's state.
  expect((await stored(page)).alarmOn).toBeUndefined()

  await typeAlarmTime(page, "7:30 PM")
  await page.locator("#alarm-face").click()
  await expect(page.locator("#alarm-face")).toHaveClass(/active/)
  await page.reload()
  await expect(page.locator("#alarm-face")).toHaveText("7:30 PM")
  await expect(page.locator("#alarm-time")).toHaveValue("7:30 PM")
  await expect(page.locator("#alarm-face")).toHaveClass(/active/)
  await expect(page.locator("#alarm-switch")).toBeChecked()
  expect(await stored(page)).toMatchObject({ alarmTime: "2026-12-23T19:30:00+01:00", alarmOn: "true" })

  // Closed, and opened again the next morning: on again, for that evening. A check that comes late
  // (the browser slows the timers of a hidden page) still rings.
  await page.close()
  // The new page shares the browser context, which owns both the local storage and the installed
  // time. The stored alarm is therefore still there, and the time can be paused without installing
  // it again.
  page = await context.newPage()
  await page.clock.pauseAt(berlin("08:00:00", "2026-12-24"))
  await page.goto("/clock/")
  await expect(page.locator("#alarm-face")).toHaveClass(/active/)
  // Runs each timer due between 08:00 and 10:00. The alarm must stay quiet through all these
  // checks, as 19:30 is still ahead.
  await page.clock.runFor(2 * 3600_000)
  await expect(page.locator("#times-up")).not.toBeVisible()
  // Unlike `runFor`, this fires each due timer at most once. Time jumps from 10:00 to 20:00, so
  // the first check after 19:30 comes half an hour late.
  await page.clock.fastForward(10 * 3600_000)
  await expect(page.locator("#times-up")).toBeVisible()
  await expect(page.locator("#alarm-switch")).not.toBeChecked()

  // An unreadable entry clears the time, and with it the stored key.
  await page.locator("#dismiss-alarm").click()
  await typeAlarmTime(page, "half past")
  await expect(page.locator("#alarm-face")).toHaveText("Not Set")
  await expect(page.locator("#alarm-switch")).toBeDisabled()
  expect((await stored(page)).alarmTime).toBeUndefined()
})

test("the time picker offers times from the opening moment with durations, by pointer and by arrow keys", async ({
  page,
}) => {
  await openClock(page, berlin("11:53:20"))
  await page.locator("#alarm-time").click()
  const options = page.locator("#alarm-time-list [role=option]")
  // The seconds of the opening moment are dropped, and after it the list goes on in half hours:
  // 12:00, 12:30, 1:00. From 11:53 to 1:00 is 67 minutes, or 1 hr 7 mins. The last entry, 11:30
  // the next morning, is 23 minutes short of a full day, hence 23 hrs 37 mins.
  await expect(options.first()).toHaveText("11:53 AM (0 mins)")
  await expect(options.nth(1)).toHaveText("12:00 PM (7 mins)")
  await expect(options.nth(3)).toHaveText("1:00 PM (1 hr 7 mins)")
  await expect(options.last()).toHaveText("11:30 AM (23 hrs 37 mins)")

  await options.nth(3).click()
  await expect(page.locator("#alarm-time-list")).toBeHidden()
  await expect(page.locator("#alarm-time")).toHaveValue("1:00 PM")
  await expect(page.locator("#alarm-face")).toHaveText("1:00 PM")
  expect((await stored(page)).alarmTime).toBe("2026-12-23T13:00:00+01:00")

  // The list opens on the field's time; the arrows move through it and set the field.
  await page.locator("#alarm-time").blur()
  // The list opens when the field gains focus. The field has to lose focus first, or focusing it
  // again would do nothing.
  await page.locator("#alarm-time").focus()
  await expect(page.locator("#alarm-time-list .highlighted")).toHaveText("1:00 PM (1 hr 7 mins)")
  // One step down is the next half hour. Field and face both follow at once, without the field
  // being left.
  await page.keyboard.press("ArrowDown")
  await expect(page.locator("#alarm-time")).toHaveValue("1:30 PM")
  await expect(page.locator("#alarm-face")).toHaveText("1:30 PM")
  // Escape closes the list but does not undo the arrow's choice: 1:30 PM is still there after the
  // reload.
  await page.keyboard.press("Escape")
  await expect(page.locator("#alarm-time-list")).toBeHidden()
  await page.reload()
  await expect(page.locator("#alarm-time")).toHaveValue("1:30 PM")
})

test("Enter does nothing in the fields: the entry counts only when the field is left", async ({ page }) => {
  await openClock(page, berlin("09:00:00"))
  await page.locator("#alarm-time").click()
  await page.keyboard.type("07:45")
  await page.keyboard.press("Enter")
  await expect(page.locator("#alarm-face")).toHaveText("Not Set")
  // The same text is accepted once the field is left, which shows that Enter was ignored rather
  // than the entry being unreadable.
  await page.keyboard.press("Tab")
  await expect(page.locator("#alarm-face")).toHaveText("7:45 AM")

  await page.locator("#tab-timer").click()
  await page.locator("#timer-minutes").click()
  await page.keyboard.type("3")
  await page.keyboard.press("Enter")
  await expect(page.locator("#timer-face")).toHaveText("0:00")
  await page.keyboard.press("Tab")
  await expect(page.locator("#timer-face")).toHaveText("3:00")
})

test("a 1-minute timer shows 1:00, then 0:59, and opens the dialog after 60 ticks; replay sets it again", async ({
  page,
}) => {
  await openClock(page, berlin("10:00:00"))
  await page.locator("#tab-timer").click()
  await expect(page.locator("#timer-face")).toHaveText("0:00")
  await page.locator("#timer-minutes").fill("1")
  // `fill` only puts the text in. The blur makes the timer take it over, as leaving the alarm's
  // field does.
  await page.locator("#timer-minutes").blur()
  await expect(page.locator("#timer-face")).toHaveText("1:00")
  expect((await stored(page)).lastTimerTime).toBe("1")

  await page.locator("#timer-play").click()
  await expect(page.locator("#timer-face")).toHaveClass(/active/)
  await expect(page.locator("#timer-minutes")).toBeDisabled()
  await page.clock.runFor(1000)
  await expect(page.locator("#timer-face")).toHaveText("0:59")
  // The three runs add up to the full minute: 1 + 58 + 1 = 60 ticks. Stopping at 0:01 shows that
  // the dialog does not open early.
  await page.clock.runFor(58_000)
  await expect(page.locator("#timer-face")).toHaveText("0:01")
  await expect(page.locator("#times-up")).not.toBeVisible()
  await page.clock.runFor(1000)
  await expect(page.locator("#times-up")).toBeVisible()
  await expect(page.locator("#timer-face")).toHaveText("0:00")
  await expect(page.locator("#timer-face")).not.toHaveClass(/active/)
  await expect(page.locator("#timer-minutes")).toBeEnabled()
  // Sounds was not ticked: nothing plays.
  expect((await sound(page)).paused).toBe(true)
  await page.locator("#dismiss-alarm").click()

  await page.locator("#timer-replay").click()
  await expect(page.locator("#timer-face")).toHaveText("1:00")
  // Replay sets the full time again but does not start the countdown, so three seconds change
  // nothing.
  await page.clock.runFor(3000)
  await expect(page.locator("#timer-face")).toHaveText("1:00")

  // Pause keeps the time left; the face starts and pauses it too.
  await page.locator("#timer-face").click()
  await page.clock.runFor(2000)
  await page.locator("#timer-pause").click()
  // Time spent paused is not counted. The face goes from 60 to 58 over two running seconds, stays
  // there for these five, and reaches 57 after one more.
  await page.clock.runFor(5000)
  await expect(page.locator("#timer-face")).toHaveText("0:58")
  await page.locator("#timer-face").click()
  await page.clock.runFor(1000)
  await expect(page.locator("#timer-face")).toHaveText("0:57")
  await page.locator("#timer-face").click()
  await expect(page.locator("#timer-face")).not.toHaveClass(/active/)
})

test("timer entries: 0 shows 0:00 and cannot play, -5 and text are ignored, 1.5 is 90 s, kept with Sounds on reopening", async ({
  page,
}) => {
  await openClock(page, berlin("10:00:00"))
  await page.locator("#tab-timer").click()
  const minutes = page.locator("#timer-minutes")
  // Starts from 2 so that the next entry, 0, has to change the face. At the opening 0:00, an
  // ignored 0 would look the same as an accepted one.
  await minutes.fill("2")
  await minutes.blur()
  await minutes.fill("0")
  await minutes.blur()
  await expect(page.locator("#timer-face")).toHaveText("0:00")
  // There is nothing to count down, so Play leaves the face inactive and no dialog opens.
  await page.locator("#timer-play").click()
  await expect(page.locator("#timer-face")).not.toHaveClass(/active/)

  await minutes.fill("1.5")
  await minutes.blur()
  // A negative entry is dropped whole: the face keeps 1:30 (1.5 × 60 = 90 s), and the stored entry
  // stays "1.5".
  await minutes.fill("-5")
  await minutes.blur()
  await expect(page.locator("#timer-face")).toHaveText("1:30")
  expect((await stored(page)).lastTimerTime).toBe("1.5")

  await page.locator("#timer-sounds").check()
  await page.locator("#timer-play").click()
  // Takes the countdown to 1:20, so that the 1:30 shown after the reload can only come from the
  // stored entry and not from the time left.
  await page.clock.runFor(10_000)
  await page.reload()
  // A countdown is not resumed: the last entry comes back, paused.
  await page.locator("#tab-timer").click()
  await expect(page.locator("#timer-face")).toHaveText("1:30")
  await expect(page.locator("#timer-face")).not.toHaveClass(/active/)
  await expect(minutes).toHaveValue("1.5")
  await expect(page.locator("#timer-sounds")).toBeChecked()

  // A ring with Sounds ticked plays the shared sound; Escape closes the dialog and stops the sound
  // as "Dismiss Alarm" does.
  await minutes.fill("0.01")
  await minutes.blur()
  await page.locator("#timer-play").click()
  await page.clock.runFor(1000)
  await expect(page.locator("#times-up")).toBeVisible()
  // A position beyond 0 proves that the sound is really being played, which `paused` alone does
  // not. It moves in real time, so it has to be polled.
  await expect.poll(async () => (await sound(page)).position).toBeGreaterThan(0)
  await page.keyboard.press("Escape")
  await expect(page.locator("#times-up")).not.toBeVisible()
  await expect.poll(() => sound(page)).toMatchObject({ paused: true, position: 0 })
  // The next ring plays it again from the start.
  await page.locator("#timer-replay").click()
  await page.locator("#timer-play").click()
  await page.clock.runFor(1000)
  await expect(page.locator("#times-up")).toBeVisible()
  await expect.poll(async () => (await sound(page)).paused).toBe(false)
  await page.locator("#dismiss-alarm").click()
  expect(await sound(page)).toMatchObject({ paused: true, position: 0 })
})

// 1e308 minutes once overflowed into "Infinity:NaN" on the face, was stored and came back on
// every load; 100000000 minutes ran off the face.
test("timer minutes beyond 5999 are refused with a message; a stored overflow does not come back", async ({ page }) => {
  // 1e308 is still a finite number, but times 60 it passes the largest double, about 1.8e308, and
  // becomes Infinity. The stored value is ignored on load: the face shows 0:00 and the field stays
  // empty.
  await openClock(page, berlin("10:00:00"), { lastTimerTime: "1e308" })
  await page.locator("#tab-timer").click()
  const minutes = page.locator("#timer-minutes")
  const refusal = page.locator("#timer-refusal")
  await expect(page.locator("#timer-face")).toHaveText("0:00")
  await expect(minutes).toHaveValue("")
  // The message answers an entry made by hand. A bad stored value is passed over without one.
  await expect(refusal).toBeHidden()

  // Gives the timer an accepted value, so that each refusal below can be seen to leave both the
  // face and the stored key at 5.
  await minutes.click()
  await page.keyboard.type("5")
  await page.keyboard.press("Tab")
  await expect(page.locator("#timer-face")).toHaveText("5:00")
  // A number too long for the face, one whose seconds overflow, and the first whole number above
  // the limit.
  for (const entry of ["100000000", "1e308", "6000"]) {
    await minutes.fill(entry)
    await minutes.blur()
    await expect(refusal).toHaveText("The timer takes at most 5999 minutes.")
    await expect(refusal).toBeVisible()
    await expect(minutes).toHaveAttribute("aria-invalid", "true")
    await expect(page.locator("#timer-face")).toHaveText("5:00")
    expect((await stored(page)).lastTimerTime).toBe("5")
  }
  // The limit itself is allowed, and an accepted entry takes the message away again.
  await minutes.fill("5999")
  await minutes.blur()
  await expect(refusal).toBeHidden()
  // The face has no hours. Minutes simply go on past 59, which is why four digits have to fit.
  await expect(page.locator("#timer-face")).toHaveText("5999:00")
  await page.locator("#timer-play").click()
  await page.clock.runFor(1000)
  await expect(page.locator("#timer-face")).toHaveText("5998:59")
  // The largest allowed entry must also be accepted when it is read back from storage.
  await page.reload()
  await page.locator("#tab-timer").click()
  await expect(page.locator("#timer-face")).toHaveText("5999:00")
})

test("the stopwatch counts tenths, stores its run, and keeps counting while the screen is closed", async ({
  page,
  context,
}) => {
  const start = berlin("08:00:00")
  await openClock(page, start)
  await page.locator("#tab-stopwatch").click()
  await expect(page.locator("#stopwatch-face")).toHaveText("0:00:00.0")
  await page.locator("#stopwatch-start").click()
  await expect(page.locator("#stopwatch-face")).toHaveClass(/active/)
  // The start is stored as milliseconds since 1970, written as text. The running time is 1 from
  // the very start, and that millisecond stays part of the later totals.
  expect(await stored(page)).toMatchObject({
    stopwatchBeginingTimestamp: String(start.getTime()),
    stopwatchRunningTime: "1",
  })
  // The total becomes 1 + 1250 = 1251 ms. The face cuts it to whole tenths, 1.2, where rounding
  // would give 1.3.
  await page.clock.runFor(1250)
  await page.locator("#stopwatch-pause").click()
  await expect(page.locator("#stopwatch-face")).toHaveText("0:00:01.2")
  await expect(page.locator("#stopwatch-face")).not.toHaveClass(/active/)
  // A start of "0" means that the stopwatch is not running. The time counted so far is then kept
  // only in the running time.
  expect(await stored(page)).toMatchObject({ stopwatchBeginingTimestamp: "0", stopwatchRunningTime: "1251" })

  // Pause on a paused stopwatch and Start on a running one change nothing.
  await page.clock.runFor(500)
  await page.locator("#stopwatch-pause").click()
  expect((await stored(page)).stopwatchRunningTime).toBe("1251")
  await page.locator("#stopwatch-face").click()
  // 1250 ms of running and 500 ms of pause since the first start. A resumed run stores its own
  // starting moment, so the pause is left out of the count.
  const resumedAt = start.getTime() + 1750
  await page.clock.runFor(2000)
  // Start on a running stopwatch must not store a new beginning, or the two seconds since the
  // resume would be lost. The face shows 1251 + 2000 = 3251 ms as 3.2.
  await page.locator("#stopwatch-start").click()
  expect((await stored(page)).stopwatchBeginingTimestamp).toBe(String(resumedAt))
  await expect(page.locator("#stopwatch-face")).toHaveText("0:00:03.2")

  // Closed for a minute while running, then opened again.
  await page.close()
  const again = await context.newPage()
  // The minute passes before the clock page is opened, so none of its timers can have counted it.
  // It can only be worked out from the stored start.
  await again.clock.runFor(60_000)
  await again.goto("/clock/")
  await again.locator("#tab-stopwatch").click()
  await expect(again.locator("#stopwatch-face")).toHaveClass(/active/)
  await again.clock.runFor(100)
  // 1251 + 2000 + 60 000 = 63 251 ms, or 1 minute and 3.2 seconds. The tenth is left open because
  // it depends on when the face was last redrawn after loading.
  await expect(again.locator("#stopwatch-face")).toHaveText(/^0:01:03\.\d$/)
  expect(Number((await stored(again)).stopwatchRunningTime)).toBeGreaterThanOrEqual(63_251)

  // Reset also stops a running stopwatch, so both stored values return to "0".
  await again.locator("#stopwatch-reset").click()
  await expect(again.locator("#stopwatch-face")).toHaveText("0:00:00.0")
  await expect(again.locator("#stopwatch-face")).not.toHaveClass(/active/)
  expect(await stored(again)).toMatchObject({ stopwatchBeginingTimestamp: "0", stopwatchRunningTime: "0" })
})

/**
 * Each case gives the stored values, the three faces they must lead to, and what storage must hold
 * afterwards. One bad stopwatch value resets both: "12abc" as the start also discards a readable
 * 4000. An unreadable alarm time is removed and its switch turned off, while an unreadable timer
 * entry stays stored and shows 0:00. In the last case 3723400 ms is 1 h, 2 min and 3.4 s, and "
 * 120 " counts as 120 with its spaces kept.
 */
const garbage: [
  name: string,
  storage: Record<string, string>,
  faces: [alarm: string, stopwatch: string, timer: string],
  after: Record<string, string>,
][] = [
  [
    "an unreadable alarm time and a stopwatch start that is not a number",
    {
      alarmTime: "next tuesday",
      alarmOn: "true",
      alarmSounds: "true",
      stopwatchBeginingTimestamp: "12abc",
      stopwatchRunningTime: "4000",
      lastTimerTime: "2",
      timerSounds: "true",
    },
    ["Not Set", "0:00:00.0", "2:00"],
    {
      alarmOn: "false",
      alarmSounds: "true",
      stopwatchBeginingTimestamp: "0",
      stopwatchRunningTime: "0",
      lastTimerTime: "2",
      timerSounds: "true",
    },
  ],
  [
    "a timer entry that is not a number and a running time that is not a number",
    {
      alarmTime: "2026-12-23T06:15:00+01:00",
      alarmOn: "false",
      stopwatchBeginingTimestamp: "0",
      stopwatchRunningTime: "NaN",
      lastTimerTime: "{}",
    },
    ["6:15 AM", "0:00:00.0", "0:00"],
    {
      alarmTime: "2026-12-23T06:15:00+01:00",
      alarmOn: "false",
      stopwatchBeginingTimestamp: "0",
      stopwatchRunningTime: "0",
      lastTimerTime: "{}",
    },
  ],
  [
    "nothing wrong (a paused stopwatch)",
    { stopwatchBeginingTimestamp: "0", stopwatchRunningTime: "3723400", lastTimerTime: " 120 " },
    ["Not Set", "1:02:03.4", "120:00"],
    { stopwatchBeginingTimestamp: "0", stopwatchRunningTime: "3723400", lastTimerTime: " 120 " },
  ],
]
for (const [name, storage, [alarm, stopwatch, timer], after] of garbage)
  test(`stored values: ${name}`, async ({ page }) => {
    await openClock(page, berlin("10:00:00"), storage)
    await expect(page.locator("#alarm-face")).toHaveText(alarm)
    // The option lets one line expect either state: the switch can be used only when the stored
    // alarm time was readable.
    await expect(page.locator("#alarm-switch")).toBeEnabled({ enabled: alarm !== "Not Set" })
    // Holds for each case, including the first, where `alarmOn` was "true": without a readable
    // time there is no alarm to switch on.
    await expect(page.locator("#alarm-face")).not.toHaveClass(/active/)
    await page.locator("#tab-stopwatch").click()
    await expect(page.locator("#stopwatch-face")).toHaveText(stopwatch)
    await page.locator("#tab-timer").click()
    await expect(page.locator("#timer-face")).toHaveText(timer)
    // A key that is missing counts as unticked, the same as a stored "false".
    await expect(page.locator("#timer-sounds")).toBeChecked({ checked: storage.timerSounds === "true" })
    // An exact comparison, made after each face has been visited. It also fails when loading or
    // changing tabs writes a key the case does not list.
    expect(await stored(page)).toEqual(after)
  })

test("with local storage refused the clock works in memory", async ({ page }) => {
  await page.addInitScript(() => {
    // Reading `localStorage` itself throws, as in a browser with storage turned off, so a guard
    // around single reads and writes would not be enough. For the same reason the clock is opened
    // without stored values here, and the storage helper is not used.
    Object.defineProperty(window, "localStorage", {
      get() {
        throw new DOMException("The storage is turned off.", "SecurityError")
      },
    })
  })
  await openClock(page, berlin("07:59:30"))
  // "8:00" without AM or PM is taken as the morning. The 31 s below lead from 07:59:30 to one
  // second past it.
  await typeAlarmTime(page, "8:00")
  await page.locator("#alarm-switch").check()
  await page.clock.runFor(31_000)
  await expect(page.locator("#times-up")).toBeVisible()
  await page.locator("#dismiss-alarm").click()
  await page.locator("#tab-stopwatch").click()
  await page.locator("#stopwatch-face").click()
  await page.clock.runFor(2000)
  await expect(page.locator("#stopwatch-face")).toHaveText("0:00:02.0")
})

test("tabs switch the mode, the header colour and the strip; the current tab ignores taps", async ({ page }) => {
  await openClock(page, berlin("10:00:00"))
  const header = page.locator("#clock header")
  const strip = page.locator("#clock .strip")
  // The three faces lie side by side in one strip, so each takes a third of its width: the second
  // is reached by moving −33.3333%, the third by −66.6667%. The timer row stands twice on purpose,
  // as the second click falls on the tab that is already current.
  const cases: [tab: string, mode: string, colour: string, shift: string][] = [
    ["#tab-stopwatch", "stopwatch-mode", "rgb(96, 125, 139)", "-33.3333%"],
    ["#tab-timer", "timer-mode", "rgb(0, 172, 193)", "-66.6667%"],
    ["#tab-timer", "timer-mode", "rgb(0, 172, 193)", "-66.6667%"],
    ["#tab-alarm", "alarm-mode", "rgb(233, 30, 99)", "0%"],
  ]
  for (const [tab, mode, colour, shift] of cases) {
    await page.locator(tab).click()
    // The word boundaries make the mode match as a name of its own among the element's classes.
    await expect(page.locator("#clock")).toHaveClass(new RegExp(`\\b${mode}\\b`))
    await expect(page.locator(tab)).toHaveClass(/current/)
    await expect(page.locator(".tab.current")).toHaveCount(1)
    // The fades are real-time CSS transitions; wait for them to end.
    await expect(header).toHaveCSS("background-color", colour)
    // The inline style holds the goal of the slide at once, while the computed transform would
    // still be changing.
    expect(await strip.evaluate((element: HTMLElement) => element.style.transform)).toBe(`translateX(${shift})`)
    // Each face's page is tied to its tab by `aria-labelledby`, and at least 90 % of it must have
    // slid into view.
    await expect(page.locator(`.page[aria-labelledby="${tab.slice(1)}"]`)).toBeInViewport({ ratio: 0.9 })
  }
  // The arrow keys move along the tabs.
  await page.keyboard.press("ArrowLeft")
  await expect(page.locator("#clock")).toHaveClass(/timer-mode/)
  await expect(page.locator("#tab-timer")).toBeFocused()
})

test("a mouse drag switches the face, and a drag on a face never taps it", async ({ page }) => {
  await openClock(page, berlin("10:00:00"))
  // An unset alarm ignores taps anyway. With a time set, a drag mistaken for a tap would switch
  // the alarm on, so the check for an inactive face has a meaning.
  await typeAlarmTime(page, "11:00")
  const drag = async (selector: string, dx: number) => {
    // The face is measured where it rests, not while the strip still slides it into view.
    await stripSettled(page)
    const box = (await page.locator(selector).boundingBox())!
    // The path is centred on the face: for −300 it starts 150 px right of the middle and ends 150
    // px left of it. Press and release can then both fall on the face, which is what could be
    // mistaken for a tap.
    const [x, y] = [box.x + box.width / 2 - dx / 2, box.y + box.height / 2]
    // Asks the page which face really lies under the starting point. If something covered it, the
    // drag would begin elsewhere and the later checks would mislead.
    const pressed = await page.evaluate(({ px, py }) => document.elementFromPoint(px, py)?.closest(".face")?.id, {
      px: x,
      py: y,
    })
    expect(pressed, `the drag starts on ${selector}`).toBe(selector.slice(1))
    await page.mouse.move(x, y)
    await page.mouse.down()
    // Ten moves of 30 px each, since a single jump would not look like a drag to code that follows
    // the pointer.
    await page.mouse.move(x + dx, y, { steps: 10 })
    await page.mouse.up()
  }
  // Beyond the first face nothing moves, and the press and release on the face are no tap.
  await drag("#alarm-face", 300)
  await expect(page.locator("#clock")).toHaveClass(/alarm-mode/)
  await expect(page.locator("#alarm-face")).not.toHaveClass(/active/)
  await drag("#alarm-face", -300)
  await expect(page.locator("#clock")).toHaveClass(/stopwatch-mode/)
  // A drag to the left goes on to the next face, one to the right goes back. This one presses on
  // the stopwatch, which must still be inactive when the test returns to it.
  await drag("#stopwatch-face", -300)
  await expect(page.locator("#clock")).toHaveClass(/timer-mode/)
  await drag("#timer-face", 300)
  await expect(page.locator("#clock")).toHaveClass(/stopwatch-mode/)
  await expect(page.locator("#stopwatch-face")).not.toHaveClass(/active/)
  // A plain click still taps.
  await page.locator("#stopwatch-face").click()
  await expect(page.locator("#stopwatch-face")).toHaveClass(/active/)
})

test("the screen plays its sound asset: an MP3 of a few seconds that decodes and is not silent", async ({ page }) => {
  // The sound's path is relative, so the page has to be open for the fetch below to find it.
  await page.goto("/clock/")
  const decoded = await page.evaluate(async () => {
    const bytes = await (await fetch("assets/06_Urban_Beat.mp3")).arrayBuffer()
    // An offline context decodes without a sound device or a user gesture. Its length of 44 100
    // frames does not limit the result, as decoding returns the whole file.
    const audio = await new OfflineAudioContext(1, 44_100, 44_100).decodeAudioData(bytes)
    const samples = audio.getChannelData(0)
    let sum = 0
    for (const sample of samples) sum += sample * sample
    // The root of the mean square measures loudness: 0 is silence, and a steady signal at full
    // scale gives 1. A file that decodes but holds only silence would pass the duration checks and
    // fail on this value.
    return { duration: audio.duration, rms: Math.sqrt(sum / samples.length) }
  })
  expect(decoded.duration).toBeGreaterThan(5)
  expect(decoded.duration).toBeLessThan(20)
  expect(decoded.rms).toBeGreaterThan(0.05)
})

test.describe("on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

  /**
   * A real touch pan through the browser's input pipeline: `steps` moves 16 ms apart, then the
   * finger rests for 0.2 s before it is lifted, as a person's does. (Lifted while still moving, the
   * pan would start a fling, and Chromium does not click on the tap that stops a fling.)
   */
  async function swipe(page: Page, fromX: number, toX: number, y = 500, steps = 12): Promise<void> {
    // This protocol is spoken by Chromium only, so the swipe tests cannot run in other browsers.
    const cdp = await page.context().newCDPSession(page)
    const start = Date.now() / 1000
    // Each event carries its own time in seconds, so the speed of the pan follows from these
    // numbers and not from how fast the calls go out. A lifted finger is sent as an empty list of
    // points.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number | null, at: number) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: x === null ? [] : [{ x, y }], timestamp: start + at })
    await touch("touchStart", fromX, 0)
    // For a pan from 330 to 60, each of the 12 moves covers 22.5 px, and the last one is stamped
    // 0.192 s after the start.
    for (let step = 1; step <= steps; step++)
      await touch("touchMove", fromX + ((toX - fromX) * step) / steps, step * 0.016)
    // Repeats the end point 0.2 s later, which brings the finger's speed down to zero before it is
    // lifted.
    await touch("touchMove", toX, steps * 0.016 + 0.2)
    await touch("touchEnd", null, steps * 0.016 + 0.21)
    await cdp.detach()
  }
  // The whole class text is returned, so the comparison below also fails when the element carries
  // an additional class.
  const mode = (page: Page) => page.locator("#clock").getAttribute("class")

  test("swipes move one face per pan and nothing beyond the ends", async ({ page }) => {
    await page.goto("/clock/")
    // The rows build on each other: each swipe starts on the face the row before it ended on, so
    // their order matters. The pan of 375 px moves one face like the shorter ones, and the 30 px
    // one moves none.
    const cases: [from: number, to: number, expected: string, tab: string][] = [
      [60, 330, "alarm-mode", "#tab-alarm"], // to the right on the first face
      [330, 60, "stopwatch-mode", "#tab-stopwatch"],
      [380, 5, "timer-mode", "#tab-timer"], // one long pan still moves by one face
      [330, 60, "timer-mode", "#tab-timer"], // to the left on the last face
      [40, 385, "stopwatch-mode", "#tab-stopwatch"],
      [200, 230, "stopwatch-mode", "#tab-stopwatch"], // too short to be a pan
      [60, 330, "alarm-mode", "#tab-alarm"],
    ]
    for (const [from, to, expected, tab] of cases) {
      await swipe(page, from, to)
      await expect.poll(() => mode(page), `swipe ${from} → ${to}`).toBe(`clock ${expected}`)
      await expect(page.locator(tab)).toHaveClass(/current/)
    }
  })

  test("a tap on a face still taps it, and the narrow layout hides Sounds and shrinks the faces", async ({ page }) => {
    await page.clock.install({ time: berlin("09:59:50") })
    // Only the page's timers stand still. The swipe and the slide of the strip below are not held
    // up by it.
    await page.clock.pauseAt(berlin("10:00:00"))
    await page.goto("/clock/")
    await swipe(page, 330, 60)
    await expect(page.locator("#clock")).toHaveClass(/stopwatch-mode/)
    // A tap lands where a person would tap: on the face once the strip has slid into place.
    await stripSettled(page)
    await page.locator("#stopwatch-face").tap()
    await expect(page.locator("#stopwatch-face")).toHaveClass(/active/)
    await expect(page.locator("#stopwatch-face")).toHaveCSS("height", "180px")
    await expect(page.locator("#stopwatch-face")).toHaveCSS("font-size", "60px")
    await page.locator("#tab-alarm").tap()
    await expect(page.locator("#alarm-sounds")).toBeHidden()
    await page.locator("#tab-timer").tap()
    await expect(page.locator("#timer-sounds")).toBeHidden()
    // The shortest handy countdown, used here only to open the dialog so that its width can be
    // measured.
    await page.locator("#timer-minutes").fill("0.01")
    await page.locator("#timer-minutes").blur()
    await page.locator("#timer-play").tap()
    await page.clock.runFor(1000)
    await expect(page.locator("#times-up")).toBeVisible()
    const width = await page.locator("#times-up").evaluate((dialog) => dialog.getBoundingClientRect().width)
    // 80 % of the 390 px viewport is 312 px. With 0 digits, `toBeCloseTo` allows a difference of
    // less than half a pixel.
    expect(width).toBeCloseTo(390 * 0.8, 0)
  })
})

test("on a desktop the Sounds boxes show, the faces are large and the dialog takes 40 % of the width", async ({
  page,
}) => {
  // Set before the page loads, so that the clock is laid out for this width from the start.
  await page.setViewportSize({ width: 1280, height: 800 })
  await openClock(page, berlin("10:00:00"))
  await expect(page.locator("#alarm-sounds")).toBeVisible()
  await expect(page.locator("#alarm-face")).toHaveCSS("height", "300px")
  await expect(page.locator("#alarm-face")).toHaveCSS("font-size", "150px")
  await page.locator("#tab-timer").click()
  await expect(page.locator("#timer-sounds")).toBeVisible()
  await page.locator("#timer-minutes").fill("0.01")
  await page.locator("#timer-minutes").blur()
  await page.locator("#timer-play").click()
  await page.clock.runFor(1000)
  const width = await page.locator("#times-up").evaluate((dialog) => dialog.getBoundingClientRect().width)
  // 40 % of 1280 px is 512 px, again to within half a pixel.
  expect(width).toBeCloseTo(1280 * 0.4, 0)
})

test("under a style policy without inline styles, the faces, the picker and the dialog log no violation", async ({
  page,
}) => {
  // Has to be called before the page is loaded, so that the load is served with the policy and
  // violations are noted from the first moment.
  const violations = await serveWithStrictStyles(page)
  await page.clock.install({ time: berlin("09:59:00").getTime() })
  await page.clock.pauseAt(berlin("10:00:00"))
  const response = await page.goto("/clock/")
  // Without this check, a policy that was never sent would make the test pass, as there would be
  // nothing to violate.
  expect(response?.headers()["content-security-policy"]).toMatch(/(^|; )style-src 'self'(;|$)/)
  await typeAlarmTime(page, "10:30")
  // Returning to the field opens the time list and Escape closes it, so the picker is drawn under
  // the policy too.
  await page.locator("#alarm-time").click()
  await page.keyboard.press("Escape")
  await page.locator("#tab-stopwatch").click()
  await stripSettled(page)
  // The strip is moved by the script: refused, the stopwatch would stay off the screen.
  await expect
    .poll(() => page.locator("#stopwatch-face").evaluate((face) => face.getBoundingClientRect().left))
    .toBeGreaterThanOrEqual(0)
  await page.locator("#stopwatch-start").click()
  // Lets the running stopwatch redraw its face several times while violations are being noted.
  await page.clock.runFor(1200)
  await page.locator("#tab-timer").click()
  await page.locator("#timer-minutes").fill("0.01")
  await page.locator("#timer-minutes").blur()
  await page.locator("#timer-play").click()
  await page.clock.runFor(1000)
  await expect(page.locator("#times-up")).toBeVisible()
  await page.locator("#dismiss-alarm").click()
  // Read at the very end, so that it covers the picker, the slides, the running faces and the
  // dialog together.
  expect(await violations()).toEqual([])
})
