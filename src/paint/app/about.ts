/**
 * The About window: the program's icon and name, what it is and who made it, and where its
 * source is. The link addresses are deployment settings; without one the words stand alone.
 *
 * Exports: `show_about_window`.
 */
import { h } from "../../shared/h.ts"
import type { Settings } from "../../shared/settings.ts"
import { $Window, type PaintWindow } from "../ui/window.ts"

let open: PaintWindow | undefined

function link(text: string, address: string): HTMLElement {
  return address ? h("a", { href: address, target: "_blank", rel: "noopener noreferrer" }, text) : h("span", {}, text)
}

/** Shows the About window (the one already open comes to the front instead). */
export function show_about_window(links: Settings["links"]): PaintWindow {
  if (open && !open.closed) {
    open.bring_to_front()
    open.$x.focus()
    return open
  }
  const $w = $Window({ title: "About Paint" })
  $w.element.classList.add("about-window")
  $w.$content.append(
    h(
      "div",
      { class: "about-content" },
      h(
        "h1",
        { class: "about-heading" },
        h("img", { class: "about-icon", src: "images/icons/32.png", width: 32, height: 32, alt: "" }),
        h("span", {}, "Limnora"),
      ),
      h("hr"),
      h("p", {}, "Limnora is a paint program that runs in your web browser. It was made by ", link("its author", links.aboutAuthor), "."),
      h("p", {}, "Its source code is public: see ", link("the project's source page", links.aboutSource), "."),
    ),
  )
  $w.center()
  // Esc closes the window once the focus is inside it.
  $w.$x.focus()
  open = $w
  return $w
}
