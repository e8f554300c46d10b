/** The calculator's 24 keys: identifiers, labels, style groups and what the appending keys append. */

export type KeyId =
  | "left-parenthesis"
  | "right-parenthesis"
  | "square-root"
  | "square"
  | "clear"
  | "backspace"
  | "ans"
  | "divide"
  | "seven"
  | "eight"
  | "nine"
  | "multiply"
  | "four"
  | "five"
  | "six"
  | "subtract"
  | "one"
  | "two"
  | "three"
  | "add"
  | "percentage"
  | "zero"
  | "decimal"
  | "equal"

/** The style group a key is drawn in; C, ⌫ and = each have a look of their own. */
export type KeyGroup = "operator-group" | "operand-group" | "clear" | "backspace" | "equal"

export interface Key {
  readonly id: KeyId
  readonly label: string
  /** What a screen reader says where the label alone would be unclear ("x²", "−"). */
  readonly name: string
  readonly group: KeyGroup
}

const key = (id: KeyId, label: string, group: KeyGroup, name = label): Key => ({ id, label, name, group })

/** Six rows of four, in keypad order. */
export const KEY_ROWS: readonly (readonly Key[])[] = [
  [
    key("left-parenthesis", "(", "operator-group", "left parenthesis"),
    key("right-parenthesis", ")", "operator-group", "right parenthesis"),
    key("square-root", "√", "operator-group", "square root"),
    key("square", "x²", "operator-group", "square"),
  ],
  [
    key("clear", "C", "clear", "clear"),
    key("backspace", "⌫", "backspace", "backspace"),
    key("ans", "Ans", "operand-group", "answer"),
    key("divide", "÷", "operator-group", "divide"),
  ],
  [
    key("seven", "7", "operand-group"),
    key("eight", "8", "operand-group"),
    key("nine", "9", "operand-group"),
    key("multiply", "×", "operator-group", "multiply"),
  ],
  [
    key("four", "4", "operand-group"),
    key("five", "5", "operand-group"),
    key("six", "6", "operand-group"),
    key("subtract", "−", "operator-group", "minus"),
  ],
  [
    key("one", "1", "operand-group"),
    key("two", "2", "operand-group"),
    key("three", "3", "operand-group"),
    key("add", "+", "operator-group", "plus"),
  ],
  [
    key("percentage", "%", "operand-group", "percent"),
    key("zero", "0", "operand-group"),
    key("decimal", ".", "operand-group", "decimal point"),
    key("equal", "=", "equal", "equals"),
  ],
]

/** The evaluator text and display text of the keys that only append. */
export interface KeyTexts {
  readonly evaluator: string
  readonly display: string
}

export const APPENDING_KEYS: Partial<Record<KeyId, KeyTexts>> = {
  zero: { evaluator: "0", display: "0" },
  one: { evaluator: "1", display: "1" },
  two: { evaluator: "2", display: "2" },
  three: { evaluator: "3", display: "3" },
  four: { evaluator: "4", display: "4" },
  five: { evaluator: "5", display: "5" },
  six: { evaluator: "6", display: "6" },
  seven: { evaluator: "7", display: "7" },
  eight: { evaluator: "8", display: "8" },
  nine: { evaluator: "9", display: "9" },
  decimal: { evaluator: ".", display: "." },
  "left-parenthesis": { evaluator: "(", display: "(" },
  "right-parenthesis": { evaluator: ")", display: ")" },
  add: { evaluator: "+", display: "+" },
  subtract: { evaluator: "-", display: "\u2212" },
  multiply: { evaluator: "*", display: "\u00d7" },
  divide: { evaluator: "/", display: "\u00f7" },
  square: { evaluator: "^2", display: "\u00b2" },
}
