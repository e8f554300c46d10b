/**
 * Palette files come from anywhere. Whatever the bytes, `load` must return (never throw), soon,
 * without reading or adding more than the file's length can account for.
 */
import { readdirSync, readFileSync } from "node:fs"
import { join } from "node:path"
import vm from "node:vm"
import fc from "fast-check"
import { afterAll, beforeAll, describe, expect, test } from "vitest"
import { BinaryReader } from "./binary_reader.ts"
import { load, type LoadResult } from "./load.ts"
import { Palette } from "./palette.ts"

const quiet = { error() {}, warn() {}, info() {} }
const ascii = (text: string) => new Uint8Array(Buffer.from(text, "latin1"))

// A hang guard, not a speed figure: most of these calls take well under a millisecond, 5 MB a
// few hundred at most. A script timeout stops even a loop that never yields, so a reader that
// hangs fails the test instead of hanging it.
const CALL_BOUND_MS = 1000

function within_bound<T>(run: () => T): T {
  return vm.runInNewContext("run()", { run }, { timeout: CALL_BOUND_MS }) as T
}

// Counts what the readers do, to hold them to the length of what they read.
let byte_reads = 0
let colors_added = 0
const read_byte = BinaryReader.prototype.readByte
const add = Palette.prototype.add
beforeAll(() => {
  BinaryReader.prototype.readByte = function (this: BinaryReader) {
    byte_reads++
    return read_byte.call(this)
  }
  Palette.prototype.add = function (this: Palette, ...args: Parameters<Palette["add"]>) {
    colors_added++
    return add.apply(this, args)
  }
})
afterAll(() => {
  BinaryReader.prototype.readByte = read_byte
  Palette.prototype.add = add
})

const COLOR_TEXT = /^(rgb\(-?[\d.e+]+, -?[\d.e+]+, -?[\d.e+]+\)|hsl\(\d+, \d+%, \d+%\))$/

/** Loads `bytes` and checks every promise `load` makes about it. */
function check_load(bytes: Uint8Array, name: string): LoadResult {
  byte_reads = 0
  colors_added = 0
  let result: LoadResult
  try {
    result = within_bound(() => load(bytes, name, quiet))
  } catch (error) {
    // A timeout, or an exception that got out of `load`.
    throw new Error(`load of ${bytes.length} bytes as ${JSON.stringify(name)} failed: ${String(error)}`)
  }
  // Each reader reads a byte past the end at most once, when it fails on it.
  expect(byte_reads).toBeLessThanOrEqual(2 * bytes.length + 9)
  // Every colour any reader made took at least one byte of the file.
  expect(colors_added).toBeLessThanOrEqual(9 * bytes.length)
  const { palette, error } = result
  if (palette) {
    expect(palette.size).toBeGreaterThan(0)
    expect(palette.size).toBeLessThanOrEqual(bytes.length)
    for (const text of palette.texts()) expect(text).toMatch(COLOR_TEXT)
  } else {
    expect(error.failures).toHaveLength(9)
    expect(error.message.startsWith("Some errors were encountered when loading:\n\t")).toBe(true)
  }
  return result
}

const FIXTURES = join(import.meta.dirname, "fixtures")
const seeds: { name: string; bytes: Uint8Array }[] = [
  ...readdirSync(FIXTURES)
    .filter((name) => !name.endsWith(".ts"))
    .map((name) => ({ name, bytes: new Uint8Array(readFileSync(join(FIXTURES, name))) })),
  { name: "a.psppalette", bytes: ascii("JASC-PAL\n0100\n2\n1 2 3\n4 5 6\n") },
  { name: "b.pdn", bytes: ascii("; comment\nFF102030\nFF405060\n") },
  { name: "c.html", bytes: ascii('<p style="color: hsl(1, 2, 3)">rgba(1, 2, 3, 0.5) #abc #a1b2c3</p>') },
  {
    name: "d.svg",
    bytes: ascii(
      '<rect fill="rgb(1,2,3)"/><rect fill="rgb(4,5,6)"/><rect fill="rgb(7,8,9)"/><rect fill="rgb(9,9,9)"/>',
    ),
  },
]

const EXTENSIONS = [
  "pal",
  "psppalette",
  "cs",
  "txt",
  "pdn",
  "gpl",
  "gimp",
  "colors",
  "html",
  "css",
  "xml",
  "svg",
  "etc",
  "hpl",
  "wpe",
  "json",
  "bin",
  "",
]
const file_name = fc.oneof(
  fc.constantFrom(...EXTENSIONS).map((extension) => (extension ? `fuzz.${extension}` : "fuzz")),
  fc.string({ maxLength: 12 }),
)

/** What a long line is made of: runs that make the readers' patterns work hard. */
const LONG_RUNS = [
  "9",
  " ",
  "\t",
  "0 ",
  "#",
  "#f",
  "f",
  "rgb(1,",
  "rgba(",
  "hsl(",
  "(",
  ",",
  "\r",
  "\n",
  "\r\n",
  "Name:",
  "Columns:",
  "\x00",
  "\xff",
]

