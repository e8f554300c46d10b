/*
 * Runs the palette readers over small files built in memory and holds them to an exact result: the
 * colours in order, or a failure message. The tables of rows go through check, which registers one
 * test per row and turns text input into bytes first, because a reader is handed a PaletteFile and
 * not a string. The binary formats have builders whose header count can disagree with the entries
 * present, so that the bounds checks are reached. Names and column counts don't show in a
 * palette's colour texts, so they have tests of their own beside the tables.
 */
import { describe, expect, test } from "vitest"
import { read_color_schemer } from "./color_schemer.ts"
import { read_generic_colors } from "./generic_colors.ts"
import { read_gimp_palette } from "./gimp_palette.ts"
import { read_hpl } from "./hpl.ts"
import { read_jasc_pal } from "./jasc_pal.ts"
import type { Palette } from "./palette.ts"
import { PaletteFile } from "./palette_file.ts"
import { read_paint_net } from "./paint_net.ts"
import { read_riff_pal } from "./riff_pal.ts"
import { read_starcraft, read_starcraft_terrain } from "./starcraft.ts"

/**
 * A reader has no return value for "not my format": it gives a palette or throws, so a refusal is
 * tested as a thrown message.
 */
type Reader = (file: PaletteFile) => Palette
/** Either the colours' text forms in order, or the failure message. */
type Outcome = string[] | { fails: string }
/**
 * A string input stands for bytes, one per character, so "\x80" in a row is the single byte 0x80
 * and not its UTF-8 form.
 */
type Row = [name: string, input: string | Uint8Array, outcome: Outcome]

/**
 * The mask keeps the low eight bits, so a character above 0xff would be changed without an error:
 * the euro sign, 0x20ac, would become the byte 0xac. Text in the rows has to stay within 0x00 to
 * 0xff.
 */
const bytes_of = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0) & 0xff)

/**
 * Must be called while a describe block is being set up, since it registers tests and runs no
 * reader itself. The readers run later, inside the test callbacks.
 */
function check(reader: Reader, rows: Row[]) {
  for (const [name, input, outcome] of rows)
    test(name, () => {
      // Built inside the test, because a PaletteFile keeps its text and lines after first use; no
      // row sees what another one cached.
      const file = new PaletteFile(typeof input === "string" ? bytes_of(input) : input)
      // An empty array is a success with no colours and is different from a failure. The expected
      // failure is passed as an Error because that compares the whole message, while a plain
      // string would accept any message containing it.
      if (Array.isArray(outcome)) expect(reader(file).texts()).toEqual(outcome)
      else expect(() => reader(file)).toThrow(new Error(outcome.fails))
    })
}

/**
 * Colours are compared as text, so the spacing here has to match what texts() gives, one space
 * after each comma.
 */
const RED = "rgb(255, 0, 0)"
const GREEN = "rgb(0, 255, 0)"
const BLUE = "rgb(0, 0, 255)"

describe("JASC-PAL", () => {
  check(read_jasc_pal, [
    [
      "colours after the count line, alpha dropped",
      "JASC-PAL\r\n0100\r\n2\r\n255 0 0\r\n0 255 0 128\r\n",
      [RED, GREEN],
    ],
    ["the count is not checked", "JASC-PAL\n0100\n99\n255 0 0", [RED]],
    ["blank lines vanish, even between the header lines", "JASC-PAL\n\n\n0100\n\n3\n\n0 0 255\n\n", [BLUE]],
    ["numbers as read, outside 0 to 255 and with fractions", "JASC-PAL\n0100\n1\n300 -5 1.5", ["rgb(300, -5, 1.5)"]],
    ["a repeated colour is kept once, at its first place", "JASC-PAL\n0100\n3\n0 0 255\n255 0 0\n0 0 255", [BLUE, RED]],
    ["another first line", "JASC-PAL \n0100\n1\n1 2 3", { fails: "Not a JASC-PAL" }],
    ["a line break before the header", "\nJASC-PAL\n0100\n1\n1 2 3", { fails: "Not a JASC-PAL" }],
    ["another version", "JASC-PAL\n0110\n1\n1 2 3", { fails: "Unknown JASC-PAL version" }],
    ["only the first line", "JASC-PAL", { fails: "Unknown JASC-PAL version" }],
    ["a line of two fields", "JASC-PAL\n0100\n2\n1 2 3\n4 5", { fails: "Line 4 has fewer than three fields" }],
    [
      "two spaces leave a field empty",
      "JASC-PAL\n0100\n1\n1  2 3",
      { fails: "Color with a missing or unreadable component" },
    ],
    [
      "a field that is no number",
      "JASC-PAL\n0100\n1\n1 2 blue",
      { fails: "Color with a missing or unreadable component" },
    ],
    [
      "a hexadecimal field is no decimal number",
      "JASC-PAL\n0100\n1\n0x10 2 3",
      { fails: "Color with a missing or unreadable component" },
    ],
    ["no colour lines", "JASC-PAL\n0100\n0\n", []],
  ])
})

