/*
 * Feeds small contents files to parse_help_contents and compares the whole resulting folder list.
 * The markup is put together by nested string helpers, so each case shows only the structure it is
 * about, and the table of cases becomes one test per row.
 */
import { describe, expect, test } from "vitest"
import { parse_help_contents, type HelpFolder } from "./help_contents.ts"

/** An object element with the given parameters, in order. */
const object = (...params: [name: string, value: string][]) =>
  `<object>${params.map(([name, value]) => `<param name="${name}" value="${value}">`).join("")}</object>`
const page = (name: string, local: string) => `<li>${object(["Name", name], ["Local", local])}</li>`
/**
 * Without pages the nested list is still written, but empty, and the folder is expected with an
 * empty page array.
 */
const folder = (name: string, ...pages: string[]) => `<li>${object(["Name", name])}<ul>${pages.join("")}</ul></li>`
const body = (inner: string) => `<!doctype html><html><head><title>Contents</title></head><body>${inner}</body></html>`

/**
 * Each row holds the test's title, the markup and the folders expected. Where a name repeats, the
 * parser's map keeps the last value: "First" then "Tools" gives "Tools", and "old.html" gives way
 * to "pencil.html". In the row with an ordered list, the list of page "q" is a `ul`, but its
 * closest list ancestor is the `ol`, so it does not count as top-level. Even an empty string
 * parses to a document, which simply has no list.
 */
const cases: [what: string, markup: string, expected: HelpFolder[]][] = [
  [
    "three folders of two pages each, in file order",
    body(`<ul>${folder("A", page("a1", "a1.html"), page("a2", "a2.html"))}${folder("B", page("b1", "b1.html"), page("b2", "b2.html"))}${folder("C", page("c1", "c1.html"), page("c2", "c2.html"))}</ul>`),
    [
      { name: "A", pages: [{ name: "a1", local: "a1.html" }, { name: "a2", local: "a2.html" }] },
      { name: "B", pages: [{ name: "b1", local: "b1.html" }, { name: "b2", local: "b2.html" }] },
      { name: "C", pages: [{ name: "c1", local: "c1.html" }, { name: "c2", local: "c2.html" }] },
    ],
  ],
  [
    "other parameters are ignored and a later parameter of the same name wins",
    body(`<ul><li>${object(["Name", "First"], ["Colour", "red"], ["Name", "Tools"])}<ul><li>${object(["Local", "old.html"], ["Name", "Pencil"], ["Local", "pencil.html"], ["Keyword", "draw"])}</li></ul></li></ul>`),
    [{ name: "Tools", pages: [{ name: "Pencil", local: "pencil.html" }] }],
  ],
  [
    "a list below a page is ignored, and so are its pages",
    body(`<ul>${folder("Shapes", `<li>${object(["Name", "Line"], ["Local", "line.html"])}<ul>${page("Deep", "deep.html")}</ul></li>`, page("Curve", "curve.html"))}</ul>`),
    [{ name: "Shapes", pages: [{ name: "Line", local: "line.html" }, { name: "Curve", local: "curve.html" }] }],
  ],
  [
    "a top-level item that names a page of its own is still a folder",
    body(`<ul><li>${object(["Name", "Files"], ["Local", "files.html"])}</li></ul>`),
    [{ name: "Files", pages: [] }],
  ],
  [
    "missing values: a folder without a name, a page without a name or a file",
    body(`<ul><li>${object(["Local", "x.html"])}<ul><li>${object(["Local", "y.html"])}</li><li>${object(["Name", "Nowhere"])}</li><li>no object at all</li></ul></li></ul>`),
    [{ name: "", pages: [{ name: "", local: "y.html" }, { name: "Nowhere", local: "" }, { name: "", local: "" }]}],
  ],
  [
    "everything outside the top-level list is ignored; two top-level lists both count",
    body(`<p>${object(["Name", "Stray"])}</p><ul>${folder("One", page("p", "p.html"))}</ul><div><ul>${folder("Two")}</ul></div><ol>${folder("Ordered", page("q", "q.html"))}</ol>`),
    [{ name: "One", pages: [{ name: "p", local: "p.html" }] }, { name: "Two", pages: [] }],
  ],
  ["an empty file", "", []],
  ["a file without a list", body("<p>Nothing to see.</p>"), []],
]

describe("parse_help_contents", () => {
  for (const [what, markup, expected] of cases) test(what, () => expect(parse_help_contents(markup)).toEqual(expected))

  test("names are texts: markup in a value reaches the tree as written", () => {
    // The entities are decoded once, while the attribute is parsed, so the name holds real angle
    // brackets. They stay characters of a string and make no element.
    const markup = body(`<ul><li><object><param name="Name" value="&lt;img src=x onerror=alert(1)&gt;"></object></li></ul>`)
    expect(parse_help_contents(markup)).toEqual([{ name: "<img src=x onerror=alert(1)>", pages: [] }])
  })
})
