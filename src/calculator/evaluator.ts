/**
 * The expression evaluator behind the calculator: a small instance of the expression library built
 * from plain double arithmetic and only the functions the keys can produce, so the page stays light.
 */
import {
  addDependencies,
  create,
  divideDependencies,
  evaluateDependencies,
  InfinityDependencies,
  multiplyDependencies,
  NaNDependencies,
  powDependencies,
  sqrtDependencies,
  subtractDependencies,
  unaryMinusDependencies,
  unaryPlusDependencies,
} from "mathjs/number"
import type { FactoryFunctionMap } from "mathjs"
import { formatValue } from "./format"

declare module "mathjs" {
  // Exported by the library's number entry, but missing from its type declarations.
  const NaNDependencies: FactoryFunctionMap
}

/** Turns the evaluator text into the evaluation text: a value's text, "", "E" or "UE". */
export type Evaluator = (operation: string) => string

export const SYNTAX_FAILURE = "E"
export const OTHER_FAILURE = "UE"

// The library's declarations give its dependency maps as entries of a string-keyed record, so each
// may be absent to the type checker; the number entry exports every one of them.
const dependencies: Record<string, FactoryFunctionMap | undefined> = {
  evaluateDependencies,
  addDependencies,
  subtractDependencies,
  multiplyDependencies,
  divideDependencies,
  powDependencies,
  sqrtDependencies,
  unaryMinusDependencies,
  unaryPlusDependencies,
  // = and Ans can carry these results back into an expression; they must read back as themselves.
  InfinityDependencies,
  NaNDependencies,
}
const math = create(
  Object.fromEntries(
    Object.entries(dependencies).map(([name, map]) => {
      if (!map) throw new Error(`The expression library lacks ${name}`)
      return [name, map]
    }),
  ),
)

// An error marker carried in by = or Ans is a whole word of its own. Numbers never hold a capital
// E (exponents are written "1e+21"), so this cannot match a value.
const CARRIED_MARKER = /(?<![A-Za-z])U?E(?![A-Za-z])/

export const evaluateOperation: Evaluator = (operation) => {
  // A general evaluator would read a carried "E" as Euler's number (E+1 = 3.718…), or as an unknown
  // name; either way the result would be about the marker's letters, not the earlier failure.
  const marker = CARRIED_MARKER.exec(operation)
  if (marker) return marker[0]
  try {
    return formatValue(math.evaluate(operation))
  } catch (error) {
    // The parser reports incomplete or ill-formed text as the built-in SyntaxError; everything
    // else (an unknown name, a wrong argument) is some other kind of error.
    return error instanceof SyntaxError ? SYNTAX_FAILURE : OTHER_FAILURE
  }
}
