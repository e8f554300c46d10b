/**
 * Where a popup goes so that it is wholly inside the view: a menu's popup below its button, a
 * submenu beside its item. All in view pixels; the view is [0, width) × [0, height).
 *
 * Exports: `popup_below`, `popup_beside`, `Box`, `Size`, `Place`.
 */

export interface Box {
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
}

export interface Size {
  readonly width: number
  readonly height: number
}

export interface Place {
  readonly left: number
  readonly top: number
}

/** `start` moved back just enough for `length` to end inside `limit`, never before 0. */
function fit(start: number, length: number, limit: number): number {
  return Math.max(0, Math.min(start, limit - length))
}

/**
 * A menu's popup: below the button, its left edge at the button's. One that would stick out on
 * the right moves left; one that has no room below but room above opens above the button;
 * otherwise it moves up as far as it must (a popup taller than the view starts at its top and scrolls).
 *
 *   ┌button┐
 *   ├──────┴──────┐
 *   │ popup       │
 */
export function popup_below(button: Box, popup: Size, view: Size): Place {
  const left = fit(button.left, popup.width, view.width)
  let top = button.bottom
  if (top + popup.height > view.height)
    top = button.top - popup.height >= 0 ? button.top - popup.height : fit(top, popup.height, view.height)
  return { left, top }
}

/**
 * A submenu: its top-left corner at the top right of the item's submenu area. One that would
 * stick out on the right flips to the left of its parent popup. One that fits on neither side (a
 * phone) goes against the view's edge on the side with more room, so it hides as little of its
 * parent's labels as it can. One that would stick out at the bottom moves up.
 *
 *   ┌parent───────┬─┐┌submenu──┐
 *   │ item      ▸ │ ││         │
 */
export function popup_beside(area: Box, parent: Box, popup: Size, view: Size): Place {
  let left = area.right
  if (left + popup.width > view.width) {
    const flipped = parent.left - popup.width
    if (flipped >= 0) left = flipped
    else left = parent.left >= view.width - parent.right ? 0 : Math.max(0, view.width - popup.width)
  }
  return { left, top: fit(area.top, popup.height, view.height) }
}