/** A RIFF palette: the header fields can be overridden, the entries are four bytes each. */
function riff(
  entries: number[][],
  header: { riff?: string; form?: string; chunk?: string; version?: number; count?: number } = {},
) {
  // The array starts as zeros, and the two size fields at offsets 4 and 16 stay that way, which is
  // enough because the reader steps over them without checking. With no entries the file is the
  // bare 24-byte header.
  const bytes = new Uint8Array(24 + 4 * entries.length)
  const view = new DataView(bytes.buffer)
  // An override must be four characters long: a longer one would run into the next field, and a
  // shorter one would leave zeros behind it. The space in "PAL " is part of the value compared.
  bytes.set(bytes_of(header.riff ?? "RIFF"), 0)
  bytes.set(bytes_of(header.form ?? "PAL "), 8)
  bytes.set(bytes_of(header.chunk ?? "data"), 12)
  // The last argument selects little-endian order, as the reader expects. 0x0300 is stored as 00
  // 03; written the other way round it would be read back as 0x0003 and refused.
  view.setUint16(20, header.version ?? 0x0300, true)
  // By default the count is the true number of entries; an override changes the header alone, so
  // the count can claim entries that are not there.
  view.setUint16(22, header.count ?? entries.length, true)
  // Entry 0 starts at offset 24 and entry 1 at 28. The fourth value is the flags byte, which must
  // not affect the colour: entries that differ only there count as repeats.
  entries.forEach((entry, i) => bytes.set(entry, 24 + 4 * i))
  return bytes
}

// The order of the checks shows in the messages: form type, then chunk type, then version, then
// the count against the length. In the row cut to 31 bytes two entries need 24 + 2 × 4 = 32, so
// the file fails as a whole even though its first entry is complete.
describe("RIFF PAL", () => {
  check(read_riff_pal, [
    [
      "entries in order, flags ignored",
      riff([
        [255, 0, 0, 0],
        [0, 255, 0, 7],
        [0, 0, 255, 255],
      ]),
      [RED, GREEN, BLUE],
    ],
    [
      "repeated entries are kept once",
      riff([
        [255, 0, 0, 0],
        [255, 0, 0, 1],
        [0, 0, 255, 0],
      ]),
      [RED, BLUE],
    ],
    ["no entries", riff([]), []],
    ["bytes after the entries are ignored", new Uint8Array([...riff([[255, 0, 0, 0]]), 1, 2, 3, 4]), [RED]],
    [
      "another signature",
      riff([[1, 2, 3, 0]], { riff: "RIFX" }),
      { fails: "RIFF header not found; not a RIFF PAL file" },
    ],
    [
      "another form type, named without its spaces",
      riff([[1, 2, 3, 0]], { form: "AVI " }),
      { fails: "RIFF header says this isn't a PAL file,\nmore of a sort of AVI file" },
    ],
    ["another chunk type", riff([[1, 2, 3, 0]], { chunk: "LIST" }), { fails: "Data chunk not found (...'LIST'?)" }],
    [
      "another version, in lower-case hexadecimal",
      riff([[1, 2, 3, 0]], { version: 0x02ab }),
      { fails: "Unsupported PAL file version: 0x2ab" },
    ],
    [
      "a count beyond the entries present",
      riff(
        [
          [1, 2, 3, 0],
          [4, 5, 6, 0],
        ],
        { count: 3 },
      ),
      { fails: "Index out of bound" },
    ],
    ["the largest count over a few entries", riff([[1, 2, 3, 0]], { count: 0xffff }), { fails: "Index out of bound" }],
    [
      "the last entry cut short by one byte",
      riff([
        [1, 2, 3, 0],
        [4, 5, 6, 0],
      ]).slice(0, 31),
      { fails: "Index out of bound" },
    ],
    // The signature is judged only once the form type is read: a short file fails on the read.
    ["too short to hold the form type", bytes_of("RIFX\0\0\0\0PA"), { fails: "Index out of bound" }],
    ["an empty file", new Uint8Array(0), { fails: "Index out of bound" }],
    // The version and count past the end read as zeros.
    [
      "a header that ends after the chunk type",
      bytes_of("RIFF\0\0\0\0PAL data"),
      { fails: "Unsupported PAL file version: 0x0" },
    ],
  ])
})

