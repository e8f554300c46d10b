// The paint program's start-up: the one place that knows every piece and wires them in order.
import { load_settings } from "../../shared/settings.ts"
import { install_canvas_resize } from "../core/canvas_resize.ts"
import { install_change_detector } from "../core/change_detector.ts"
import { install_clipboard_and_drop } from "../core/clipboard.ts"
import { use_error_window } from "../core/errors.ts"
import { canvas_area_events } from "../core/events.ts"
import { provide_floating_objects } from "../core/floating.ts"
import { use_redo_prompt } from "../core/history.ts"
import { install_pointer_input, suppress_default_actions } from "../core/input.ts"
import { install_full_screen_fit } from "../core/full_screen.ts"
import { install_keyboard } from "../core/keyboard.ts"
import { install_two_finger_gestures } from "../core/touch_gestures.ts"
import { install_touch_target_guard } from "../core/touch_targets.ts"
import { init_state, reset_canvas, reset_colors, reset_file, reset_magnification, update_magnified_canvas_size } from "../core/state.ts"
import { Canvas } from "../core/surface.ts"
import { apply_start_theme } from "../core/theme.ts"
import { image_intake } from "../files/image_intake.ts"
import { open_launch_files } from "../files/launch_files.ts"
import { install_monochrome_palette } from "../files/monochrome_palette.ts"
import { $CanvasHandles } from "../objects/canvas_handles.ts"
import { use_canvas_area } from "../objects/on_canvas_object.ts"
import { Selection } from "../objects/selection.ts"
import { page_fonts } from "../objects/font_detection.ts"
import { TextBox } from "../objects/text_box.ts"
import { attach_tool_options } from "../tools/options_choosers.ts"
import { create_tools } from "../tools/tools.ts"
import { $ColorBox } from "../ui/color_box.ts"
import { use_component_areas } from "../ui/component.ts"
import { show_error_message } from "../ui/messages.ts"
import { $ToolBox } from "../ui/tool_box.ts"
import { apply_stored_canvas_size, remember_canvas_size } from "./canvas_size.ts"
import { create_commands } from "./commands.ts"
import { $Layout } from "./layout.ts"
import { place_menu_bar } from "./menu_placement.ts"
import { show_redo_prompt } from "./redo_prompt.ts"
import { start_sessions } from "./session_commands.ts"
import { install_shape_styles_warning } from "./shape_styles_warning.ts"

// 1. Theme: the stored look (or the classic one) is applied before the screen is shown.
document.documentElement.classList.add("limnora-loading")
apply_start_theme(() => document.documentElement.classList.remove("limnora-loading"))

// 2. State, on the document canvas, with the tool table; the Pencil becomes the tool.
const tools = create_tools()
init_state(Canvas(683, 384), tools)
install_monochrome_palette()
use_error_window(show_error_message)
use_redo_prompt(show_redo_prompt)

// 3. Regions, with the canvas in the canvas area and the status bar's default text.
const layout = $Layout()
// The canvas's own handles, and the floating selection and text box laid over the canvas.
use_canvas_area(layout.canvas_area, $CanvasHandles({ canvas_area: layout.canvas_area }))
provide_floating_objects({
  selection: (x, y, width, height) => new Selection(x, y, width, height),
  textbox: (x, y, width, height) => new TextBox(x, y, width, height),
  preload_fonts: () => page_fonts().preload(),
})

// 4. Panels: the tool box and the colour box, docked into the layout's areas.
attach_tool_options(tools)
use_component_areas(layout.areas)
const tool_box = $ToolBox()
const color_box = $ColorBox()
suppress_default_actions(tool_box.panel)
suppress_default_actions(color_box.panel)
load_settings().then((settings) => install_shape_styles_warning(settings.links))

// 5. Resets: the first canvas is filled with the freshly reset white background.
reset_file()
reset_colors()
reset_canvas()
reset_magnification()

// 6. A file the host handed over at launch.
open_launch_files()

// 7. Hooks.
install_canvas_resize(remember_canvas_size)
canvas_area_events.on("resize", update_magnified_canvas_size)

// 8. The stored canvas size.
apply_stored_canvas_size()

// 9. Input: pointer, keyboard through the command table, clipboard and drops.
const commands = create_commands({ tool_box, color_box, status_area: layout.status_area })
install_touch_target_guard()
install_full_screen_fit()
install_pointer_input({ canvas_area: layout.canvas_area })
install_two_finger_gestures({ canvas_area: layout.canvas_area })
install_keyboard(commands)
install_clipboard_and_drop(image_intake())
suppress_default_actions(layout.root)

// 10. The menu bar, then the change detector.
place_menu_bar({ layout, commands })
install_change_detector({ canvas_area: layout.canvas_area })

// 11. Last, the session the page address names, which may replace the picture with a stored one.
start_sessions()
