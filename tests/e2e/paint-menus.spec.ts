/*
 * Drives the paint program's menu bar in a browser and checks what the menus show, how they open
 * and close, and what choosing an item does. One table of expected menus feeds both the text check
 * and the size check on a narrow view. Rows are found by exact label among the popups then
 * visible, so a menu has to be open before its rows are looked up. Commands are judged by effects
 * such as canvas pixels, hidden panels, stored settings or a download. A fake clock, a print
 * counter or a preset switch goes in before the page opens.
 */
import type { Locator, Page } from "@playwright/test"
import { expect, test } from "./fixtures"
import { CANVAS, drag, open_paint, rows } from "./paint_page"

/** An item as the page must show it: label with its ampersand, shortcut, description, submenu. */
type Expected = "DIVIDER" | [label: string, shortcut: string, description: string, submenu?: Expected[]]

/**
 * Three File rows share this text, so a change of wording is made here once.
 */
const PRINTS = "Prints the active document and sets printing options."
/**
 * Order counts at both levels: rows are compared as a list with those of the popup, and the menus
 * with the buttons of the bar. The letter after "&" is the marked access key, and the label
 * without "&", in lower case, also gives the button's id. An empty shortcut or description is an
 * expectation too: that cell, or the status text on hover, has to be empty.
 */
const EXPECTED_MENUS: [menu: string, items: Expected[]][] = [
  [
    "&File",
    [
      ["&New", "Ctrl+N", "Creates a new document."],
      ["&Open", "Ctrl+O", "Opens an existing document."],
      ["&Load From URL", "", "Opens an image from the web."],
      ["&Save", "Ctrl+S", "Saves the active document."],
      ["Save &As", "Ctrl+Shift+S", "Saves the active document with a new name."],
      "DIVIDER",
      ["Print Pre&view", "", PRINTS],
      ["Page Se&tup", "", PRINTS],
      ["&Print", "Ctrl+P", PRINTS],
      "DIVIDER",
      ["Set As &Wallpaper (Tiled)", "", "Tiles this bitmap as the desktop background."],
      ["Set As Wa&llpaper (Centered)", "", "Centers this bitmap as the desktop background."],
      "DIVIDER",
      ["Manage Storage", "", "Manages storage of previously created or opened pictures."],
      "DIVIDER",
      ["Recent File", "", ""],
      "DIVIDER",
      ["E&xit", "Alt+F4", "Quits Paint."],
    ],
  ],
  [
    "&Edit",
    [
      ["&Undo", "Ctrl+Z", "Undoes the last action."],
      ["&Repeat", "F4", "Redoes the previously undone action."],
      "DIVIDER",
      ["Cu&t", "Ctrl+X", "Cuts the selection and puts it on the Clipboard."],
      ["&Copy", "Ctrl+C", "Copies the selection and puts it on the Clipboard."],
      ["&Paste", "Ctrl+V", "Inserts the contents of the Clipboard."],
      ["C&lear Selection", "Del", "Deletes the selection."],
      ["Select &All", "Ctrl+A", "Selects everything."],
      "DIVIDER",
      ["C&opy To...", "", "Copies the selection to a file."],
      ["Paste &From...", "", "Pastes a file into the selection."],
    ],
  ],
  [
    "&View",
    [
      ["&Tool Box", "Ctrl+T", "Shows or hides the tool box."],
      ["&Color Box", "Ctrl+L", "Shows or hides the color box."],
      ["&Status Bar", "", "Shows or hides the status bar."],
      ["T&ext Toolbar", "", "Shows or hides the text toolbar."],
      "DIVIDER",
      ["E&xtras Menu", "", "Shows or hides the Extras menu."],
      "DIVIDER",
      [
        "&Zoom",
        "",
        "",
        [
          ["&Normal Size", "Ctrl+PgUp", "Zooms the picture to 100%."],
          ["&Large Size", "Ctrl+PgDn", "Zooms the picture to 400%."],
          ["C&ustom...", "", "Zooms the picture."],
          "DIVIDER",
          ["Show &Grid", "Ctrl+G", "Shows or hides the grid."],
          ["Show T&humbnail", "", "Shows or hides the thumbnail view of the picture."],
        ],
      ],
      ["&View Bitmap", "Ctrl+F", "Displays the entire picture."],
    ],
  ],
  [
    "&Image",
    [
      ["&Flip/Rotate", "Ctrl+R", "Flips or rotates the picture or a selection."],
      ["&Stretch/Skew", "Ctrl+W", "Stretches or skews the picture or a selection."],
      ["&Invert Colors", "Ctrl+I", "Inverts the colors of the picture or a selection."],
      ["&Attributes...", "Ctrl+E", "Changes the attributes of the picture."],
      ["&Clear Image", "Ctrl+Shift+N", "Clears the picture or selection."],
      ["&Draw Opaque", "", "Makes the current selection either opaque or transparent."],
    ],
  ],
  [
    "&Colors",
    [
      ["&Edit Colors...", "", "Creates a new color."],
      ["&Get Colors", "", "Uses a previously saved palette of colors."],
      ["&Save Colors", "", "Saves the current palette of colors to a file."],
    ],
  ],
  [
    "&Help",
    [
      ["&Help Topics", "", "Displays Help for the current task or command."],
      "DIVIDER",
      ["&About Paint", "", "Displays information about this application."],
    ],
  ],
  [
    "E&xtras",
    [
      ["&Render History as GIF", "", "Creates an animation from the document history."],
      [
        "&Multiplayer",
        "",
        "",
        [
          ["&New Session From Document", "", "Starts a new multiplayer session from the current document."],
          ["New &Blank Session", "", "Starts a new multiplayer session from an empty document."],
        ],
      ],
      [
        "&Themes",
        "",
        "",
        [
          ["&Classic", "", "Gives Limnora its classic look."],
          ["&Modern (WIP)", "", "Makes Limnora look a bit more modern."],
        ],
      ],
    ],
  ],
]

/**
 * Shown while no menu is open. An open menu with no item highlighted empties the status text
 * instead, so the two states can be told apart.
 */
