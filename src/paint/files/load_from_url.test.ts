import { expect, test } from "vitest"
import { load_fragment } from "./load_from_url.ts"

const cases: [address: string, fragment: string][] = [
  ["https://example.com/cat.png", "load:https%3A%2F%2Fexample.com%2Fcat.png"],
  // Letters, digits and - _ . ! ~ * ' ( ) stay; everything else is percent-encoded as UTF-8.
  ["a-b_c.d!e~f*g'h(i)j", "load:a-b_c.d!e~f*g'h(i)j"],
  ["x y#z?q=1&r=ü", "load:x%20y%23z%3Fq%3D1%26r%3D%C3%BC"],
  ["✓😀", "load:%E2%9C%93%F0%9F%98%80"],
  ["", "load:"],
  // A lone surrogate has no UTF-8 form: it becomes the replacement character.
  ["a\uD800b", "load:a%EF%BF%BDb"],
]
for (const [address, fragment] of cases)
  test(JSON.stringify(address), () => expect(load_fragment(address)).toBe(fragment))
