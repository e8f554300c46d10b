/*
 * Feeds fixture files and small hand-built byte arrays to the palette loader and checks what comes
 * back: the colours, the reader that won, the order of attempts and the log level of each failure.
 * Most tests call `load` directly; the last group goes through `get_colors`, which awaits its
 * input and resolves to a result object even when reading fails. Expected values sit in tables
 * where the cases differ only in data, and a loop registers one test per row. Log order matters as
 * much as content, since it shows which readers ran and when.
 */
import { readFileSync } from "node:fs"
import { join } from "node:path"
import { describe, expect, test } from "vitest"
import { get_colors, GET_COLORS_FAILED } from "./get_colors.ts"
import { extension_of, load, MAX_PALETTE_FILE_BYTES, readers_for, type PaletteLog } from "./load.ts"

/**
 * The path starts from this file's own folder, so the tests run from any working directory.
 * Copying the Buffer gives a plain Uint8Array with its own storage.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(join(import.meta.dirname, "fixtures", name)))

/**
 * All three levels push into one array, so the order of messages across levels is kept. Call it
 * anew for each test that inspects `lines`, because nothing clears them.
 */
function recording_log() {
  const lines: [level: "error" | "warn" | "info", message: string][] = []
  const log: PaletteLog = {
    error: (message) => lines.push(["error", message]),
    warn: (message) => lines.push(["warn", message]),
    info: (message) => lines.push(["info", message]),
  }
  return { log, lines }
}

/**
 * Passed where a test doesn't look at the log; without it `load` would fall back to the console.
 * Its lines pile up over the tests, so don't assert on them.
 */
const quiet = recording_log().log