const DEFAULT_STATUS = "For Help, click Help Topics on the Help Menu."

/**
 * `id` is the menu's name in lower case without its ampersand, so "view" finds
 * `#view-menu-button`.
 */
const button = (page: Page, id: string) => page.locator(`#${id}-menu-button`)
/** The popup of a top-level menu. */
const popup_of = (page: Page, id: string) => page.locator(`#${id}-menu-button + .menu-popup`)
/** The open submenu popup (they live at the top level of the page), or the one of the item `label`. */
const open_submenu = (page: Page, label?: string) =>
  page.locator(`body > .menu-popup${label === undefined ? "" : `[aria-label="${label}"]`}:not([hidden])`)
/**
 * Counts top-level popups and submenus alike: 0 means that everything is closed, and 1 after a
 * switch of menus means that the old popup went away.
 */
const open_popups = (page: Page) => page.locator(".menu-popup:not([hidden])")
/** The row of the visible popups whose label reads `label` (ampersand left out). */
const row = (page: Page, label: string) => rows_labelled(page.locator(".menu-popup:not([hidden]) .menu-row"), label)
/**
 * The pattern is anchored at both ends, since "Print" would otherwise match "Print Preview" as
 * well. Dots and parentheses are escaped, so "Custom..." becomes `^Custom\.\.\.$`; a label with
 * another special character, such as "+" or "?", needs it added to the class. `row` uses this
 * constant above its declaration, which works because `row` is called only after the module has
 * loaded.
 */
const rows_labelled = (rows: Locator, label: string) =>
  rows.filter({ has: rows.page().locator(".menu-item-label", { hasText: new RegExp(`^${label.replace(/[.()]/g, "\\$&")}$`) }) })
const status = (page: Page) => page.locator(".status-text")

/** The popups show the Extras menu too: its switch is stored as on. */
async function open_with_extras(page: Page, theme?: string): Promise<void> {
  // Has to come before the page is opened, because an init script runs ahead of the page's own
  // scripts. It runs again on every later load, reloads included, and sets the switch back to
  // "true" each time.
  await page.addInitScript(() => localStorage.setItem("limnora extras menu visible", "true"))
  await open_paint(page, theme)
}

/** What a popup shows, row by row: "DIVIDER", or label, marked letter, shortcut, role. */
function shown_rows(popup: Locator): Promise<string[][]> {
  // Child selectors keep the match to the popup's own table. `evaluateAll` takes the rows as they
  // are at that moment and does not wait, so callers make sure that the popup is visible first. An
  // absent element reads as "", so the "Open" row gives ["Open", "O", "Ctrl+O"] and a row without
  // a shortcut ends in "".
  return popup.locator(":scope > table > tbody > tr").evaluateAll((rows) =>
    rows.map((row) =>
      row.getAttribute("role") === "separator"
        ? ["DIVIDER"]
        : [
            row.querySelector(".menu-item-label")?.textContent ?? "",
            row.querySelector(".menu-item-label .menu-hotkey")?.textContent ?? "",
            row.querySelector(".menu-item-shortcut")?.textContent ?? "",
          ],
    ),
  )
}

/**
 * Brings the table into the shape that `shown_rows` returns, so the two lists can be compared
 * whole. "Save &As" has its ampersand at index 5 and becomes ["Save As", "A", "Ctrl+Shift+S"].
 */
function expected_rows(items: Expected[]): string[][] {
  return items.map((item) => {
    if (item === "DIVIDER") return ["DIVIDER"]
    const [label, shortcut] = item
    // -1 for a label with no access key, such as "Manage Storage". Without the check for it below,
    // `charAt(at + 1)` would read index 0 and expect a marked "M".
    const at = label.indexOf("&")
    return [label.replace("&", ""), at === -1 ? "" : label.charAt(at + 1), shortcut]
  })
}

/** Checks a popup's rows against `items` and every description by hovering, submenus included. */
async function check_popup(page: Page, popup: Locator, items: Expected[], where: string): Promise<void> {
  // Rows are compared before any hovering, so a missing or moved item fails here with the whole
  // list in the message instead of later as a row that can't be found.
  expect(await shown_rows(popup), where).toEqual(expected_rows(items))
  for (const item of items) {
    if (item === "DIVIDER") continue
    const [label, , description, submenu] = item
    const text = label.replace("&", "")
    // Searched inside `popup` and not the whole page, so a row of another open popup can't be
    // taken for this one.
    const item_row = rows_labelled(popup.locator(".menu-row"), text)
    await item_row.hover()
    // An empty description is checked as well: for "Zoom" the hover has to leave the status text
    // empty, and not showing the text of the row before it.
    await expect(status(page), `${where} › ${text}`).toHaveText(description)
    if (submenu) {
      // Picked by label, because the submenu of a neighbouring item may not have closed yet, and
      // two matches would fail the visibility check. The hover above is what opens it; the check
      // retries until the opening delay has passed.
      const sub = open_submenu(page, text)
      await expect(sub).toBeVisible()
      // The same checks one level down. `where` grows with each level, so a failure reads like
      // "&View › Zoom › Show Grid".
      await check_popup(page, sub, submenu, `${where} › ${text}`)
      // The pointer is still on the submenu's last row. This takes it back to the parent row, so
      // the next row is reached from the popup that holds it.
      await item_row.hover()
    }
  }
}

