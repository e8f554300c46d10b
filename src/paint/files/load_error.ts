/**
 * The window shown whenever a picture by address or a pasted file cannot be loaded, whatever the
 * cause: most often a server that does not let other sites use its pictures. Its two link
 * addresses are deployment settings; without one the words stand alone.
 *
 * Exports: `show_resource_load_error_message`.
 */
import { h } from "../../shared/h.ts"
import { load_settings, type Settings } from "../../shared/settings.ts"
import { $FormWindow } from "../ui/form_window.ts"
import "./files.css"

function link(text: string, address: string): HTMLElement {
  return address ? h("a", { href: address, target: "_blank", rel: "noopener noreferrer" }, text) : h("span", {}, text)
}

/** The example host's name: its address's host name, without "www.". */
function host_name(address: string): string {
  try {
    return new URL(address).hostname.replace(/^www\./, "")
  } catch {
    return ""
  }
}

function show_window(links: Settings["links"]): void {
  const $w = $FormWindow({ title: "Error" })
  $w.element.classList.add("dialogue-window", "load-error-window")
  const example = host_name(links.exampleImageHost)
  $w.$main.append(
    h("p", {}, "Failed to load image."),
    h(
      "p",
      {},
      "Make sure to use an image host that supports ",
      link("Cross-Origin Resource Sharing", links.corsArticle),
      ...(example ? [", such as ", link(example, links.exampleImageHost)] : []),
      ".",
    ),
  )
  const ok = $w.$Button("OK", () => $w.close())
  $w.center()
  ok.focus()
}

/** Shows the image-load error window; the cause, when known, goes to the log. */
export function show_resource_load_error_message(error?: unknown): void {
  if (error !== undefined) console.error("Failed to load image:", error)
  void load_settings().then((settings) => show_window(settings.links))
}