describe("palette files, one fixture each", () => {
  // `colors` lists the first colours read (all of them where `size` is left out).
  const cases: {
    /**
     * Serves as the fixture's path, the test's title and the name given to `load`, so its
     * extension also decides which readers go first.
     */
    file: string
    /**
     * The name of the reader expected to win, which `load` copies onto the palette.
     */
    kind: string
    colors: string[]
    /**
     * Needed only when `colors` is a mere prefix, as with the 255 colours of starcraft.pal.
     */
    size?: number
    /**
     * Leaving out `name` or `columns` still asserts something: the palette must then have none.
     */
    name?: string
    columns?: number
  }[] = [
    {
      file: "gimp-name-columns.gpl", // header, name, columns, a bare "#", four colours of which two are equal
      kind: "GIMP palette",
      colors: ["rgb(255, 0, 0)", "rgb(0, 128, 0)", "rgb(0, 0, 255)"],
      name: "Test",
      columns: 4,
    },
    {
      file: "jasc-16-four-black.pal", // 16 colour lines, four of them black: black is kept once, where it first stood
      kind: "Paint Shop Pro palette",
      colors: [
        "rgb(255, 0, 0)",
        "rgb(0, 0, 0)",
        "rgb(0, 255, 0)",
        "rgb(0, 0, 255)",
        "rgb(255, 255, 0)",
        "rgb(0, 255, 255)",
        "rgb(255, 0, 255)",
        "rgb(128, 128, 128)",
        "rgb(192, 192, 192)",
        "rgb(128, 0, 0)",
        "rgb(0, 128, 0)",
        "rgb(0, 0, 128)",
        "rgb(255, 255, 255)",
      ],
    },
    {
      file: "riff-16.pal",
      kind: "RIFF PAL",
      colors: [
        "rgb(0, 0, 0)",
        "rgb(128, 0, 0)",
        "rgb(0, 128, 0)",
        "rgb(128, 128, 0)",
        "rgb(0, 0, 128)",
        "rgb(128, 0, 128)",
        "rgb(0, 128, 128)",
        "rgb(192, 192, 192)",
        "rgb(128, 128, 128)",
        "rgb(255, 0, 0)",
        "rgb(0, 255, 0)",
        "rgb(255, 255, 0)",
        "rgb(0, 0, 255)",
        "rgb(255, 0, 255)",
        "rgb(0, 255, 255)",
        "rgb(255, 255, 255)",
      ],
    },
    {
      file: "riff-16-repeats.pal", // entries 8 and 15 repeat entry 0
      kind: "RIFF PAL",
      colors: [
        "rgb(0, 0, 0)",
        "rgb(128, 0, 0)",
        "rgb(0, 128, 0)",
        "rgb(128, 128, 0)",
        "rgb(0, 0, 128)",
        "rgb(128, 0, 128)",
        "rgb(0, 128, 128)",
        "rgb(192, 192, 192)",
        "rgb(255, 0, 0)",
        "rgb(0, 255, 0)",
        "rgb(255, 255, 0)",
        "rgb(0, 0, 255)",
        "rgb(255, 0, 255)",
        "rgb(0, 255, 255)",
      ],
    },
    {
      file: "color-schemer.cs",
      kind: "ColorSchemer palette",
      colors: ["rgb(255, 0, 0)", "rgb(0, 255, 0)", "rgb(0, 0, 255)"],
    },
    {
      file: "paint-net.txt",
      kind: "Paint.NET palette",
      colors: ["rgb(255, 0, 0)", "rgb(0, 255, 0)", "rgb(0, 0, 255)"],
    },
    {
      file: "hpl-v4.hpl",
      kind: "Houndstooth Palette Locellate",
      colors: ["rgb(255, 0, 0)", "rgb(0, 255, 0)", "rgb(0, 0, 255)"],
    },
    { file: "gimp-300.gpl", kind: "GIMP palette", colors: ["rgb(300, 0, 0)"] }, // kept as read; drawing clamps it
    {
      file: "six-and-rgb.css", // four six-digit colours lose to five rgb notations
      kind: "hey look some colors",
      colors: ["rgb(1, 2, 3)", "rgb(4, 5, 6)", "rgb(7, 8, 9)", "rgb(10, 11, 12)", "rgb(13, 14, 15)"],
    },
    {
      file: "colors.json",
      kind: "hey look some colors",
      colors: [
        "rgb(17, 34, 51)",
        "rgb(34, 51, 68)",
        "rgb(51, 68, 85)",
        "rgb(68, 85, 102)",
        "rgb(85, 102, 119)",
        "rgb(102, 119, 136)",
        "rgb(119, 136, 153)",
        "rgb(136, 153, 170)",
      ],
    },
    { file: "starcraft.pal", kind: "StarCraft palette", size: 255, colors: ["rgb(0, 255, 0)", "rgb(1, 254, 7)"] },
    {
      file: "terrain.wpe",
      kind: "StarCraft terrain palette",
      size: 255,
      colors: ["rgb(0, 255, 0)", "rgb(1, 254, 7)"],
      columns: 16,
    },
    // 1000 arbitrary bytes under an unclaimed extension: a count of 1 to 39 in bytes 2 and 3 fits
    // the ColorSchemer layout; any other count leaves them to the raw 765-byte reader.
    { file: "arbitrary-count-1.bin", kind: "ColorSchemer palette", colors: ["rgb(108, 145, 93)"] },
    {
      file: "arbitrary-count-39.bin",
      kind: "ColorSchemer palette",
      size: 39,
      colors: ["rgb(108, 145, 93)", "rgb(237, 140, 104)"],
    },
    {
      file: "arbitrary-count-40.bin",
      kind: "StarCraft palette",
      size: 255,
      colors: ["rgb(58, 171, 40)", "rgb(0, 175, 35)"],
    },
    {
      file: "arbitrary-count-0.bin",
      kind: "StarCraft palette",
      size: 255,
      colors: ["rgb(58, 171, 0)", "rgb(0, 175, 35)"],
    },
  ]
  for (const { file, kind, colors, size, name, columns } of cases)
    test(file, () => {
      // A failed load is reported through `error` first, so the output lists each reader's reason
      // instead of a mismatch on a missing palette.
      const { palette, error } = load(fixture(file), file, quiet)
      expect(error).toBeUndefined()
      expect(palette?.kind).toBe(kind)
      expect(palette?.texts().slice(0, colors.length)).toEqual(colors)
      // The slice above hides surplus colours, and this catches them: a sixth colour from
      // six-and-rgb.css would pass the slice of five but fail the size of 5.
      expect(palette?.size).toBe(size ?? colors.length)
      expect([palette?.name, palette?.column_count]).toEqual([name, columns])
    })

  // One repeated colour collapses to a single entry, which the generic reader rejects by throwing,
  // so the loader goes on to the readers after it.
  test("a text of one colour three times fails, the generic reader saying it found one", async () => {
    const { error } = load(fixture("three-fff.txt"), "three-fff.txt", quiet)
    expect(error?.failures).toContain("failed to load three-fff.txt as hey look some colors: Only one color found (1)")
    // One failure for each of the nine readers, so none was skipped.
    expect(error?.failures).toHaveLength(9)
    const result = await get_colors(new File([fixture("three-fff.txt")], "three-fff.txt"), undefined, quiet)
    // The ternary narrows the result type; a success would give "read" and fail the comparison.
    expect(result.ok ? "read" : result.message).toBe(GET_COLORS_FAILED)
  })

  // No reader claims "json", so even "Index out of bound" is only a warning here. The list ends
  // with the info line because `load` returns at the first success and leaves the later readers
  // untried.
  test("a JSON list of hex colours is read by the generic reader after the first five fail", () => {
    const { log, lines } = recording_log()
    load(fixture("colors.json"), "colors.json", log)
    expect(lines).toEqual([
      ["warn", "failed to load colors.json as Paint Shop Pro palette: Not a JASC-PAL"],
      ["warn", "failed to load colors.json as RIFF PAL: RIFF header not found; not a RIFF PAL file"],
      ["warn", "failed to load colors.json as ColorSchemer palette: Index out of bound"],
      ["warn", "failed to load colors.json as Paint.NET palette: no colors returned"],
      ["warn", "failed to load colors.json as GIMP palette: Not a GIMP Palette"],
      ["info", "loaded colors.json as hey look some colors"],
    ])
  })
})

