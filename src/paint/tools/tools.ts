/**
 * The sixteen tools in their fixed order (the tool box shows them in this order, two per row; the
 * Pencil is selected at start).
 */
import type { Tool } from "../core/tool.ts"
import {
  make_airbrush,
  make_brush,
  make_eraser,
  make_fill,
  make_magnifier,
  make_pencil,
  make_pick_color,
} from "./drawing_tools.ts"
import { make_free_form_select, make_select, make_text } from "./selection_tools.ts"
import { make_curve, make_ellipse, make_line, make_polygon, make_rectangle, make_rounded_rectangle } from "./shapes.ts"

/** A fresh table of tool records, each with its own state at its initial value. */
export function create_tools(): Tool[] {
  return [
    make_free_form_select(),
    make_select(),
    make_eraser(),
    make_fill(),
    make_pick_color(),
    make_magnifier(),
    make_pencil(),
    make_brush(),
    make_airbrush(),
    make_text(),
    make_line(),
    make_curve(),
    make_rectangle(),
    make_polygon(),
    make_ellipse(),
    make_rounded_rectangle(),
  ]
}
