/*
 * Checks the validators for stored values against records built by `make_user_record`. One valid
 * record serves as the base: most refused cases are copies of it with a single change, so a
 * refusal points at that change. The presence and picture checks then cover the key form, the
 * exact fields and the length limit.
 */
import { expect, test } from "vitest"
import {
  is_png_data_address,
  is_presence_state,
  is_user_record,
  make_user_record,
  MAX_PICTURE_LENGTH,
} from "./records.ts"

const good = { ...make_user_record(200, 57, 63), cursor: { x: 10, y: -4, away: false } }

test("a record made from hue, saturation and lightness has the colour texts of its formulas", () => {
  // The desaturated text takes 40% of the saturation rounded down: 57 * 0.4 is 22.8, so 22%.
  expect(make_user_record(200, 57, 63)).toEqual({
    cursor: { x: 0, y: 0, away: true },
    tool: "Pencil",
    hue: 200,
    saturation: 57,
    lightness: 63,
    color: "hsla(200, 57%, 63%, 1)",
    color_transparent: "hsla(200, 57%, 63%, 0.5)",
    color_desaturated: "hsla(200, 22%, 63%, 0.8)",
  })
})

test("records pass at both ends of each range and with the pointer anywhere near the canvas", () => {
  expect(is_user_record(good)).toBe(true)
  // These two records sit at the low and high corner of all three colour ranges; the table below
  // steps one past the top with hue 360 and lightness 90.
  expect(is_user_record(make_user_record(0, 50, 50))).toBe(true)
  expect(is_user_record(make_user_record(359, 99, 89))).toBe(true)
})

const bad: [string, unknown][] = [
  ["a hue of 360", { ...good, hue: 360 }],
  ["a fractional saturation", { ...good, saturation: 60.5 }],
  ["a lightness of 90", { ...good, lightness: 90 }],
  ["a colour of another hue", { ...good, color: "hsla(1, 60%, 70%, 1)" }],
  ["markup in the colour", { ...good, color: 'red"><script>' }],
  ["a desaturated colour that is not the formula's", { ...good, color_desaturated: good.color }],
  ["a fractional cursor", { ...good, cursor: { x: 0.5, y: 0, away: true } }],
  ["a cursor far outside any canvas", { ...good, cursor: { x: 1e9, y: 0, away: true } }],
  ["away as text", { ...good, cursor: { x: 0, y: 0, away: "true" } }],
  ["an extra field", { ...good, name: "Mallory" }],
  ["an extra cursor field", { ...good, cursor: { ...good.cursor, z: 1 } }],
  ["a missing field", (({ tool: _tool, ...rest }) => rest)(good)],
  ["a tool name with markup", { ...good, tool: "<b>Pencil</b>" }],
  ["an array", [good]],
  ["null", null],
]
for (const [name, value] of bad) test(`${name} is not a user record`, () => expect(is_user_record(value)).toBe(false))

test("a presence state is a key made by push and a user record, nothing more", () => {
  // Twenty characters from 0-9, A-Z and a-z are enough, since the check looks at form and not at
  // who made the key; "alice" fails by its length.
  const key = "0Vemgqxa000D9eJ6xTUq"
  expect(is_presence_state({ key, user: good })).toBe(true)
  expect(is_presence_state({ key: "alice", user: good })).toBe(false)
  expect(is_presence_state({ key, user: { ...good, hue: -1 } })).toBe(false)
  expect(is_presence_state({ key, user: good, extra: 1 })).toBe(false)
  expect(is_presence_state({})).toBe(false)
})

// The prefix is 22 characters long, so a body of MAX_PICTURE_LENGTH - 22 lands exactly on the
// limit and one more passes it. The title shows the case's index (%#), which keeps those huge
// texts out of the test names.
test.each([
  ["data:image/png;base64,iVBORw0KGgo=", true],
  ["data:image/png;base64,", true],
  ["data:image/jpeg;base64,/9j/4AAQ", false],
  ["DATA:image/png;base64,iVBO", false],
  ["data:image/png;base64,iVBO\nRw0K", false],
  ["data:image/png;base64,iVBO===", false],
  ["data:image/png,%89PNG", false],
  [`data:image/png;base64,${"A".repeat(MAX_PICTURE_LENGTH - 22)}`, true],
  [`data:image/png;base64,${"A".repeat(MAX_PICTURE_LENGTH - 21)}`, false],
])("PNG data address %#", (text, expected) => expect(is_png_data_address(text)).toBe(expected))
