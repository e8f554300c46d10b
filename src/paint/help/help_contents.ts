/**
 * Reads the help contents file: a markup document whose top-level unordered list holds one item
 * per folder, each with an object element naming it and a nested list of the folder's pages.
 *
 *   <ul>                                   ← top level: one item per folder
 *     <li><object><param name="Name" value="Drawing"></object>
 *       <ul>                               ← the folder's pages
 *         <li><object><param name="Name" value="Pencil"><param name="Local" value="pencil.html"></object>
 *       </ul>
 *   </ul>
 *
 * Exports: `parse_help_contents`, `HelpFolder`, `HelpPage`.
 */

export interface HelpPage {
  /** The text the contents tree shows. */
  readonly name: string
  /** The page's file name within the help folder; "" when the item names none. */
  readonly local: string
}

export interface HelpFolder {
  readonly name: string
  readonly pages: readonly HelpPage[]
}

/**
 * The folders of a contents file, in file order. Anything outside the top-level lists, parameters
 * other than "Name" and "Local", and lists nested deeper than a folder's own are ignored; a file
 * without a list gives no folders. The markup is parsed inertly: nothing in it runs or loads.
 */
export function parse_help_contents(markup: string): HelpFolder[] {
  const parsed = new DOMParser().parseFromString(markup, "text/html")
  // A list inside any other list (ordered ones too) is nested, not top-level.
  const top_lists = [...parsed.querySelectorAll("ul")].filter((list) => !list.parentElement?.closest("ul, ol"))
  return top_lists.flatMap((list) =>
    items_of(list).map((item) => ({
      name: parameters_of(item).get("Name") ?? "",
      // A folder's own "Local" names a page of its own; the tree never links it.
      pages: children_of(item, "ul").flatMap((pages) =>
        items_of(pages).map((page) => {
          const parameters = parameters_of(page)
          return { name: parameters.get("Name") ?? "", local: parameters.get("Local") ?? "" }
        }),
      ),
    })),
  )
}

/** The element's own children with the tag `tag` (`param` has no element type of its own). */
function children_of(parent: Element, tag: "li" | "ul" | "object" | "param"): Element[] {
  return [...parent.children].filter((child) => child.localName === tag)
}

const items_of = (list: Element) => children_of(list, "li")

/** The item's object parameters by name; a later parameter of the same name replaces an earlier one. */
function parameters_of(item: Element): Map<string, string> {
  const parameters = new Map<string, string>()
  for (const object of children_of(item, "object"))
    for (const param of children_of(object, "param")) {
      const name = param.getAttribute("name")
      if (name !== null) parameters.set(name, param.getAttribute("value") ?? "")
    }
  return parameters
}