/** A ColorSchemer palette with `count` in its header and 26-byte colour records. */
function schemer(count: number, colors: number[][], cut = 0) {
  // The filler 0x99 is 153, a value in none of the expected colours, so a reader that took a byte
  // from the wrong offset would show it in the result.
  const bytes = new Uint8Array(8 + 26 * colors.length).fill(0x99)
  new DataView(bytes.buffer).setUint16(0, 5, true)
  new DataView(bytes.buffer).setUint16(2, count, true)
  // Record i starts at 8 + 26 × i, so the second one is at 34. Its three colour bytes come first
  // and the other 23 keep the filler.
  colors.forEach((rgb, i) => bytes.set(rgb, 8 + 26 * i))
  // Two records make 60 bytes. A cut of 23 leaves 37, which ends right after the last colour's
  // blue byte; a cut of 24 leaves 36 and takes that byte away.
  return bytes.slice(0, bytes.length - cut)
}

// The header's count decides how much is read, not the file's length: a count below the records
// present quietly leaves the rest out, while one above them fails.
describe("ColorSchemer", () => {
  check(read_color_schemer, [
    [
      "colours from 26-byte records",
      schemer(3, [
        [255, 0, 0],
        [0, 255, 0],
        [0, 0, 255],
      ]),
      [RED, GREEN, BLUE],
    ],
    [
      "the last record needs only its three colour bytes",
      schemer(
        2,
        [
          [255, 0, 0],
          [0, 0, 255],
        ],
        23,
      ),
      [RED, BLUE],
    ],
    [
      "the last record one byte short",
      schemer(
        2,
        [
          [255, 0, 0],
          [0, 0, 255],
        ],
        24,
      ),
      { fails: "Index out of bound" },
    ],
    ["a count beyond the records", schemer(40, [[255, 0, 0]]), { fails: "Index out of bound" }],
    [
      "fewer colours read than records present",
      schemer(1, [
        [255, 0, 0],
        [0, 0, 255],
      ]),
      [RED],
    ],
    ["a count of 0", schemer(0, [[255, 0, 0]]), []],
    ["a file too short for a count reads as count 0", new Uint8Array([1]), []],
  ])
})

// The eight digits are alpha, red, green, blue in that order, so 8000ff00 is green with alpha 80.
// A line of any other shape is passed over without an error, which is why this table has no
// failing row: success here doesn't prove that the file was in this format.
describe("Paint.NET", () => {
  check(read_paint_net, [
    [
      "lines of eight hexadecimal digits, either case, alpha dropped",
      "; paint.net Palette File\r\n;Colors: 3\r\nFFFF0000\r\n8000ff00\r\n000000Ff\r\n",
      [RED, GREEN, BLUE],
    ],
    ["lines of seven or nine digits are not colours", "FF00000\nFFFF000000\n0000FF00", [GREEN]],
    ["a line with anything else on it is not a colour", " FFFF0000\nFFFF0000 \n#FFFF0000\nFF0000FF", [BLUE]],
    ["colour lines split by carriage returns alone", "FFFF0000\rFF00FF00\r\rFF0000FF", [RED, GREEN, BLUE]],
    ["no signature needed, no colours is an empty palette", "hello", []],
  ])
})