test("every menu shows its items, shortcuts, access keys and descriptions", async ({ page }) => {
  // Without the stored switch the Extras button is hidden, and the click on it in the last round
  // would wait in vain.
  await open_with_extras(page)
  for (const [menu, items] of EXPECTED_MENUS) {
    // "&View" gives "view" and "E&xtras" gives "extras". The ampersand need not come first, so it
    // is replaced and not cut off the front.
    const id = menu.replace("&", "").toLowerCase()
    const menu_button = button(page, id)
    // The button shows the label with its access key marked.
    await expect(menu_button).toHaveText(menu.replace("&", ""))
    // For "E&xtras" the ampersand is at index 1, so the marked letter has to be "x", in the case
    // used in the label.
    await expect(menu_button.locator(".menu-hotkey")).toHaveText(menu.charAt(menu.indexOf("&") + 1))
    await menu_button.click()
    await expect(popup_of(page, id)).toBeVisible()
    // Has to be checked before `check_popup` hovers over the rows and fills the status text.
    await expect(status(page)).toHaveText("")
    await check_popup(page, popup_of(page, id), items, menu)
    // One press has to close all levels. In Extras the last row checked is "Themes", whose submenu
    // may still be open at this point.
    await page.keyboard.press("Escape")
    await expect(open_popups(page)).toHaveCount(0)
    await expect(status(page)).toHaveText(DEFAULT_STATUS)
  }
  // The bar's buttons, in order, are the seven menus.
  const ids = await page.locator(".menus .menu-button").evaluateAll((buttons) => buttons.map((b) => b.id))
  // The loop above looks buttons up by id, so it would not notice an extra button or a wrong
  // order. This comparison does.
  expect(ids).toEqual(EXPECTED_MENUS.map(([menu]) => `${menu.replace("&", "").toLowerCase()}-menu-button`))
})

test("the bar and popups carry the roles and states a screen reader walks", async ({ page }) => {
  // Opened without the Extras switch, as the last check needs that button hidden.
  await open_paint(page)
  await expect(page.locator(".menus")).toHaveAttribute("role", "menubar")
  const view = button(page, "view")
  await expect(view).toHaveAttribute("role", "menuitem")
  await expect(view).toHaveAttribute("aria-haspopup", "menu")
  await expect(view).toHaveAttribute("aria-expanded", "false")
  await view.click()
  await expect(view).toHaveAttribute("aria-expanded", "true")
  await expect(popup_of(page, "view")).toHaveAttribute("role", "menu")
  await expect(row(page, "Tool Box")).toHaveAttribute("role", "menuitemcheckbox")
  await expect(row(page, "Tool Box")).toHaveAttribute("aria-checked", "true")
  await expect(row(page, "Text Toolbar")).toHaveAttribute("aria-disabled", "true")
  await expect(row(page, "View Bitmap")).toHaveAttribute("role", "menuitem")
  await expect(row(page, "View Bitmap")).not.toHaveAttribute("aria-disabled", /.*/)
  await expect(row(page, "Zoom")).toHaveAttribute("aria-haspopup", "menu")
  await expect(row(page, "Zoom")).toHaveAttribute("aria-expanded", "false")
  // The two dividers of View itself. The one inside Zoom belongs to a popup at the top level of
  // the page and is not counted here.
  await expect(popup_of(page, "view").locator('.menu-row[role="separator"]')).toHaveCount(2)
  await row(page, "Zoom").click()
  // The row has to announce the submenu's state, as the button does for its popup: "false" before
  // the click and "true" after it.
  await expect(row(page, "Zoom")).toHaveAttribute("aria-expanded", "true")
  // The Extras button is hidden unless its switch is on.
  await expect(button(page, "extras")).toBeHidden()
})

test.describe("with the mouse", () => {
  test("a click opens a menu, a second click on its button closes it", async ({ page }) => {
    await open_paint(page)
    await button(page, "file").click()
    await expect(popup_of(page, "file")).toBeVisible()
    await expect(button(page, "file")).toHaveClass(/active/)
    // The popup hangs below its button, left edges aligned.
    const b = (await button(page, "file").boundingBox())!
    const p = (await popup_of(page, "file").boundingBox())!
    // Compared exactly, with no allowance for rounding: a gap or overlap of a single pixel between
    // button and popup fails.
    expect([p.x, p.y]).toEqual([b.x, b.y + b.height])
    await button(page, "file").click()
    await expect(popup_of(page, "file")).toBeHidden()
    await expect(button(page, "file")).not.toHaveClass(/active/)
  })

  test("hovering another button switches menus only while one is open", async ({ page }) => {
    await open_paint(page)
    // First the case with no menu open, where hovering must do nothing. The same hover is repeated
    // below with File open and then has to switch.
    await button(page, "edit").hover()
    await expect(open_popups(page)).toHaveCount(0)
    await button(page, "file").click()
    await button(page, "edit").hover()
    await expect(popup_of(page, "edit")).toBeVisible()
    await expect(popup_of(page, "file")).toBeHidden()
    // Switching must close the old popup as it opens the new one, not stack the two.
    await expect(open_popups(page)).toHaveCount(1)
  })

  test("press on a button, drag onto an item and release there chooses it", async ({ page }) => {
    await open_paint(page)
    await drag(page, [[5, 5], [30, 5]])
    // The stroke runs from x 5 to x 30 at y 5. Two pixels on it, from x 10, read "##" while it is
    // there and ".." once it is gone; later tests probe the same spot.
    expect(await rows(page, 10, 5, 2, 1)).toEqual(["##"])
    const b = (await button(page, "image").boundingBox())!
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2)
    // Pressed and held: the menu has to open on the press, since the row measured next is looked
    // up before the button is released.
    await page.mouse.down()
    const item = (await row(page, "Clear Image").boundingBox())!
    // Moving in 4 steps sends the page several move events on the way, like a real drag, in place
    // of one jump onto the item.
    await page.mouse.move(item.x + item.width / 2, item.y + item.height / 2, { steps: 4 })
    await expect(status(page)).toHaveText("Clears the picture or selection.")
    // Press and release hit different elements, so the item itself gets no click event. The choice
    // has to come from the release.
    await page.mouse.up()
    await expect(open_popups(page)).toHaveCount(0)
    expect(await rows(page, 10, 5, 2, 1)).toEqual([".."])
    await expect(status(page)).toHaveText(DEFAULT_STATUS)
  })

  test("a right-button release on an item does nothing", async ({ page }) => {
    await open_paint(page)
    await button(page, "view").click()
    // A left click here would hide the tool box but leave the menu open, so it is the visible tool
    // box that shows that nothing was chosen.
    await row(page, "Tool Box").click({ button: "right" })
    await expect(page.locator(".tools-component")).toBeVisible()
    await expect(popup_of(page, "view")).toBeVisible()
  })

  test("a disabled item highlights and describes itself but does nothing", async ({ page }) => {
    await open_paint(page)
    await button(page, "file").click()
    const recent = row(page, "Recent File")
    await recent.hover()
    // This item's description is empty, so the status text would look the same with no item
    // highlighted. Focus tells the difference.
    await expect(recent).toBeFocused()
    await expect(status(page)).toHaveText("")
    // (Forced: the test runner would not click an element marked disabled; the page gets a real click.)
    await recent.click({ force: true })
    await expect(popup_of(page, "file")).toBeVisible()
    // The menu still has to follow the pointer after the press on a disabled item.
    await row(page, "New").hover()
    await expect(status(page)).toHaveText("Creates a new document.")
    // Leaving an item takes the highlight back to the menu button.
    await page.mouse.move(900, 600)
    // The menu stays open with nothing highlighted, which is why the status text below is empty
    // and not the default one.
    await expect(button(page, "file")).toBeFocused()
    await expect(status(page)).toHaveText("")
  })

  test("presses and releases outside close the menus, and so does the loss of focus", async ({ page }) => {
    await open_paint(page)
    await button(page, "edit").click()
    // A full press and release at a point away from the bar and the popup.
    await page.mouse.click(900, 600)
    await expect(open_popups(page)).toHaveCount(0)
    await button(page, "edit").click()
    // The event is sent by hand, which gives the page the signal of a lost window focus without
    // opening a second window.
    await page.evaluate(() => window.dispatchEvent(new FocusEvent("blur")))
    await expect(open_popups(page)).toHaveCount(0)
  })
})

