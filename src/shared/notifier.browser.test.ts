/*
 * Covers two small shared helpers: the order and lifetime of `Notifier` subscriptions, and how `h`
 * turns its arguments into markup.
 */
import { expect, test } from "vitest"
import { Notifier } from "./notifier"
import { h } from "./h"

/**
 * A `void` payload is what lets `emit` be called with the name alone.
 */
interface Events {
  resize: { width: number; height: number }
  "option-changed": void
}

test("listeners hear payloads in order and stop hearing after unsubscribing", () => {
  const bus = new Notifier<Events>()
  const heard: string[] = []
  const off = bus.on("resize", ({ width, height }) => heard.push(`a ${width}x${height}`))
  bus.once("resize", ({ width }) => heard.push(`once ${width}`))
  bus.on("option-changed", () => heard.push("option"))
  bus.emit("resize", { width: 3, height: 4 })
  off()
  // Nobody hears this one: `off` removed the first listener, and the `once` listener unsubscribed
  // itself during the first emit.
  bus.emit("resize", { width: 5, height: 6 })
  bus.emit("option-changed")
  expect(heard).toEqual(["a 3x4", "once 3", "option"])
})

test("h sets attributes and appends texts as text, never as markup", () => {
  // False and null leave no trace, while true becomes an empty attribute.
  const element = h("a", { href: "#x", hidden: false, "data-n": 2, download: true }, "<b>bold</b>", null)
  expect(element.outerHTML).toBe('<a href="#x" data-n="2" download="">&lt;b&gt;bold&lt;/b&gt;</a>')
})
