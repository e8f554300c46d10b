/** The business card's fields, as typed in the card form. */
export interface CardFields {
  readonly name: string
  readonly email: string
  readonly phone1: string
  readonly phone2: string
  readonly address: string
  readonly company: string
  readonly position: string
  readonly index: string
  readonly note: string
}

export const EMPTY_CARD: CardFields = {
  name: "",
  email: "",
  phone1: "",
  phone2: "",
  address: "",
  company: "",
  position: "",
  index: "",
  note: "",
}

/**
 * A text value escaped as vCard 3.0 prescribes: backslash, comma and semicolon get a backslash,
 * and every line break (CRLF, CR or LF) becomes the two characters `\n`. Unescaped, a line break
 * in the note would start a card line of its own, and a semicolon would split the address or
 * company into components.
 */
export function escapeText(value: string): string {
  return value.replace(/[\\,;]/g, (c) => `\\${c}`).replace(/\r\n|\r|\n/g, "\\n")
}

/**
 * Telephone numbers and the home page are not text values (a comma in a number is a dialling
 * pause, one in an address is part of it), so only their line breaks are escaped: enough to keep
 * every property on its own line.
 */
function escapeBreaks(value: string): string {
  return value.replace(/\r\n|\r|\n/g, "\\n")
}

const LINES: [prefix: string, field: keyof CardFields, escape: (value: string) => string][] = [
  ["FN:", "name", escapeText],
  ["EMAIL:", "email", escapeText],
  ["TEL:", "phone1", escapeBreaks],
  ["TEL;CELL:", "phone2", escapeBreaks],
  // The whole address goes in one component of the structured value.
  ["ADR;TYPE=WORK:", "address", escapeText],
  ["ORG:", "company", escapeText],
  ["TITLE:", "position", escapeText],
  ["URL:", "index", escapeBreaks],
  ["NOTE:", "note", escapeText],
]

/**
 * The card text: vCard 3.0 lines joined by LF with none after the last, a property line for every
 * field that is not empty, values otherwise as typed (not trimmed).
 */
export function buildCard(fields: CardFields): string {
  const lines = ["BEGIN:VCARD", "VERSION:3.0"]
  for (const [prefix, field, escape] of LINES) if (fields[field] !== "") lines.push(prefix + escape(fields[field]))
  lines.push("END:VCARD")
  return lines.join("\n")
}