test.describe("submenus wait 200 ms", () => {
  test("resting on Zoom opens it after 200 ms; crossing into it keeps it; leaving both closes it", async ({ page }) => {
    // Installed before the page opens, so that the page's timers are set on Playwright's clock and
    // `runFor` can move them on.
    await page.clock.install()
    await open_paint(page)
    await button(page, "view").click()
    // Measured once and used for all the moves below; the row does not shift while the View menu
    // stays open.
    const zoom = (await row(page, "Zoom").boundingBox())!
    await page.mouse.move(zoom.x + 20, zoom.y + zoom.height / 2)
    // 150 ms is short of the 200 ms wait, and the next 60 ms bring it to 210. The two checks lie
    // on either side of the limit and not right on it.
    await page.clock.runFor(150)
    await expect(open_submenu(page)).toHaveCount(0)
    await page.clock.runFor(60)
    await expect(open_submenu(page)).toBeVisible()

    // Out of the item and into the submenu within 200 ms (the way passes over nothing else).
    const large = (await row(page, "Large Size").boundingBox())!
    await page.mouse.move(zoom.x + zoom.width - 2, zoom.y + zoom.height / 2)
    // Keeps the height of the Zoom row, so the pointer enters the submenu sideways before it goes
    // down to "Large Size".
    await page.mouse.move(large.x + 5, zoom.y + zoom.height / 2)
    await page.mouse.move(large.x + 20, large.y + large.height / 2)
    // Well past 200 ms: a closing timer started when the pointer left the row would have fired by
    // now, so entering the submenu has to cancel it.
    await page.clock.runFor(500)
    await expect(open_submenu(page)).toBeVisible()
    await expect(status(page)).toHaveText("Zooms the picture to 400%.")

    // Away from both: gone 200 ms later, not before.
    await page.mouse.move(900, 600)
    // Brackets the closing delay as above: still open at 150 ms, gone at 210.
    await page.clock.runFor(150)
    await expect(open_submenu(page)).toBeVisible()
    await page.clock.runFor(60)
    await expect(open_submenu(page)).toHaveCount(0)
    // Only the submenu times out. The menu it belongs to stays open until something closes it.
    await expect(popup_of(page, "view")).toBeVisible()
  })

  test("a press on the submenu's item opens it at once", async ({ page }) => {
    await page.clock.install()
    await open_with_extras(page)
    await button(page, "extras").click()
    await row(page, "Themes").click()
    await expect(open_submenu(page)).toBeVisible()
    // With a list, `toHaveText` checks the number and the order of the labels as well as their
    // text.
    await expect(open_submenu(page).locator(".menu-item-label")).toHaveText(["Classic", "Modern (WIP)"])
  })
})