type Mutation = (bytes: Uint8Array) => Uint8Array
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  // Truncation anywhere.
  fc
    .double({ min: 0, max: 1, noNaN: true })
    .map((at) => (bytes: Uint8Array) => bytes.slice(0, Math.floor(at * bytes.length))),
  // Byte flips: a few bytes set to anything.
  fc
    .array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 8 })
    .map((flips) => (bytes: Uint8Array) => {
      const copy = bytes.slice()
      for (const [at, value] of flips) if (copy.length) copy[at % copy.length] = value
      return copy
    }),
  // Huge counts: 0xffff or 0xffffffff over the count fields of the binary layouts, or anywhere.
  fc
    .tuple(fc.constantFrom(2, 4, 16, 20, 22, 8), fc.constantFrom(0xff, 0x7f, 0x80))
    .map(([at, value]) => (bytes: Uint8Array) => {
      const copy = bytes.slice()
      for (let i = at; i < Math.min(at + 4, copy.length); i++) copy[i] = value
      return copy
    }),
  // Huge numbers where the text has digits.
  fc.constantFrom("9".repeat(30), "9".repeat(400), "-0", "1e999").map((digits) => (bytes: Uint8Array) => {
    const text = new TextDecoder("latin1").decode(bytes)
    return ascii(text.replace(/\d+/, digits))
  }),
  // Long lines: a long run of one piece inserted anywhere.
  fc
    .tuple(
      fc.constantFrom(...LONG_RUNS),
      fc.integer({ min: 1_000, max: 60_000 }),
      fc.double({ min: 0, max: 1, noNaN: true }),
    )
    .map(([piece, length, at]) => (bytes: Uint8Array) => {
      const cut = Math.floor(at * bytes.length)
      const run = ascii(piece.repeat(Math.ceil(length / piece.length)))
      return new Uint8Array([...bytes.subarray(0, cut), ...run, ...bytes.subarray(cut)])
    }),
  // Two files run together.
  fc.constantFrom(...seeds).map((other) => (bytes: Uint8Array) => new Uint8Array([...bytes, ...other.bytes])),
)

const mutated = fc
  .tuple(
    fc.constantFrom(...seeds),
    fc.array(mutation, { minLength: 1, maxLength: 3 }),
    fc.option(file_name, { nil: undefined }),
  )
  .map(([seed, mutations, name]) => ({
    name: name ?? seed.name,
    bytes: mutations.reduce((bytes, mutate) => mutate(bytes), seed.bytes),
  }))

/** Text made of the readers' own words, so that headers and notations meet junk often. */
const TOKENS = [
  "JASC-PAL",
  "0100",
  "GIMP Palette",
  "Palette",
  "Version 4.0",
  "Name:",
  "Columns:",
  "#",
  "rgb(",
  "rgba(",
  "hsl(",
  ")",
  ",",
  " ",
  "\n",
  "\r\n",
  "0.",
  "ff",
  "abc",
  "255",
  "0",
]
const token_text = fc
  .array(fc.oneof(fc.constantFrom(...TOKENS), fc.string({ maxLength: 4 })), { maxLength: 300 })
  .map((parts) => ascii(parts.join("")))

const hostile = fc.oneof(
  { weight: 6, arbitrary: mutated },
  { weight: 2, arbitrary: fc.record({ name: file_name, bytes: fc.uint8Array({ maxLength: 4096 }) }) },
  { weight: 2, arbitrary: fc.record({ name: file_name, bytes: token_text }) },
)

describe("hostile files", () => {
  test("10 000 random and mutated files: load returns soon, never throws, stays within the file", () => {
    fc.assert(
      fc.property(hostile, ({ name, bytes }) => {
        check_load(bytes, name)
      }),
      // A hang costs the bound on every shrinking step: report the first failing file as it is.
      { numRuns: 10_000, endOnFailure: true },
    )
  }, 300_000)

  const MB5 = 5 * 1024 * 1024
  const repeat = (piece: string, header = "") =>
    ascii(header + piece.repeat(Math.ceil((MB5 - header.length) / piece.length)))
  let seed = 1
  const random_bytes = (length: number, low = 0, span = 256) => {
    const bytes = new Uint8Array(length)
    for (let i = 0; i < length; i++) {
      seed = (seed * 1103515245 + 12345) >>> 0
      bytes[i] = low + ((seed >>> 16) % span)
    }
    return bytes
  }
  const junk: [name: string, file: string, bytes: () => Uint8Array][] = [
    ["random bytes", "junk.txt", () => random_bytes(MB5)],
    ["random printable text", "junk.css", () => random_bytes(MB5, 32, 95)],
    ["notations cut short before their last number", "junk.html", () => repeat("rgb(1, 2, ")],
    ["hash signs before four digits", "junk.txt", () => repeat("#abcd ")],
    ["one line of digits under a GIMP header", "junk.gpl", () => repeat("1 ", "GIMP Palette\n")],
    ["spaces under an HPL header", "junk.hpl", () => repeat(" ", "Palette\nVersion 4.0\n")],
    ["one notation opening followed by white space", "junk.svg", () => repeat(" ", "rgb(")],
    ["eight-digit lines of one colour", "junk.txt", () => repeat("ffffffff\n")],
    ["line breaks only", "junk.pal", () => repeat("\r\n")],
    ["black lines under a JASC header", "junk.pal", () => repeat("0 0 0\n", "JASC-PAL\n0100\n256\n")],
    ["colour lines under an HPL header", "junk.hpl", () => repeat("1 2 3 4\n", "Palette\nVersion 4.0\n")],
    ["lines of spaces between two numbers", "junk.txt", () => repeat(`1${" ".repeat(5000)}2\n`)],
  ]
  for (const [what, name, bytes] of junk)
    test(`5 MB of junk is refused or read: ${what}`, () => {
      check_load(bytes(), name)
    })

  test("a 5 MB GIMP palette of distinct colours is read whole", () => {
    const lines = ["GIMP Palette", "Name: Big"]
    for (let i = 0, length = 0; length < MB5; i += 16) {
      const line = `${i & 0xff} ${(i >> 8) & 0xff} ${i >> 16}\tcolour ${i}`
      lines.push(line)
      length += line.length + 1
    }
    const result = check_load(ascii(lines.join("\n")), "big.gpl")
    expect(result.palette?.size).toBe(lines.length - 2)
  })
})