describe("choosing the reader", () => {
  // Without a dot, `lastIndexOf` gives -1 and the slice starts at 0, keeping the whole name. With
  // a final dot it starts at the end, leaving "".
  const extensions: [name: string, extension: string][] = [
    ["colors.pal", "pal"],
    ["Colors.GPL", "gpl"],
    ["colors", "colors"], // no dot: the whole name, which the GIMP reader claims
    ["my.palette.txt", "txt"],
    [".hpl", "hpl"],
    ["trailing.", ""],
    ["", ""],
  ]
  // Quoting the name keeps the empty one visible in the test title.
  for (const [name, extension] of extensions)
    test(`the extension of ${JSON.stringify(name)}`, () => expect(extension_of(name)).toBe(extension))

  // Each row lists all nine readers: the claiming ones first, then the rest, with table order kept
  // inside both groups. For "pal" this lifts the StarCraft reader from eighth place to third.
  const orders: [name: string, order: string[]][] = [
    [
      "colors.pal",
      [
        "Paint Shop Pro palette",
        "RIFF PAL",
        "StarCraft palette",
        "ColorSchemer palette",
        "Paint.NET palette",
        "GIMP palette",
        "hey look some colors",
        "Houndstooth Palette Locellate",
        "StarCraft terrain palette",
      ],
    ],
    [
      "notes.TXT",
      [
        "Paint.NET palette",
        "hey look some colors",
        "Paint Shop Pro palette",
        "RIFF PAL",
        "ColorSchemer palette",
        "GIMP palette",
        "Houndstooth Palette Locellate",
        "StarCraft palette",
        "StarCraft terrain palette",
      ],
    ],
    [
      "colors", // claimed by the GIMP reader
      [
        "GIMP palette",
        "Paint Shop Pro palette",
        "RIFF PAL",
        "ColorSchemer palette",
        "Paint.NET palette",
        "hey look some colors",
        "Houndstooth Palette Locellate",
        "StarCraft palette",
        "StarCraft terrain palette",
      ],
    ],
    [
      "colors.json", // claimed by none: table order
      [
        "Paint Shop Pro palette",
        "RIFF PAL",
        "ColorSchemer palette",
        "Paint.NET palette",
        "GIMP palette",
        "hey look some colors",
        "Houndstooth Palette Locellate",
        "StarCraft palette",
        "StarCraft terrain palette",
      ],
    ],
  ]
  for (const [name, order] of orders)
    test(`readers tried for ${name}`, () => {
      expect(readers_for(name).map(({ reader }) => reader.name)).toEqual(order)
      // The order is the one `load` follows: its failures come in it.
      const { error } = load(Uint8Array.of(0x41, 0x42, 0x43), name, quiet)
      // Cuts the reader's name out of each failure: "failed to load colors.pal as RIFF PAL: Index
      // out of bound" gives "RIFF PAL". This works only while no reader's own message contains ":
      // ", since the last one ends the cut. The bytes "ABC" suit no reader, so every name appears.
      expect(
        error?.failures.map((failure) => failure.slice(`failed to load ${name} as `.length, failure.lastIndexOf(": "))),
      ).toEqual(order)
    })

  // Three readers claim "pal". The first says "Not a JASC-PAL" and is a warning; the other two run
  // out of bytes and are errors. ColorSchemer fails with the same words as those two, yet is a
  // warning because it doesn't claim the extension.
  test("the combined error and its log: claimed readers that break are errors, 'not a' failures and the rest warnings", () => {
    const { log, lines } = recording_log()
    const { error } = load(Uint8Array.of(0x41, 0x42, 0x43), "x.pal", log)
    const failures = [
      "failed to load x.pal as Paint Shop Pro palette: Not a JASC-PAL",
      "failed to load x.pal as RIFF PAL: Index out of bound",
      "failed to load x.pal as StarCraft palette: Index out of bound",
      "failed to load x.pal as ColorSchemer palette: Index out of bound", // "C" is a count of 67
      "failed to load x.pal as Paint.NET palette: no colors returned",
      "failed to load x.pal as GIMP palette: Not a GIMP Palette",
      "failed to load x.pal as hey look some colors: No colors found (0)",
      "failed to load x.pal as Houndstooth Palette Locellate: Not an HPL palette",
      "failed to load x.pal as StarCraft terrain palette: Index out of bound",
    ]
    // The newline and tab stand before every failure, the first included.
    expect(error?.message).toBe(`Some errors were encountered when loading:\n\t${failures.join("\n\t")}`)
    expect(lines.map(([level]) => level)).toEqual([
      "warn",
      "error",
      "error",
      "warn",
      "warn",
      "warn",
      "warn",
      "warn",
      "warn",
    ])
  })

  test("'not a' is found in any letter case; another RIFF form is no 'not a'", () => {
    // Lays out "RIFF", four zero bytes, a four-character form and "data", one byte per character,
    // so `form` must be exactly four characters long.
    const riff = (form: string) => Uint8Array.from(`RIFF\0\0\0\0${form}data`, (char) => char.charCodeAt(0))
    // Two lines are enough: for a ".pal" name the JASC and RIFF readers come first, and later
    // failures don't matter here.
    const first_two = (bytes: Uint8Array) => {
      const { log, lines } = recording_log()
      load(bytes, "clip.pal", log)
      return lines.slice(0, 2)
    }
    expect(first_two(Uint8Array.from("RIFX\0\0\0\0PAL ", (char) => char.charCodeAt(0)))).toEqual([
      ["warn", "failed to load clip.pal as Paint Shop Pro palette: Not a JASC-PAL"],
      ["warn", "failed to load clip.pal as RIFF PAL: RIFF header not found; not a RIFF PAL file"],
    ])
    // "isn't a PAL file" doesn't contain "not a", so the claimed reader's failure counts as an
    // error. Rewording that message could change its log level.
    expect(first_two(riff("AVI "))[1]).toEqual([
      "error",
      "failed to load clip.pal as RIFF PAL: RIFF header says this isn't a PAL file,\nmore of a sort of AVI file",
    ])
  })

  // The signature is right but the colour line has two numbers instead of three, and the message
  // has no "not a" in it. The GIMP reader claims "gpl", so its failure is the first line logged.
  test("a claimed reader that breaks on its own format is logged as an error", () => {
    const { log, lines } = recording_log()
    load(
      Uint8Array.from("GIMP Palette\n1 2", (char) => char.charCodeAt(0)),
      "broken.gpl",
      log,
    )
    expect(lines[0]).toEqual([
      "error",
      "failed to load broken.gpl as GIMP palette: Line 1 doesn't match pattern r_g_b_name",
    ])
  })

  // One byte over is the smallest refused size, as a file of exactly the limit is still tried. A
  // single failure and a single log line show that no reader ran.
  test("a file above the size limit is refused without trying a reader", () => {
    const { log, lines } = recording_log()
    const { error } = load(new Uint8Array(MAX_PALETTE_FILE_BYTES + 1), "huge.pal", log)
    const failure = `failed to load huge.pal: it has ${MAX_PALETTE_FILE_BYTES + 1} bytes, more than the ${MAX_PALETTE_FILE_BYTES} a palette file may have`
    expect(error?.failures).toEqual([failure])
    expect(lines).toEqual([["error", failure]])
  })
})