test.describe("with the keyboard", () => {
  test("Alt with a menu's letter opens it, the arrows walk the bar and the items, Enter chooses", async ({ page }) => {
    await open_paint(page)
    await page.keyboard.press("Alt+V")
    await expect(popup_of(page, "view")).toBeVisible()
    // Focus starts on the button with no item highlighted, so the first Down lands on the first
    // row and not the second.
    await expect(button(page, "view")).toBeFocused()
    await page.keyboard.press("ArrowDown")
    await expect(row(page, "Tool Box")).toBeFocused()
    // Down skips dividers; nothing past the last item.
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowDown")
    // The three presses before this go to Color Box, Status Bar and Text Toolbar, which takes
    // focus although it is disabled here. This fourth one jumps the divider to Extras Menu.
    await page.keyboard.press("ArrowDown")
    await expect(row(page, "Extras Menu")).toBeFocused()
    // Three presses for two rows: Zoom, View Bitmap, then one too many, which must neither wrap
    // round to Tool Box nor drop the focus.
    await page.keyboard.press("ArrowDown")
    await page.keyboard.press("ArrowDown")
    await page.keyboard.press("ArrowDown")
    await expect(row(page, "View Bitmap")).toBeFocused()
    await page.keyboard.press("ArrowUp")
    await expect(row(page, "Zoom")).toBeFocused()
    // Right on an item with a submenu opens it and focuses its first item.
    await page.keyboard.press("ArrowRight")
    await expect(open_submenu(page)).toBeVisible()
    await expect(row(page, "Normal Size")).toBeFocused()
    // Arrows do nothing inside a submenu; its access keys act.
    await page.keyboard.press("ArrowDown")
    await expect(row(page, "Normal Size")).toBeFocused()
    // "l" is the marked letter of "&Large Size". Choosing it closes the submenu and the menu
    // behind it.
    await page.keyboard.press("l")
    await expect(open_popups(page)).toHaveCount(0)
    // The canvas is 683 pixels wide at normal size, so 400% makes it 2732.
    expect((await page.locator(CANVAS).boundingBox())!.width).toBe(683 * 4)

    // Left and Right move through the bar, a hidden Extras button included.
    await page.keyboard.press("Alt+F")
    // File is the first menu, so Left has nowhere to go and must not wrap round to the last one.
    await page.keyboard.press("ArrowLeft")
    await expect(popup_of(page, "file")).toBeVisible()
    await page.keyboard.press("ArrowRight")
    await expect(popup_of(page, "edit")).toBeVisible()
    await page.keyboard.press("Alt+H")
    // The Extras switch is off in this test, so the popup has to open from a button that can't be
    // seen, as the next two checks show.
    await page.keyboard.press("ArrowRight")
    await expect(popup_of(page, "extras")).toBeVisible()
    await expect(button(page, "extras")).toBeHidden()
    // Extras is the last menu; Right must leave it open and not wrap round to File.
    await page.keyboard.press("ArrowRight")
    await expect(popup_of(page, "extras")).toBeVisible()
    // Up opens a menu at its last item; Enter chooses it.
    await page.keyboard.press("ArrowLeft")
    // Three presses in a row lead from Extras over Help and Colors to Image.
    await page.keyboard.press("ArrowLeft")
    await page.keyboard.press("ArrowLeft")
    await expect(popup_of(page, "image")).toBeVisible()
    await page.keyboard.press("ArrowUp")
    await expect(row(page, "Draw Opaque")).toBeFocused()
    // Draw Opaque starts out checked, so choosing it once has to clear the mark.
    await page.keyboard.press("Enter")
    // A check-mark item keeps its menu open and its mark follows.
    await expect(row(page, "Draw Opaque")).toHaveAttribute("aria-checked", "false")
    await expect(popup_of(page, "image")).toBeVisible()
  })

  test("Esc closes a menu and only that: the last stroke is not undone", async ({ page }) => {
    await open_paint(page)
    await drag(page, [[5, 5], [30, 5]])
    await page.keyboard.press("Alt+E")
    await expect(popup_of(page, "edit")).toBeVisible()
    await page.keyboard.press("Escape")
    await expect(open_popups(page)).toHaveCount(0)
    // The stroke has to outlive this Escape. With no menu open the same key takes it back, as the
    // last check shows.
    expect(await rows(page, 10, 5, 2, 1)).toEqual(["##"])
    // With no menu open, Esc is the program's again.
    await page.keyboard.press("Escape")
    expect(await rows(page, 10, 5, 2, 1)).toEqual([".."])
  })

  test("a Ctrl key closes the menus and still does its work", async ({ page }) => {
    await open_paint(page)
    await drag(page, [[5, 5], [30, 5]])
    await button(page, "edit").click()
    // Pressed while the Edit menu is open. The key must not be used up by closing it: the popup
    // goes and the stroke is undone by the same press.
    await page.keyboard.press("Control+Z")
    await expect(open_popups(page)).toHaveCount(0)
    expect(await rows(page, 10, 5, 2, 1)).toEqual([".."])
  })

  test("an access key chooses its item; Enter on a disabled item does nothing", async ({ page }) => {
    await open_paint(page)
    await page.keyboard.press("Alt+V")
    await page.keyboard.press("ArrowDown")
    // The marked letter of "&Status Bar". Focus is on Tool Box at this point, so the letter
    // reaches across to another row.
    await page.keyboard.press("s")
    await expect(page.locator(".status-area")).toBeHidden()
    await expect(row(page, "Status Bar")).toHaveAttribute("aria-checked", "false")
    // A check-mark item leaves its menu open, so the same letter works again and brings the bar
    // back.
    await page.keyboard.press("s")
    await expect(page.locator(".status-area")).toBeVisible()
    await page.keyboard.press("Escape")
    await page.keyboard.press("Alt+F")
    await page.keyboard.press("ArrowUp")
    // The first Up goes to Exit, the last item; this one skips the divider and lands on Recent
    // File, which takes focus though disabled.
    await page.keyboard.press("ArrowUp")
    await expect(row(page, "Recent File")).toBeFocused()
    await page.keyboard.press("Enter")
    await expect(popup_of(page, "file")).toBeVisible()
  })
})

