/*
 * Drives the state record through key presses with the real evaluator, so that parts, evaluation
 * and number formatting are checked together without a page. Key labels are turned into ids, and
 * each press hands its record to the next. The table compares both texts and the result line after
 * a whole sequence; the tests after it look at fields the table leaves out, such as the stored
 * answer, and at sequences continued from an earlier record.
 */
import { describe, expect, test } from "vitest"
import { evaluateOperation } from "./evaluator"
import { KEY_ROWS, type KeyId } from "./keys"
import { INITIAL_STATE, pressKey, type CalcState } from "./state"

/**
 * Labels must stay unique across the keypad, since a later key with the same label would replace
 * the earlier one here. The minus label is the sign U+2212, so sequences have to use "−" and not a
 * hyphen.
 */
const BY_LABEL = new Map<string, KeyId>(KEY_ROWS.flat().map((key) => [key.label, key.id]))

/** Presses the keys named by their labels, separated by spaces, on a fresh calculator. */
function press(sequence: string, from: CalcState = INITIAL_STATE): CalcState {
  // Empty pieces are dropped, so an empty sequence returns `from` itself.
  return sequence
    .split(" ")
    .filter(Boolean)
    .reduce((state, label) => {
      const id = BY_LABEL.get(label)
      // A mistyped label stops the test here; skipped silently, it would leave a shorter sequence
      // that might still pass.
      if (!id) throw new Error(`no key labelled ${label}`)
      return pressKey(state, id, evaluateOperation)
    }, from)
}

/**
 * 22 digits, the smallest power of ten that a number's text form writes with an exponent (1e+21);
 * with one zero fewer it is still written plain. The space before each 0 separates the key labels.
 */
const TEN_TO_THE_21 = "1" + " 0".repeat(21)

// keys | expression line | evaluator text | result line
const cases: [keys: string, expression: string, operation: string, result: string][] = [
  // building up, live evaluation, syntax failures
  ["2 +", "2+", "2+", "E"],
  ["2 + 3", "2+3", "2+3", "5"],
  ["5 − 8 × 2 ÷ 4", "5−8×2÷4", "5-8*2/4", "1"],
  ["2 + 3 × 4 x²", "2+3×4²", "2+3*4^2", "50"],
  ["( 2 + 3 ) × 4", "(2+3)×4", "(2+3)*4", "20"],
  ["( 2 + 3", "(2+3", "(2+3", "E"],
  ["2 ( 3 )", "2(3)", "2(3)", "6"],
  [". .", "..", "..", "E"],
  ["7 .", "7.", "7.", "7"],
  // number formatting
  ["0 . 1 + 0 . 2", "0.1+0.2", "0.1+0.2", "0.30000000000000004"],
  ["1 ÷ 3", "1÷3", "1/3", "0.3333333333333333"],
  ["0 . 0 0 0 0 0 1", "0.000001", "0.000001", "0.000001"],
  ["0 − 0 . 0 0 0 0 0 0 1", "0−0.0000001", "0-0.0000001", "-1e-7"],
  ["1" + " 0".repeat(20), "1" + "0".repeat(20), "1" + "0".repeat(20), "100000000000000000000"],
  [TEN_TO_THE_21, "1" + "0".repeat(21), "1" + "0".repeat(21), "1e+21"],
  ["1 ÷ 0", "1÷0", "1/0", "Infinity"],
  // =, C and ⌫
  ["2 + 3 =", "5", "5", ""],
  ["2 + 3 = ⌫", "", "", ""],
  ["1 2 = 3", "123", "123", "123"],
  ["1 2 ÷ 8 = ⌫", "1.", "1.", "1"],
  ["2 + 3 C", "", "", ""],
  ["3 x² ⌫", "3", "3", "3"],
  ["2 + 9 √ ⌫", "2+9", "2+9", "11"],
  ["2 + 9 √ ⌫ ⌫", "2+", "2+", "E"],
  ["1 2 = C 4 Ans ⌫", "4", "4", "4"],
  ["5 0 % ⌫", "50", "50", "50"],
  ["⌫", "", "", ""],
  // Ans
  ["Ans", "", "", ""],
  ["= Ans", "Ans", "", ""],
  ["1 2 = C 5 Ans", "5Ans", "512", "512"],
  ["1 2 = C Ans", "Ans", "12", "12"],
  ["5 − 8 = C Ans x²", "Ans²", "(-3)^2", "9"],
  ["5 − 8 = x²", "-3²", "-3^2", "-9"],
  // √
  ["2 + 9 √", "2+√9", "2+sqrt(9)", "5"],
  ["2 + ( 3 + 4 ) √", "2+√(3+4)", "2+sqrt((3+4))", "4.645751311064591"],
  ["3 x² √", "√3²", "sqrt(3^2)", "3"],
  ["1 6 = √", "√16", "sqrt(16)", "4"],
  ["7 . √", "√7.", "sqrt(7.)", "2.6457513110645907"],
  ["2 + √", "2+", "2+", "E"],
  ["√", "", "", ""],
  ["( 3 + 4 ) ) √", "(3+4))", "(3+4))", "Malformed expression"],
  ["8 × 4 − 9 √", "8×4−√9", "8*4-sqrt(9)", "29"],
  ["3 × ( 2 − 1 ) √", "3×√(2−1)", "3*sqrt((2-1))", "3"],
  ["( 9 √ + 7 ) √", "√(√9+7)", "sqrt((sqrt(9)+7))", "3.1622776601683795"],
  ["9 √ √", "√√9", "sqrt(sqrt(9))", "1.7320508075688772"],
  ["( 1 + 2 ) x² √", "√(1+2)²", "sqrt((1+2)^2)", "3"],
  ["1 6 = C 2 × Ans √", "2×√Ans", "2*sqrt(16)", "8"],
  [TEN_TO_THE_21 + " = √", "√1e+21", "sqrt(1e+21)", "31622776601.683792"],
  ["0 − 4 = √", "-√4", "-sqrt(4)", "-2"],
  ["+ x² √", "+√²", "+sqrt(^2)", "E"],
  // %
  ["5 0 %", "50%", "(50/100)", "0.5"],
  ["2 + 5 0 %", "2+50%", "2+(50/100)", "2.5"],
  ["5 0 % 2", "50%2", "(50/100)2", "1"],
  ["( 1 + 2 ) %", "(1+2)%", "((1+2)/100)", "0.03"],
  ["2 + %", "2+", "2+", "E"],
  // a number after x² is a new factor (it once extended the exponent: 2²3 gave 2²³ = 8388608)
  ["2 x² 3", "2²3", "2^2*3", "12"],
  ["1 0 x² 5", "10²5", "10^2*5", "500"],
  ["2 x² . 5", "2².5", "2^2*.5", "2"],
  ["2 x² 3 x²", "2²3²", "2^2*3^2", "36"],
  ["2 x² 3 √", "2²√3", "2^2*sqrt(3)", "6.928203230275509"],
  ["2 x² 3 %", "2²3%", "2^2*(3/100)", "0.12"],
  ["2 x² ( 3 )", "2²(3)", "2^2(3)", "12"],
  ["2 x² + 3", "2²+3", "2^2+3", "7"],
  ["5 = C 2 x² Ans", "2²Ans", "2^2*5", "20"],
  ["2 x² 3 ⌫", "2²", "2^2", "4"],
  ["2 x² 3 ⌫ 4", "2²4", "2^2*4", "16"],
  // markers and values that = carries into the expression
  ["2 + = + 1", "E+1", "E+1", "E"],
  ["2 + = C Ans + 1", "Ans+1", "E+1", "E"],
  ["1 ÷ 0 = ⌫", "Infinit", "Infinit", "UE"],
  ["1 ÷ 0 = ⌫ = + 1", "UE+1", "UE+1", "UE"],
  ["1 ÷ 0 = + 1", "Infinity+1", "Infinity+1", "Infinity"],
  ["1 ÷ 0 = − ( 0 − 1 ÷ 0 )", "Infinity−(0−1÷0)", "Infinity-(0-1/0)", "Infinity"],
  ["0 ÷ 0 = × 2", "NaN×2", "NaN*2", "NaN"],
  ["0 − 4 = C Ans √", "√Ans", "sqrt((-4))", "NaN"],
]