describe("get_colors", () => {
  test("a chosen file gives the colour box's texts and the palette with its records", async () => {
    const file = new File([fixture("gimp-name-columns.gpl")], "gimp-name-columns.gpl")
    const result = await get_colors(file, undefined, quiet)
    // Narrows the result for the lines below and, on failure, shows the loader's own error.
    if (!result.ok) throw result.error
    expect(result.colors).toEqual(["rgb(255, 0, 0)", "rgb(0, 128, 0)", "rgb(0, 0, 255)"])
    // The JSON round trip reduces the colour objects to plain records, showing that an unnamed
    // colour has no `name` key.
    expect(JSON.parse(JSON.stringify(result.palette.colors))).toEqual([
      { r: 255, g: 0, b: 0, name: "Red" },
      { r: 0, g: 128, b: 0, name: "Green" },
      { r: 0, g: 0, b: 255 },
    ])
  })

  // Bare bytes carry no file name, so the second argument supplies it, and with it the extension.
  test("bytes with a name of their own", async () => {
    const result = await get_colors(fixture("riff-16.pal"), "palette.pal", quiet)
    expect(result.ok && result.palette.kind).toBe("RIFF PAL")
  })

  test("a file that cannot be read ends in the message, with the reason in the error", async () => {
    const unreadable = new File(["x"], "gone.gpl")
    // Replacing the method on this one object imitates a read that fails after the file was
    // chosen. The promise from `get_colors` must still resolve, with "failed to read" in place of
    // "failed to load".
    unreadable.arrayBuffer = () => Promise.reject(new Error("The file was removed"))
    const result = await get_colors(unreadable, undefined, quiet)
    expect(result.ok ? [] : [result.message, result.error.failures]).toEqual([
      GET_COLORS_FAILED,
      ["failed to read gone.gpl: The file was removed"],
    ])
  })

  test("a file above the size limit is refused before it is read", async () => {
    const big = new Blob([new Uint8Array(MAX_PALETTE_FILE_BYTES + 1)])
    // Any attempt to read would end in this other message, so finding the size message below
    // proves that the size was checked first.
    big.arrayBuffer = () => Promise.reject(new Error("read although too large"))
    const result = await get_colors(big, "big.txt", quiet)
    expect(result.ok ? [] : [result.message, result.error.failures.length, result.error.message]).toEqual([
      GET_COLORS_FAILED,
      1,
      expect.stringContaining("more than the 16777216 a palette file may have"),
    ])
  })
})
