/** The calculator's one state record and the keys' effects on it: each takes a record and returns the next. */
import type { Evaluator } from "./evaluator"
import { APPENDING_KEYS, type KeyId } from "./keys"
import {
  ansPart,
  appendPart,
  charParts,
  displayText,
  evaluatorText,
  operandStart,
  percentPart,
  sqrtPart,
  textPart,
  withoutLast,
  type Part,
} from "./parts"

export interface CalcState {
  /** The expression in evaluator form: the text handed to the evaluator. */
  readonly operation: string
  /** The text form of the last evaluation: a value's text, "" for an empty expression, "E" or "UE". */
  readonly evaluation: string
  /** The result stored by the last press of =. */
  readonly answer: string
  /** Whether Ans works; set by the first press of = and never cleared. */
  readonly ansAllowed: boolean
  /** The expression line: the expression in display symbols. */
  readonly expression: string
  /** The result line: the live result, an error marker, a message, or "". */
  readonly result: string
  /** What each key put into the expression; `operation` and `expression` are read off it. */
  readonly parts: readonly Part[]
}

export const MALFORMED = "Malformed expression"

export const INITIAL_STATE: CalcState = {
  operation: "",
  evaluation: "",
  answer: "",
  ansAllowed: false,
  expression: "",
  result: "",
  parts: [],
}

/** The state after pressing `key`. */
export function pressKey(state: CalcState, key: KeyId, evaluate: Evaluator): CalcState {
  const texts = APPENDING_KEYS[key]
  if (texts)
    return evaluated(withParts(state, appendPart(state.parts, textPart(texts.evaluator, texts.display))), evaluate)
  switch (key) {
    case "ans":
      return state.ansAllowed
        ? evaluated(withParts(state, appendPart(state.parts, ansPart(state.answer))), evaluate)
        : state
    case "clear":
      return { ...withParts(state, []), evaluation: "", result: "" }
    case "backspace":
      return evaluated(withParts(state, withoutLast(state.parts)), evaluate)
    case "equal":
      return equal(state)
    case "square-root":
      return wrapOperand(state, sqrtPart, evaluate)
    case "percentage":
      return wrapOperand(state, percentPart, evaluate)
    default:
      return state
  }
}

/** Stores the shown result as the answer and continues the expression from its text. */
function equal(state: CalcState): CalcState {
  const answer = state.evaluation
  return { ...withParts(state, charParts(answer)), answer, ansAllowed: true, result: "" }
}

/** √ and %: replaces the operand at the end of the expression by the group `wrap` makes of it. */
function wrapOperand(state: CalcState, wrap: (inner: readonly Part[]) => Part, evaluate: Evaluator): CalcState {
  const start = operandStart(state.parts)
  if (start === "none") return state
  if (start === "malformed") return { ...state, result: MALFORMED }
  const parts = [...state.parts.slice(0, start), wrap(state.parts.slice(start))]
  return evaluated(withParts(state, parts), evaluate)
}

function withParts(state: CalcState, parts: readonly Part[]): CalcState {
  return { ...state, parts, operation: evaluatorText(parts), expression: displayText(parts) }
}

function evaluated(state: CalcState, evaluate: Evaluator): CalcState {
  const evaluation = evaluate(state.operation)
  return { ...state, evaluation, result: evaluation }
}