test.describe("with touch", () => {
  // Applies to every test in this group. `page.touchscreen` works only in a context with
  // `hasTouch`, and the width and height are repeated as limits in the test of popup sizes below.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

  // Taps the centre by raw coordinates, without the scrolling and the enabled check that a
  // locator's own tap would make, so the target has to be in view already. A hidden target has no
  // box, and the next line then throws.
  const tap = async (page: Page, target: Locator) => {
    const box = (await target.boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  }

  test("taps open menus, choose items and keep a tapped submenu open", async ({ page }) => {
    // Put in before the page opens, so that the long wait after the tap on Zoom can be run through
    // at once.
    await page.clock.install()
    await open_paint(page)
    await tap(page, button(page, "view"))
    await expect(popup_of(page, "view")).toBeVisible()
    await tap(page, row(page, "Tool Box"))
    await expect(page.locator(".tools-component")).toBeHidden()
    // The menu is still open after the tap, so the mark can be read and the second tap below needs
    // no reopening.
    await expect(row(page, "Tool Box")).toHaveAttribute("aria-checked", "false")
    // A second tap shows the hidden tool box again.
    await tap(page, row(page, "Tool Box"))
    await expect(page.locator(".tools-component")).toBeVisible()

    // The lifted finger does not count as leaving the row: the submenu stays.
    await tap(page, row(page, "Zoom"))
    // Five times the 200 ms delay: a closing timer set off by lifting the finger would have run
    // out.
    await page.clock.runFor(1000)
    await expect(open_submenu(page)).toBeVisible()
    await tap(page, row(page, "Large Size"))
    await expect(open_popups(page)).toHaveCount(0)
    expect((await page.locator(CANVAS).boundingBox())!.width).toBe(683 * 4)

    // A tap on another button while a menu is open opens that one.
    await tap(page, button(page, "file"))
    // File is still open here. One tap has to do both, close File and open Edit, and not just the
    // first.
    await tap(page, button(page, "edit"))
    await expect(popup_of(page, "edit")).toBeVisible()
    await expect(open_popups(page)).toHaveCount(1)
    // A tap outside closes it.
    await page.touchscreen.tap(300, 600)
    await expect(open_popups(page)).toHaveCount(0)
  })

  test("every menu and submenu opens wholly inside a 390 pixel wide view, with rows big enough to tap", async ({ page }) => {
    await open_with_extras(page)
    // Checks one open popup against the four edges of the 390 by 844 view set for this group; if
    // that size changes, the two limits here have to change with it. `where` names the popup in a
    // failure.
    const inside = async (popup: Locator, where: string) => {
      const box = (await popup.boundingBox())!
      expect(box.x, where).toBeGreaterThanOrEqual(0)
      expect(box.y, where).toBeGreaterThanOrEqual(0)
      expect(box.x + box.width, where).toBeLessThanOrEqual(390)
      expect(box.y + box.height, where).toBeLessThanOrEqual(844)
      // Dividers are left out, as they can't be chosen and may be thinner than a row meant for a
      // finger.
      const heights = await popup.locator(".menu-row:not(.menu-divider)").evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().height))
      for (const height of heights) expect(height, where).toBeGreaterThanOrEqual(36)
    }
    for (const [menu, items] of EXPECTED_MENUS) {
      const id = menu.replace("&", "").toLowerCase()
      await tap(page, button(page, id))
      await inside(popup_of(page, id), menu)
      // The divider test has to come before `item[3]`: on the string "DIVIDER" index 3 is the
      // letter "I", which counts as true.
      for (const item of items)
        if (item !== "DIVIDER" && item[3]) {
          const label = item[0].replace("&", "")
          await tap(page, row(page, label))
          await expect(open_submenu(page, label)).toBeVisible()
          // Measured once the submenu is visible, since a hidden popup has no box to measure.
          await inside(open_submenu(page, label), `${menu} › ${label}`)
        }
      // Closes menu and submenu before the next round, so each popup is measured with no other
      // menu open.
      await page.touchscreen.tap(300, 600)
      await expect(open_popups(page)).toHaveCount(0)
    }
  })
})