describe("key sequences", () => {
  for (const [keys, expression, operation, result] of cases)
    test(`${keys} → ${expression} | ${operation} | ${result}`, () => {
      // Each row starts from the start record, so no answer leaks from one row to the next. For "2
      // x² 3" the parts become 2, ^2, a "*" that shows nothing, and 3: the evaluator reads 2^2*3,
      // the line shows 2²3, and the result is 12.
      const state = press(keys)
      expect({ expression: state.expression, operation: state.operation, result: state.result }).toEqual({
        expression,
        operation,
        result,
      })
    })
})

describe("state record", () => {
  test("Ans does nothing before the first =, and works after any = (even with an empty result)", () => {
    // Before the first = the Ans press returns the record unchanged, so the two records agree in
    // every field, `parts` included.
    expect(press("2 Ans")).toEqual(press("2"))
    expect(press("Ans").ansAllowed).toBe(false)
    // = on an empty expression stores "" as the answer. Ans is therefore gated by its own flag: a
    // check for a non-empty answer would wrongly keep it off here.
    const afterEqual = press("=")
    expect(afterEqual).toMatchObject({ answer: "", ansAllowed: true })
    expect(press("C 2 + 3 C", afterEqual).ansAllowed).toBe(true)
  })

  test("= stores the shown result without evaluating again; C keeps the answer", () => {
    // = takes its answer from `evaluation`, not from `result`, and blanks only the latter, so a
    // second = would store 42 again.
    const state = press("7 × 6 =")
    expect(state).toMatchObject({ answer: "42", evaluation: "42", ansAllowed: true, result: "" })
    expect(press("C", state)).toMatchObject({
      answer: "42",
      ansAllowed: true,
      operation: "",
      evaluation: "",
      result: "",
    })
    // "Malformed expression" is only a message: the evaluation behind it is still the syntax failure.
    expect(press("( 3 + 4 ) ) √ =")).toMatchObject({ answer: "E", expression: "E", operation: "E" })
  })

  test("a malformed √ changes nothing but the result line", () => {
    const before = press("( 3 + 4 ) )")
    const after = press("√", before)
    // The message replaces `result` alone. Parts and evaluation stay, so typing can go on from the
    // same expression, and the next evaluating key overwrites the message.
    expect(after).toEqual({ ...before, result: "Malformed expression" })
    expect(press("4", after)).toMatchObject({ expression: "(3+4))4", result: "E" })
  })

  test("the evaluation follows every appending key, ⌫ and √", () => {
    expect(press("1 6").evaluation).toBe("16")
    expect(press("1 6 √").evaluation).toBe("4")
    // The first ⌫ opens the √ group and gives back 1 and 6 (evaluation 16); the second removes the
    // 6, which leaves 1.
    expect(press("1 6 √ ⌫ ⌫").evaluation).toBe("1")
  })
})