describe("GIMP", () => {
  check(read_gimp_palette, [
    [
      "colour lines with and without names",
      "GIMP Palette\n255 0 0 Red\n  0   255   0\tBright green\n0 0 255",
      [RED, GREEN, BLUE],
    ],
    ["comments and blank lines are skipped", "GIMP Palette\n#\n# a comment\n\n\n255 0 0", [RED]],
    ["a component above 255 is kept", "GIMP Palette\n300 0 0", ["rgb(300, 0, 0)"]],
    [
      "a line holding Name: is a name line, even after a colour",
      "GIMP Palette\n1 2 3 Name: X\n4 5 6 Columns: 2\n7 8 9",
      ["rgb(7, 8, 9)"],
    ],
    ["CR LF and CR breaks", "GIMP Palette\r\n255 0 0\r\r\n0 255 0\r0 0 255\r\n", [RED, GREEN, BLUE]],
    [
      "numbering across CR LF breaks",
      "GIMP Palette\r\n\r\n255 0 0\r\n\r\nred\r\n",
      { fails: "Line 2 doesn't match pattern r_g_b_name" },
    ],
    ["another header", "GIMP palette\n255 0 0", { fails: "Not a GIMP Palette" }],
    // Blank lines take no number: the bad line is the third non-empty line, index 2.
    [
      "the failing line is counted among the non-empty lines",
      "GIMP Palette\n\n\n255 0 0\n\nred",
      { fails: "Line 2 doesn't match pattern r_g_b_name" },
    ],
    ["two numbers are not a colour", "GIMP Palette\n255 0", { fails: "Line 1 doesn't match pattern r_g_b_name" }],
    [
      "a fraction is not a decimal whole number",
      "GIMP Palette\n25.5 0 0",
      { fails: "Line 1 doesn't match pattern r_g_b_name" },
    ],
    [
      "a name must be set apart by white space",
      "GIMP Palette\n255 0 0Red",
      { fails: "Line 1 doesn't match pattern r_g_b_name" },
    ],
    [
      "a run of digits too long for a number",
      `GIMP Palette\n${"9".repeat(400)} 0 0`,
      { fails: "Color with a missing or unreadable component" },
    ],
  ])

  // An undefined here means that the property must stay unset. White space after the label is
  // dropped but kept at the end of the name, a later Name: replaces an earlier one, and whatever
  // stands before a label on its line is not part of the value.
  const cases: [text: string, name: string | undefined, columns: number | undefined][] = [
    ["GIMP Palette\nName:   My colours \n1 2 3", "My colours ", undefined],
    ["GIMP Palette\nColumns: 16\n1 2 3", undefined, 16],
    ["GIMP Palette\nColumns:\n1 2 3", undefined, undefined], // no number: nothing to set
    ["GIMP Palette\nName: First\nName:Second\n1 2 3", "Second", undefined],
    ["GIMP Palette\n1 2 3 Name: X\n4 5 6 Columns: 2", "X", 2],
  ]
  // JSON.stringify writes the line breaks in the title as escapes, which keeps each test name on
  // one line.
  for (const [text, name, columns] of cases)
    test(`name and columns of ${JSON.stringify(text)}`, () => {
      const palette = read_gimp_palette(new PaletteFile(bytes_of(text)))
      expect([palette.name, palette.column_count]).toEqual([name, columns])
    })

  // The byte 0x80 in the name must come back as the character of code 0x80. A windows-1252 decoder
  // can give the euro sign for it, and the text would then no longer match the file's bytes.
  test("colour names are kept on the colours, and saved with them", () => {
    const palette = read_gimp_palette(new PaletteFile(bytes_of("GIMP Palette\n255 0 0\tDark \x80 red\n0 0 255")))
    // Comparing the JSON text also holds the key order, and shows that a colour without a name has
    // no name key at all.
    expect(JSON.stringify(palette.colors)).toBe('[{"r":255,"g":0,"b":0,"name":"Dark \x80 red"},{"r":0,"g":0,"b":255}]')
  })
})

