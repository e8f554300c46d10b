/*
 * Builds the business card form from a table and reads it back as CardFields. Each row of GROUPS
 * becomes a label and a control, and the control is also stored under its field name. The values()
 * function reads those same stored controls when it is called, so it returns the current input.
 * The group elements are returned unattached, for the caller to insert.
 */
import { h } from "../shared/h"
import type { CardFields } from "./card"

/**
 * Selects the control: "two-lines" becomes a textarea, the others a text input. "email" and
 * "digits" also choose a keyboard and switch off capitalisation and spell checking, which "line"
 * leaves at the browser's defaults.
 */
type Kind = "line" | "email" | "digits" | "two-lines"

/** The card form: three groups of labelled fields. The keyboards are only hints; nothing is checked. */
const GROUPS: [field: keyof CardFields, label: string, kind: Kind, placeholder: string, autocomplete: string][][] = [
  [
    ["name", "姓名", "line", "请输入姓名", "name"],
    ["email", "邮箱", "email", "请输入邮箱", "email"],
    ["phone1", "电话", "digits", "请输入电话", "tel"],
    ["phone2", "手机", "digits", "请输入手机号", "tel"],
    ["address", "工作地址", "two-lines", "请输入工作地址", "street-address"],
  ],
  [
    ["company", "公司名称", "line", "请输入公司名称", "organization"],
    ["position", "职位", "line", "请输入职位", "organization-title"],
    ["index", "主页地址", "line", "请输入主页地址", "url"],
  ],
  [["note", "备注", "two-lines", "请输入备注", "off"]],
]

/** The card form; `values()` reads what is typed, untouched. */
export function $CardForm() {
  // The cast covers an object that is still empty; the map below fills it before the function
  // returns. A field without a row in GROUPS would pass the type check here, and reading it would
  // then throw.
  const fields = {} as Record<keyof CardFields, HTMLInputElement | HTMLTextAreaElement>
  const groups = GROUPS.map((group) =>
    h(
      "div",
      { class: "cells" },
      ...group.map(([field, label, kind, placeholder, autocomplete]) => {
        // The field name doubles as the element id that the label's "for" points to, so these ids
        // must be unique on the page.
        const attrs = { id: field, name: field, placeholder, autocomplete, class: "cell-input" }
        // Plain text inputs with a keyboard hint: type="email" would trim what was typed.
        const control =
          kind === "two-lines"
            ? h("textarea", { ...attrs, rows: 2 })
            : h("input", {
                ...attrs,
                type: "text",
                inputmode: kind === "email" ? "email" : kind === "digits" ? "tel" : undefined,
                autocapitalize: kind === "line" ? undefined : "off",
                spellcheck: kind === "line" ? undefined : "false",
              })
        fields[field] = control
        return h("div", { class: "cell" }, h("label", { class: "cell-label", for: field }, label), control)
      }),
    ),
  )
  return {
    groups,
    values(): CardFields {
      const read = (field: keyof CardFields) => fields[field].value
      return {
        name: read("name"),
        email: read("email"),
        phone1: read("phone1"),
        phone2: read("phone2"),
        address: read("address"),
        company: read("company"),
        position: read("position"),
        index: read("index"),
        note: read("note"),
      }
    },
  }
}