test.describe("enable rules and check marks follow the document", () => {
  test("Undo and Repeat follow the history; Normal and Large Size the magnification", async ({ page }) => {
    await open_paint(page)
    await button(page, "edit").click()
    // A fresh page has no history and no selection, so these items start out disabled. The label
    // passed to `expect` tells which one failed.
    for (const label of ["Undo", "Repeat", "Cut", "Copy", "Paste", "Clear Selection", "Copy To..."])
      await expect(row(page, label), label).toHaveAttribute("aria-disabled", "true")
    await expect(row(page, "Select All")).not.toHaveAttribute("aria-disabled", /.*/)
    await page.keyboard.press("Escape")

    await drag(page, [[5, 5], [30, 5]])
    await button(page, "edit").click()
    await expect(row(page, "Undo")).not.toHaveAttribute("aria-disabled", /.*/)
    await expect(row(page, "Repeat")).toHaveAttribute("aria-disabled", "true")
    // The row is clicked through Playwright, which waits for an enabled element, so this step also
    // relies on the check above.
    await row(page, "Undo").click()
    expect(await rows(page, 10, 5, 2, 1)).toEqual([".."])
    // Choosing Undo closed the menu, so this click opens it again to read the new states. Were it
    // still open, the click would close it.
    await button(page, "edit").click()
    await expect(row(page, "Undo")).toHaveAttribute("aria-disabled", "true")
    // Undo and Repeat swap places: with the one stroke undone there is nothing left to undo and
    // one action to redo.
    await row(page, "Repeat").click()
    expect(await rows(page, 10, 5, 2, 1)).toEqual(["##"])

    await button(page, "view").click()
    await row(page, "Zoom").click()
    // An item for the size already in use is disabled. After the change to 400% below, the two
    // sizes trade places.
    await expect(row(page, "Normal Size")).toHaveAttribute("aria-disabled", "true")
    await expect(row(page, "Large Size")).not.toHaveAttribute("aria-disabled", /.*/)
    for (const label of ["Custom...", "Show Grid", "Show Thumbnail"])
      await expect(row(page, label), label).toHaveAttribute("aria-disabled", "true")
    // Mark and enabled state are independent: at normal size these two are disabled and still show
    // as checked.
    for (const label of ["Show Grid", "Show Thumbnail"]) await expect(row(page, label), label).toHaveAttribute("aria-checked", "true")
    await row(page, "Large Size").click()
    await button(page, "view").click()
    await row(page, "Zoom").click()
    await expect(row(page, "Large Size")).toHaveAttribute("aria-disabled", "true")
    await expect(row(page, "Normal Size")).not.toHaveAttribute("aria-disabled", /.*/)
    await row(page, "Normal Size").click()
    // Back at 100% the width is the plain 683 again, not 683 × 4.
    expect((await page.locator(CANVAS).boundingBox())!.width).toBe(683)
  })

  test("Clear Selection and Copy To are offered only while a selection floats", async ({ page }) => {
    await open_paint(page)
    await page.locator('.tools-component button.tool[title="Select"]').click()
    // With the Select tool the same drag marks an area from (10, 10) to (60, 40) and leaves no
    // stroke.
    await drag(page, [[10, 10], [60, 40]])
    // Waits for the selection to be in the page, so the menu is opened only once there is
    // something to clear or copy.
    await expect(page.locator(".canvas-area .selection")).toHaveCount(1)
    await button(page, "edit").click()
    for (const label of ["Clear Selection", "Copy To..."]) await expect(row(page, label), label).not.toHaveAttribute("aria-disabled", /.*/)
    await row(page, "Clear Selection").click()
    await expect(page.locator(".canvas-area .selection")).toHaveCount(0)
    await button(page, "edit").click()
    // The pair has to follow the selection both ways, so it is looked at again after the selection
    // has gone.
    for (const label of ["Clear Selection", "Copy To..."]) await expect(row(page, label), label).toHaveAttribute("aria-disabled", "true")
  })

  test("the View switches hide and show the panels and the status bar, marks following", async ({ page }) => {
    await open_paint(page)
    await button(page, "view").click()
    await expect(row(page, "Text Toolbar")).toHaveAttribute("aria-checked", "true")
    await expect(row(page, "Text Toolbar")).toHaveAttribute("aria-disabled", "true")
    // Pairs each switch with the panel it governs. The menu stays open through the loop, so one
    // opening serves all three.
    for (const [label, panel] of [
      ["Tool Box", ".tools-component"],
      ["Color Box", ".colors-component"],
      ["Status Bar", ".status-area"],
    ] as const) {
      await expect(row(page, label), label).toHaveAttribute("aria-checked", "true")
      await row(page, label).click()
      await expect(page.locator(panel), label).toBeHidden()
      await expect(row(page, label), label).toHaveAttribute("aria-checked", "false")
      await expect(popup_of(page, "view")).toBeVisible()
      // The visible mark is checked as well as `aria-checked`, since one could change without the
      // other.
      await expect(row(page, label).locator(".menu-item-checkbox-area")).toHaveText("")
    }
    // The marks are read again each time the menu opens.
    await page.keyboard.press("Escape")
    await button(page, "view").click()
    // Each switch is still off from the first loop. Choosing it once more brings its panel back,
    // which the checks after the loop confirm.
    for (const label of ["Tool Box", "Color Box", "Status Bar"]) {
      await expect(row(page, label), label).toHaveAttribute("aria-checked", "false")
      await row(page, label).click()
      await expect(row(page, label).locator(".menu-item-checkbox-area")).toHaveText("✓")
    }
    await expect(page.locator(".tools-component")).toBeVisible()
    await expect(page.locator(".colors-component")).toBeVisible()
    await expect(page.locator(".status-area")).toBeVisible()
  })

  test("Draw Opaque switches the option and its mark", async ({ page }) => {
    await open_paint(page)
    await button(page, "image").click()
    await expect(row(page, "Draw Opaque")).toHaveAttribute("aria-checked", "true")
    await row(page, "Draw Opaque").click()
    await expect(row(page, "Draw Opaque")).toHaveAttribute("aria-checked", "false")
    await page.keyboard.press("Escape")
    // The Select tool's panel shows the same option.
    await page.locator('.tools-component button.tool[title="Select"]').click()
    // The option was switched off before the tool changed. It has to keep its value and be the
    // same one that the menu switches.
    await button(page, "image").click()
    await expect(row(page, "Draw Opaque")).toHaveAttribute("aria-checked", "false")
    await row(page, "Draw Opaque").click()
    await expect(row(page, "Draw Opaque")).toHaveAttribute("aria-checked", "true")
  })

  test("the Themes submenu greys the current theme and switches the look", async ({ page }) => {
    // No theme is passed, and the page then starts with the classic one, which is why "Classic" is
    // the disabled item at first.
    await open_with_extras(page)
    await button(page, "extras").click()
    await row(page, "Themes").click()
    await expect(row(page, "Classic")).toHaveAttribute("aria-disabled", "true")
    await expect(row(page, "Modern (WIP)")).not.toHaveAttribute("aria-disabled", /.*/)
    await row(page, "Modern (WIP)").click()
    // The new style sheet has to replace the old one: one link for modern, none left for classic.
    await expect(page.locator('link[data-theme="modern.css"]')).toHaveCount(1)
    await expect(page.locator('link[data-theme="classic.css"]')).toHaveCount(0)
    // `evaluate` reads once and does not retry. The checks on the links above wait for the switch
    // to take place first.
    expect(await page.evaluate(() => localStorage.getItem("limnora theme"))).toBe("modern.css")
    await button(page, "extras").click()
    await row(page, "Themes").click()
    await expect(row(page, "Modern (WIP)")).toHaveAttribute("aria-disabled", "true")
    await expect(row(page, "Classic")).not.toHaveAttribute("aria-disabled", /.*/)
  })
})