// Matches are grouped by notation and a single group is returned, judged by its number of distinct
// colours. The letter case row has six colours in all but fails with 3, its largest group. Where
// five rgb matches hold two distinct colours, the four six-digit ones win. The tie rows fix part
// of the group order: six-digit comes before both three-digit and rgb, then rgb before hsl before
// rgba, so reordering the groups changes results.
describe("generic text", () => {
  // Four distinct colours are the fewest that succeed; none, one, two and three each have a
  // failure message. This group therefore passes alone and is the one to beat or tie in the later
  // rows.
  const four = "#102030 #405060 #708090 #a0b0c0"
  check(read_generic_colors, [
    ["six-digit colours", four, ["rgb(16, 32, 48)", "rgb(64, 80, 96)", "rgb(112, 128, 144)", "rgb(160, 176, 192)"]],
    [
      "an alpha pair before six digits is dropped",
      "#80ff0000 #ff00ff00 #000000ff #00ffffff",
      [RED, GREEN, BLUE, "rgb(255, 255, 255)"],
    ],
    [
      "three digits are doubled, with or without alpha",
      "#f00 #0F0 #00f #80fff",
      [RED, GREEN, BLUE, "rgb(255, 255, 255)"],
    ],
    [
      "in any letter case",
      "RGB(1, 2, 3) Rgb(4,5,6) rgB(7,8,9) HSL(1,2,3) #ABCDEF #ABC",
      { fails: "Only a few colors found (3)" },
    ],
    [
      "no white space before a comma",
      "rgb(1 ,2,3) rgb(4,5 ,6) hsl(1, 2 ,3) #111",
      { fails: "Only one color found (1)" },
    ],
    [
      "white space after '(' and commas and before ')'",
      "rgb( 1, 2, 3 ) rgb(4,\t5,\n6) rgb(7,8,9   ) rgb(10,11,12)",
      ["rgb(1, 2, 3)", "rgb(4, 5, 6)", "rgb(7, 8, 9)", "rgb(10, 11, 12)"],
    ],
    [
      "rgba with whole or 0. alphas, alpha dropped",
      "rgba(1,2,3,4) rgba(5,6,7,0.5) rgba(8,9,10, 255) rgba(11,12,13,0.25 )",
      ["rgb(1, 2, 3)", "rgb(5, 6, 7)", "rgb(8, 9, 10)", "rgb(11, 12, 13)"],
    ],
    [
      "an rgba alpha of 1.5 or .5 matches nothing",
      "rgba(1,2,3,1.5) rgba(1,2,3,.5) #111 #222 #333",
      { fails: "Only a few colors found (3)" },
    ],
    [
      "hsl colours keep their form",
      "hsl(0, 100, 50) hsl(120,50,25) hsl(240, 10, 90) hsl(360,0,0)",
      ["hsl(0, 100%, 50%)", "hsl(120, 50%, 25%)", "hsl(240, 10%, 90%)", "hsl(360, 0%, 0%)"],
    ],
    ["four or seven digits match nothing", "#abcd #abcdef0 #1234 #1234567 #fff", { fails: "Only one color found (1)" }],
    [
      "four numbers of more than three digits match nothing",
      "rgb(1000, 0, 0) rgb(1, 2, 3)",
      { fails: "Only one color found (1)" },
    ],
    ["the same colour three times counts once", "#fff #fff #FFF", { fails: "Only one color found (1)" }],
    ["no notation at all", "plain text, 255 0 0", { fails: "No colors found (0)" }],
    ["two distinct", "#111 #222 #111", { fails: "Only a couple colors found (2)" }],
    ["three distinct", "#111 #222 #333", { fails: "Only a few colors found (3)" }],
    [
      "the group with the most colours wins, alone",
      `${four} rgb(1,2,3) rgb(4,5,6) rgb(7,8,9) rgb(10,11,12) rgb(13,14,15)`,
      ["rgb(1, 2, 3)", "rgb(4, 5, 6)", "rgb(7, 8, 9)", "rgb(10, 11, 12)", "rgb(13, 14, 15)"],
    ],
    [
      "a group's colours are counted distinct",
      `${four} rgb(1,2,3) rgb(1,2,3) rgb(1,2,3) rgb(1,2,3) rgb(4,5,6)`,
      ["rgb(16, 32, 48)", "rgb(64, 80, 96)", "rgb(112, 128, 144)", "rgb(160, 176, 192)"],
    ],
    [
      "a tie goes to the later group: rgb over six-digit",
      `${four} rgb(1,2,3) rgb(4,5,6) rgb(7,8,9) rgb(10,11,12)`,
      ["rgb(1, 2, 3)", "rgb(4, 5, 6)", "rgb(7, 8, 9)", "rgb(10, 11, 12)"],
    ],
    [
      "a tie goes to the later group: three-digit over six-digit",
      `${four} #111 #222 #333 #444`,
      ["rgb(17, 17, 17)", "rgb(34, 34, 34)", "rgb(51, 51, 51)", "rgb(68, 68, 68)"],
    ],
    [
      "a tie goes to the later group: rgba over hsl",
      "hsl(1,2,3) hsl(4,5,6) hsl(7,8,9) hsl(10,11,12) rgba(1,2,3,4) rgba(5,6,7,8) rgba(9,9,9,9) rgba(0,0,0,0)",
      ["rgb(1, 2, 3)", "rgb(5, 6, 7)", "rgb(9, 9, 9)", "rgb(0, 0, 0)"],
    ],
    [
      "a tie goes to the later group: hsl over rgb",
      "rgb(1,2,3) rgb(4,5,6) rgb(7,8,9) rgb(10,11,12) hsl(1,2,3) hsl(4,5,6) hsl(7,8,9) hsl(10,11,12)",
      ["hsl(1, 2%, 3%)", "hsl(4, 5%, 6%)", "hsl(7, 8%, 9%)", "hsl(10, 11%, 12%)"],
    ],
  ])
})

