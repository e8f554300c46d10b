/**
 * The expression as the list of what each key put into it. The evaluator text and the expression
 * line are both read off this list, so they cannot drift apart, ⌫ can take back a key's whole
 * contribution, and √ and % can find their operand in both texts at once.
 */

export interface Part {
  /**
   * "text": one key's texts (a digit, an operator, "^2"/"²"), or one character of an answer that =
   * put into the expression; "ans": the answer that Ans brought in; "sqrt" and "percent": the
   * group that √ or % made around `inner`.
   */
  readonly kind: "text" | "ans" | "sqrt" | "percent"
  readonly evaluator: string
  readonly display: string
  readonly inner?: readonly Part[]
}

export function textPart(evaluator: string, display = evaluator): Part {
  return { kind: "text", evaluator, display }
}

// An answer that is not a plain unsigned number is brought in bracketed, so that the operators
// around Ans apply to the whole value: with the answer -5, Ans² must be 25, not -(5²).
const PLAIN_ANSWER = /^(\d+\.?\d*(e[+-]\d+)?|Infinity|NaN|U?E|)$/

export function ansPart(answer: string): Part {
  return { kind: "ans", evaluator: PLAIN_ANSWER.test(answer) ? answer : `(${answer})`, display: "Ans" }
}

/** The group √ makes around its radicand. */
export function sqrtPart(inner: readonly Part[]): Part {
  return { kind: "sqrt", evaluator: `sqrt(${evaluatorText(inner)})`, display: `\u221a${displayText(inner)}`, inner }
}

/** The group % makes around the number before it: that number divided by 100. */
export function percentPart(inner: readonly Part[]): Part {
  return { kind: "percent", evaluator: `(${evaluatorText(inner)}/100)`, display: `${displayText(inner)}%`, inner }
}

// The "*" that makes a number after x² a new factor. It shows nothing: the expression line reads
// 2²3, where the evaluator would otherwise read 2^23.
const NEW_FACTOR: Part = { kind: "text", evaluator: "*", display: "" }

/**
 * `parts` with `part` appended. A number (a digit, ".", or the answer that Ans brings in) right
 * after x² starts a new factor, as on any calculator: 2²3 is 2² × 3 = 12, not 2²³.
 */
export function appendPart(parts: readonly Part[], part: Part): readonly Part[] {
  const startsNumber = part.kind === "ans" || (part.kind === "text" && /^[0-9.]/.test(part.evaluator))
  return startsNumber && isSquare(parts.at(-1)) ? [...parts, NEW_FACTOR, part] : [...parts, part]
}

/** One text part per character: the expression = leaves behind, which ⌫ shortens one character at a time. */
export function charParts(text: string): Part[] {
  return Array.from(text, (char) => textPart(char))
}

export function evaluatorText(parts: readonly Part[]): string {
  return parts.map((part) => part.evaluator).join("")
}

export function displayText(parts: readonly Part[]): string {
  return parts.map((part) => part.display).join("")
}

/**
 * The list without its last key's contribution; a √ or % group gives back the operand it held.
 * A part that shows nothing (the "*" of a new factor) goes with the key after it, so that every
 * ⌫ visibly takes something away.
 */
export function withoutLast(parts: readonly Part[]): readonly Part[] {
  const last = parts.at(-1)
  if (!last) return parts
  const rest = [...parts.slice(0, -1), ...(last.inner ?? [])]
  while (rest.at(-1)?.display === "") rest.pop()
  return rest
}

const isNumberChar = (part: Part | undefined) => part?.kind === "text" && /^[0-9.]$/.test(part.evaluator)
const isSquare = (part: Part | undefined) => part?.kind === "text" && part.evaluator === "^2"
const isText = (part: Part | undefined, text: string) => part?.kind === "text" && part.evaluator === text

/**
 * Where the operand at the end of the expression starts (for √ and %): an index into `parts`;
 * "none" when the expression does not end with an operand; "malformed" when it ends with a ")"
 * that no "(" opens.
 *
 * The operand is a number (digits and "."), a bracket group, an answer brought in by Ans or an
 * earlier √ or % group, each with any x² after it: 3², (1+2)² and √9² are taken whole.
 */
export function operandStart(parts: readonly Part[]): number | "none" | "malformed" {
  let end = parts.length
  while (end > 0 && isSquare(parts[end - 1])) end--
  const squared = end < parts.length
  const last = parts[end - 1]
  if (last === undefined) return squared ? 0 : "none"
  if (last.kind !== "text") return end - 1
  if (last.evaluator === ")") {
    let depth = 0
    for (let i = end - 2; i >= 0; i--) {
      if (isText(parts[i], ")")) depth++
      else if (isText(parts[i], "(")) {
        if (depth === 0) return i
        depth--
      }
    }
    return "malformed"
  }
  if (isNumberChar(last)) {
    let start = end - 1
    const runStart = () => {
      while (start > 0 && (isNumberChar(parts[start - 1]) || isSquare(parts[start - 1]))) start--
    }
    runStart()
    // An answer in exponent form that = left in the expression (1e+21) is one number, not "21".
    if ((isText(parts[start - 1], "+") || isText(parts[start - 1], "-")) && isText(parts[start - 2], "e")) {
      if (isNumberChar(parts[start - 3])) {
        start -= 3
        runStart()
      }
    }
    return start
  }
  // x² after an operator or at the start: the "^2" alone, which the evaluator then rejects.
  return squared ? end : "none"
}
