/*
 * Feeds `parse_settings` good and bad values and checks that a refused one falls back to its own
 * default without an error. The last test enters through `settings_from_env`, which maps variable
 * names to fields and then applies the same checks.
 */
import { describe, expect, test } from "vitest"
import { DEFAULT_SETTINGS, parse_settings, settings_from_env } from "./settings_schema"

describe("parse_settings", () => {
  test("anything that is not a record gives the defaults", () => {
    // The empty array does pass the object check, but it has none of the named fields, so each one
    // falls back.
    for (const input of [undefined, null, 42, "x", []]) expect(parse_settings(input)).toEqual(DEFAULT_SETTINGS)
  })

  // Each row sets a single field. "//evil.example/x" is refused because two slashes do not count
  // as a path and the text does not parse as an absolute address; "*" is refused because a
  // wildcard needs a host after it, as in "*.example.org".
  const cases: [field: string, value: unknown, expected: string][] = [
    ["realtimeDatabaseUrl", "wss://db.example/rt", "wss://db.example/rt"],
    ["realtimeDatabaseUrl", "javascript:alert(1)", DEFAULT_SETTINGS.realtimeDatabaseUrl],
    ["realtimeDatabaseUrl", "//evil.example/x", DEFAULT_SETTINGS.realtimeDatabaseUrl],
    ["qrLogOrigin", "https://log.example", "https://log.example"],
    ["qrLogOrigin", "https://log.example/path", ""], // an origin has no path
    ["analyticsId", "UA-123_x", "UA-123_x"],
    ["analyticsId", "<script>", ""],
    ["helpFolder", "docs/help/", "docs/help/"],
    ["helpFolder", "../etc/", "help/"],
    ["helpFolder", 7, "help/"],
    ["paintFrameAncestors", "'self' https://host.example *.example.org:8443 app:", "'self' https://host.example *.example.org:8443 app:"],
    ["paintFrameAncestors", "'none'", "'none'"],
    ["paintFrameAncestors", "'none' https://host.example", "'self'"],
    ["paintFrameAncestors", "https://host.example; script-src *", "'self'"], // would end the directive
    ["paintFrameAncestors", "https://a.example, https://b.example", "'self'"],
    ["paintFrameAncestors", "'unsafe-inline'", "'self'"],
    ["paintFrameAncestors", "*", "'self'"],
    ["paintFrameAncestors", "", "'self'"],
  ]
  for (const [field, value, expected] of cases)
    test(`${field} = ${JSON.stringify(value)}`, () => {
      // The cast only gives the compiler a key whose value is a string; at run time the row's own
      // field is read.
      expect(parse_settings({ [field]: value })[field as "helpFolder"]).toBe(expected)
    })

  test("links accept web addresses only", () => {
    // One bad link does not spoil its neighbour, since links are checked one by one.
    const links = parse_settings({ links: { aboutAuthor: "https://a.example/me", aboutSource: "data:text/html,x" } }).links
    expect(links.aboutAuthor).toBe("https://a.example/me")
    expect(links.aboutSource).toBe("")
  })

  test("the environment names each setting", () => {
    const settings = settings_from_env({
      ANALYTICS_ID: "site-1",
      LINK_ABOUT_SOURCE: "https://src.example/",
      PAINT_FRAME_ANCESTORS: "https://host.example",
    })
    expect(settings.analyticsId).toBe("site-1")
    expect(settings.paintFrameAncestors).toBe("https://host.example")
    expect(settings.links.aboutSource).toBe("https://src.example/")
    // HELP_FOLDER is not set, so the field arrives undefined and keeps its default.
    expect(settings.helpFolder).toBe("help/")
  })
})