describe("HPL", () => {
  // None of these three lines has two spaces, so none is taken for a colour line when the reader
  // looks at the header lines as well.
  const head = "Palette\r\nVersion 4.0\r\n-----------\r\n"
  // Whether a line is a colour line is settled by its shape, before its fields are read as
  // numbers. A space at the start or end makes a line ignored, while "Red Green Blue" has the
  // right shape and then fails the whole file.
  check(read_hpl, [
    ["space-separated colour lines", `${head}255 0 0 0 0 0\r\n0 255 0 0 0 0\r\n0 0 255\r\n`, [RED, GREEN, BLUE]],
    ["the version may stand anywhere on the second line", "Palette\n;Version 3.0\n255 0 0", [RED]],
    // The header lines are looked at as colour lines too: a second line with two spaces is one.
    [
      "a second line of three words fails as a colour line",
      "Palette\nVersion 4.0 (new)\n255 0 0",
      { fails: "Color with a missing or unreadable component" },
    ],
    ["version 3.0", "Palette\nVersion 3.0\n255 0 0", [RED]],
    ["lines that are not colour lines are ignored", `${head}255 0\n 0 255 0\n0 255 0 \n0 0 255`, [BLUE]],
    [
      "a colour line that is no colour fails the reader",
      `${head}Red Green Blue`,
      { fails: "Color with a missing or unreadable component" },
    ],
    ["another first line", "palette\nVersion 4.0\n255 0 0", { fails: "Not an HPL palette" }],
    ["another version", "Palette\nVersion 2.0\n255 0 0", { fails: "Unsupported HPL version" }],
    ["no version line", "Palette", { fails: "Unsupported HPL version" }],
  ])
})

describe("StarCraft", () => {
  // Entry i is (i, 0, 255 - i), so its colour tells its index and no two entries merge as repeats.
  // Bytes not written keep the value 9. The entries must fit in the length, since set throws when
  // it would write past the end.
  const raw = (entry: number, count: number, length: number) => {
    const bytes = new Uint8Array(length).fill(9)
    for (let i = 0; i < count; i++) bytes.set([i, 0, 255 - i], i * entry)
    return bytes
  }
  test("255 entries of three bytes, the rest ignored", () => {
    // 256 entries are written, so reading one too many would show as a 256th colour, rgb(255, 0,
    // 0).
    const texts = read_starcraft(new PaletteFile(raw(3, 256, 800))).texts()
    expect(texts.length).toBe(255)
    expect([texts[0], texts[254]]).toEqual(["rgb(0, 0, 255)", "rgb(254, 0, 1)"])
  })
  test("equal entries are kept once", () => {
    // 765 is 255 × 3, the shortest length accepted, so this covers the lower bound as well as the
    // merging.
    expect(read_starcraft(new PaletteFile(new Uint8Array(765).fill(7))).texts()).toEqual(["rgb(7, 7, 7)"])
  })
  // 1020 is 255 × 4, again the exact minimum. Entry 254 starts at 254 × 4 = 1016, so a wrong entry
  // size would give another last colour.
  test("terrain: 255 entries of four bytes, the fourth ignored, 16 columns", () => {
    const palette = read_starcraft_terrain(new PaletteFile(raw(4, 255, 1020)))
    expect([palette.size, palette.colors[254]?.toString(), palette.column_count]).toEqual([255, "rgb(254, 0, 1)", 16])
  })
  // The first two are one byte below their minimum. 765 bytes would do for three-byte entries but
  // not for terrain, so the length check has to use the entry size. All are refused whole, with no
  // partial palette.
  const short: [name: string, reader: Reader, length: number][] = [
    ["764 bytes", read_starcraft, 764],
    ["terrain of 1019 bytes", read_starcraft_terrain, 1019],
    ["terrain of 765 bytes", read_starcraft_terrain, 765],
  ]
  for (const [name, reader, length] of short)
    test(`${name} fail`, () =>
      expect(() => reader(new PaletteFile(new Uint8Array(length)))).toThrow("Index out of bound"))
})
