/** The one helper that makes elements: attributes in one record, children as nodes or texts. */
export type Attrs = Record<string, string | number | boolean | undefined>
export type Child = Node | string | null | undefined | false

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Attrs = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag)
  set_attrs(element, attrs)
  append(element, ...children)
  return element
}

/** An SVG element (icons); `h` only makes HTML elements. */
export function svg<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attrs: Attrs = {},
  ...children: Child[]
): SVGElementTagNameMap[K] {
  const element = document.createElementNS("http://www.w3.org/2000/svg", tag)
  set_attrs(element, attrs)
  append(element, ...children)
  return element
}

/** An inline icon from a single SVG path in a 24 by 24 box, coloured by the text colour. */
export function icon(path: string, attrs: Attrs = {}): SVGSVGElement {
  return svg(
    "svg",
    { viewBox: "0 0 24 24", width: 24, height: 24, "aria-hidden": "true", focusable: "false", ...attrs },
    svg("path", { d: path, fill: "currentColor" }),
  )
}

function set_attrs(element: Element, attrs: Attrs): void {
  for (const [name, value] of Object.entries(attrs))
    if (value !== undefined && value !== false) element.setAttribute(name, value === true ? "" : String(value))
}

// Texts are appended as text nodes: nothing that reaches the DOM through here is parsed as markup.
function append(element: Element, ...children: Child[]): void {
  for (const child of children) if (child !== null && child !== undefined && child !== false) element.append(child)
}
