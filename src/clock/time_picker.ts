/**
 * A time-of-day field with a list of offered times below it: every half hour round the clock from
 * `earliest`, each with how long from now until it comes. A time can be typed in many forms (see
 * `parseTimeOfDay`); the picker rewrites a readable one in its own form ("7:30 AM").
 */
import { h } from "../shared/h"
import {
  durationLabel,
  formatTimeOfDay,
  offeredTimes,
  onDateOf,
  parseTimeOfDay,
  timeOfDayOf,
  type TimeOfDay,
} from "./time_of_day"

export function $TimePicker(options: {
  id: string
  /** The first time offered, in ms since the epoch. */
  earliest: number
  now: () => number
  /** The field's time changed: typed and left, or chosen from the list. */
  onChange: () => void
}) {
  const listId = `${options.id}-list`
  const input = h("input", {
    type: "text",
    id: options.id,
    class: "time-field",
    autocomplete: "off",
    spellcheck: "false",
    placeholder: "e.g. 7:30 AM",
    role: "combobox",
    "aria-autocomplete": "none",
    "aria-expanded": "false",
    "aria-controls": listId,
  })
  const list = h("ul", { id: listId, class: "time-list", role: "listbox", "aria-label": "Times", hidden: true })
  const element = h("div", { class: "time-picker" }, input, list)
  const times = offeredTimes(options.earliest)
  let highlighted = -1

  const sameTime = (a: TimeOfDay, b: TimeOfDay | null) => b !== null && a.hour === b.hour && a.minute === b.minute

  function highlight(index: number): void {
    list.children[highlighted]?.classList.remove("highlighted")
    list.children[highlighted]?.setAttribute("aria-selected", "false")
    highlighted = index
    const option = list.children[index]
    if (!option) return input.removeAttribute("aria-activedescendant")
    option.classList.add("highlighted")
    option.setAttribute("aria-selected", "true")
    input.setAttribute("aria-activedescendant", option.id)
    option.scrollIntoView({ block: "nearest" })
  }

  function open(): void {
    if (!list.hidden || input.disabled) return
    // The durations count from the moment the list is shown.
    const now = options.now()
    list.replaceChildren(
      ...times.map((time, index) =>
        h(
          "li",
          { id: `${listId}-${index}`, role: "option", "aria-selected": "false", "data-index": index },
          h("span", { class: "time" }, formatTimeOfDay(time)),
          " ",
          h("span", { class: "duration" }, `(${durationLabel(time, now)})`),
        ),
      ),
    )
    list.hidden = false
    input.setAttribute("aria-expanded", "true")
    list.scrollTop = 0
    highlighted = -1
    const current = parseTimeOfDay(input.value)
    highlight(times.findIndex((time) => sameTime(time, current)))
  }

  function close(): void {
    list.hidden = true
    input.setAttribute("aria-expanded", "false")
    input.removeAttribute("aria-activedescendant")
    highlighted = -1
  }

  function choose(index: number): void {
    const time = times[index]
    if (!time) return
    input.value = formatTimeOfDay(time)
    highlight(index)
    options.onChange()
  }

  input.addEventListener("focus", open)
  input.addEventListener("click", open)
  input.addEventListener("blur", close)
  input.addEventListener("input", () => {
    const typed = parseTimeOfDay(input.value)
    highlight(times.findIndex((time) => sameTime(time, typed)))
  })
  input.addEventListener("change", () => {
    const typed = parseTimeOfDay(input.value)
    if (typed) input.value = formatTimeOfDay(typed)
    options.onChange()
  })
  input.addEventListener("keydown", (event) => {
    if (event.key === "Escape" && !list.hidden) {
      event.preventDefault()
      close()
    } else if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault()
      if (list.hidden) return open()
      const step = event.key === "ArrowDown" ? 1 : -1
      const from = highlighted === -1 && step < 0 ? 0 : highlighted
      choose((from + step + times.length) % times.length)
    }
  })
  // The list never takes the focus, so that choosing from it does not close it before the click.
  list.addEventListener("pointerdown", (event) => event.preventDefault())
  list.addEventListener("click", (event) => {
    const option = event.target instanceof Element ? event.target.closest("li") : null
    if (!option) return
    choose(Number(option.getAttribute("data-index")))
    close()
  })

  return {
    element,
    input,
    /** The field's time of day on the date of `now`; null when the field holds no readable time. */
    readTime(now: number): Date | null {
      const time = parseTimeOfDay(input.value)
      return time ? onDateOf(time, now) : null
    },
    /** Writes the time of day of `date` into the field in the picker's own form. */
    setTime(date: Date): void {
      input.value = formatTimeOfDay(timeOfDayOf(date))
    },
    setDisabled(disabled: boolean): void {
      if (disabled) close()
      input.disabled = disabled
    },
    close,
  }
}
