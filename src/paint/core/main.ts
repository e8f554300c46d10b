// The paint program's start-up: the one place that knows every piece and wires them in order.
import { install_canvas_resize, apply_stored_canvas_size } from "./canvas_resize.ts"
import { install_change_detector } from "./change_detector.ts"
import { install_clipboard_and_drop } from "./clipboard.ts"
import { install_pointer_input, suppress_default_actions } from "./input.ts"
import { install_keyboard } from "./keyboard.ts"
import { $Layout } from "./layout.ts"
import { tools } from "../tools/tools.ts"
import {
  app,
  canvas_area_events,
  install_tools,
  reset_canvas,
  reset_colors,
  reset_file,
  reset_magnification,
  update_magnified_canvas_size,
} from "./state.ts"
import { apply_start_theme } from "./theme.ts"
import { attach_tool_options } from "../tools/options_choosers.ts"
import { use_component_areas } from "../ui/component.ts"
import { $ToolBox } from "../ui/tool_box.ts"
import { $ColorBox } from "../ui/color_box.ts"
import { show_error_message } from "../ui/messages.ts"
import { commands } from "./commands.ts"

// 1. Theme: the stored look (or the classic one) is applied before the screen is shown.
document.documentElement.classList.add("limnora-loading")
apply_start_theme(() => document.documentElement.classList.remove("limnora-loading"))

// 2. State: `app` (state.ts) holds every initial value; the Pencil of the table becomes the tool.
install_tools(tools)

// 3. Regions, with the canvas in the canvas area and the status bar's default text.
const layout = $Layout()

// 4. Panels: the tool box and the colour box (docked into layout.areas), kept as app.$toolbox and
//    app.$colorbox; their panels also get suppress_default_actions(panel).
attach_tool_options(tools)
use_component_areas(layout.areas)
const tool_box = $ToolBox()
const color_box = $ColorBox()
app.$toolbox = tool_box
app.$colorbox = color_box
suppress_default_actions(tool_box.panel)
suppress_default_actions(color_box.panel)
commands.show_error_message = show_error_message

// 5. Resets: the first canvas is filled with the freshly reset white background.
reset_file()
reset_colors()
reset_canvas()
reset_magnification()

// 7. Hooks.
install_canvas_resize()
canvas_area_events.on("resize", update_magnified_canvas_size)

// 8. The stored canvas size.
apply_stored_canvas_size()

// 9. Input.
install_pointer_input({ canvas_area: layout.canvas_area })
install_keyboard()
install_clipboard_and_drop()
suppress_default_actions(layout.root)

// 10. The change detector.
install_change_detector({ canvas_area: layout.canvas_area })