test.describe("the commands of the menus", () => {
  test("the Extras switch shows and hides the Extras menu and is remembered", async ({ page }) => {
    // Opened without `open_with_extras`, whose script would write "true" again on each reload and
    // hide what the page itself has stored.
    await open_paint(page)
    // A function, so that each call reads the value stored at that moment.
    const stored = () => page.evaluate(() => localStorage.getItem("limnora extras menu visible"))
    await button(page, "view").click()
    await expect(row(page, "Extras Menu")).toHaveAttribute("aria-checked", "false")
    await row(page, "Extras Menu").click()
    await expect(button(page, "extras")).toBeVisible()
    await expect(row(page, "Extras Menu")).toHaveAttribute("aria-checked", "true")
    expect(await stored()).toBe("true")
    await row(page, "Extras Menu").click()
    await expect(button(page, "extras")).toBeHidden()
    expect(await stored()).toBe("false")
    // Switched on once more, so that after the reload the button can be visible only because the
    // choice was remembered.
    await row(page, "Extras Menu").click()
    await page.reload()
    await expect(button(page, "extras")).toBeVisible()
    // Only exactly "true" shows it.
    await page.evaluate(() => localStorage.setItem("limnora extras menu visible", "TRUE"))
    await page.reload()
    // The hidden button is still in the page and counts as the seventh. Waiting for all seven
    // matters, because `toBeHidden` also passes for an element that does not exist yet.
    await expect(page.locator(".menus .menu-button")).toHaveCount(7)
    await expect(button(page, "extras")).toBeHidden()
  })

  test("the new shared session prompt refuses empty and forbidden names and sets the fragment", async ({ page, problems }) => {
    // Both refusal messages below start with these words, so one entry covers them.
    problems.allow("The session name cannot")
    await open_with_extras(page)
    // Chooses the command and answers its prompt: a string is typed in and accepted, `null`
    // cancels.
    const answer = async (text: string | null) => {
      // Registered before the clicks, because Playwright dismisses a dialog by itself when nothing
      // listens. `once` fits the single prompt of each call and leaves no handler behind for the
      // next.
      page.once("dialog", async (dialog) => {
        expect(dialog.type()).toBe("prompt")
        expect(dialog.message()).toBe("Enter the session name that will be used in the URL for sharing.")
        if (text === null) await dialog.dismiss()
        else await dialog.accept(text)
      })
      await button(page, "extras").click()
      await row(page, "Multiplayer").click()
      await row(page, "New Session From Document").click()
    }
    // The sessions may have named the page's own session in the address already.
    const before = await page.evaluate(() => location.hash)
    const error_text = page.locator(".window .error-message")
    // Three spaces count as empty, so the name is judged after trimming. The other two names each
    // hold one forbidden character, "." and "$".
    for (const [name, message] of [
      ["   ", "The session name cannot be empty."],
      ["my.session", "The session name cannot contain any of ./[]#$"],
      ["a$b", "The session name cannot contain any of ./[]#$"],
    ] as const) {
      await answer(name)
      await expect(error_text).toHaveText(message)
      // The window has to be gone before the next name is tried: the second and third messages are
      // the same, so a leftover one would pass for the new one.
      await page.locator(".window .button-group button").click()
      await expect(error_text).toHaveCount(0)
      expect(await page.evaluate(() => location.hash)).toBe(before)
    }
    // A cancelled prompt must leave the address as it was.
    await answer(null)
    expect(await page.evaluate(() => location.hash)).toBe(before)
    await answer("  room42  ")
    // Polled, since the address may change a little after the prompt is answered. The spaces
    // around "room42" have to be gone.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#session:room42")
  })

  test("Save Colors offers colors.json with the palette", async ({ page }) => {
    await open_paint(page)
    await button(page, "colors").click()
    // Starts listening before the click and is awaited after it. Awaiting it here would block the
    // click that causes the download.
    const download = page.waitForEvent("download")
    await row(page, "Save Colors").click()
    const file = await download
    expect(file.suggestedFilename()).toBe("colors.json")
    const chunks: Buffer[] = []
    for await (const chunk of (await file.createReadStream())!) chunks.push(chunk as Buffer)
    // The chunks are joined before decoding, so a character split between two of them can't be
    // garbled.
    const saved = JSON.parse(Buffer.concat(chunks).toString("utf8")) as string[]
    expect(saved).toHaveLength(28)
    // The first two entries fix the order and the form of the list: six-digit hex colours,
    // starting with black.
    expect(saved.slice(0, 2)).toEqual(["#000000", "#787878"])
  })

  test("Edit Colors opens the colour chooser from the choosing press", async ({ page }) => {
    await open_paint(page)
    await button(page, "colors").click()
    await row(page, "Edit Colors...").click()
    // The chooser waits for the user's pick; a refused one would have been taken off at once.
    await expect(page.locator('input.hidden-picker[type="color"]')).toHaveCount(1)
  })

  test("the About window shows the program and closes with Esc", async ({ page }) => {
    await open_paint(page)
    await button(page, "help").click()
    await row(page, "About Paint").click()
    const about = page.locator(".window.about-window")
    await expect(about.locator(".window-title")).toHaveText("About Paint")
    await expect(about.locator(".about-heading")).toHaveText("Limnora")
    // An image that fails to load has a natural width of 0, so this proves that the file arrived
    // and not just that the tag is there.
    await expect(about.locator('.about-heading img[src="images/icons/32.png"]')).toHaveJSProperty("naturalWidth", 32)
    // The window has no row of buttons, unlike the error window of the session test, so it is
    // closed here with Escape.
    await expect(about.locator(".button-group")).toHaveCount(0)
    await page.keyboard.press("Escape")
    await expect(about).toHaveCount(0)
  })

  test("Print asks the platform to print, and the print layout shows only the canvas at the top left", async ({ page }) => {
    // Replaces `print` before the page's scripts run, so that no real print dialog opens and each
    // call is counted.
    await page.addInitScript(() => {
      ;(window as unknown as { prints: number }).prints = 0
      window.print = () => void (window as unknown as { prints: number }).prints++
    })
    await open_paint(page)
    for (const label of ["Print Preview", "Page Setup", "Print"]) {
      await button(page, "file").click()
      await row(page, label).click()
    }
    // One call for each of the three commands: all of them end in `window.print`.
    expect(await page.evaluate(() => (window as unknown as { prints: number }).prints)).toBe(3)

    // Enlarges the canvas to 2732 pixels first, so that fitting the page width below is a real
    // test of the print layout.
    await button(page, "view").click()
    await row(page, "Zoom").click()
    await row(page, "Large Size").click()
    // Switches the page to its print styles without printing, so that positions and visibility can
    // be measured.
    await page.emulateMedia({ media: "print" })
    const canvas = (await page.locator(CANVAS).boundingBox())!
    const page_width = await page.evaluate(() => document.documentElement.clientWidth)
    expect([canvas.x, canvas.y]).toEqual([0, 0])
    expect(canvas.width).toBeLessThanOrEqual(page_width)
    // The canvas's background image must be dropped for print, so that only the picture's own
    // pixels reach the paper.
    expect(await page.locator(CANVAS).evaluate((c) => getComputedStyle(c).backgroundImage)).toBe("none")
    for (const hidden of [".menus", ".tools-component", ".colors-component", ".status-area"])
      await expect(page.locator(hidden), hidden).toBeHidden()
  })

  test("Exit leaves the paint program for the start page", async ({ page }) => {
    await open_paint(page)
    await button(page, "file").click()
    await row(page, "Exit").click()
    // Retries while the browser moves to the new page, so no separate wait for the navigation is
    // needed.
    await expect(page).toHaveTitle("Start page")
  })
})
