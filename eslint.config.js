import js from "@eslint/js"
import tseslint from "typescript-eslint"

/**
 * The paint program's layers (src/paint/README.md): each folder imports only the folders listed
 * for it, so every import points downward and no two folders import each other.
 */
const PAINT_LAYERS = {
  raster: [],
  core: ["raster"],
  ui: ["core", "raster"],
  tools: ["core", "raster"],
  objects: ["ui", "core", "raster"],
  files: ["objects", "ui", "core", "raster"],
  storage: ["ui", "core", "raster"],
  export: ["ui", "core", "raster"],
  palette: [],
  help: ["ui", "core", "raster"],
  app: null, // the top: start-up and the modules that join layers
}
const paint_folders = Object.keys(PAINT_LAYERS)

function paint_layer_rules() {
  return Object.entries(PAINT_LAYERS).map(([folder, allowed]) => {
    const forbidden = paint_folders.filter((other) => other !== folder && allowed !== null && !allowed.includes(other))
    const patterns = [
      // Nothing imports the start-up module.
      { regex: "(^|/)app/main(\\.ts)?$", message: "Nothing imports the paint program's start-up." },
    ]
    if (forbidden.length > 0)
      patterns.push({
        regex: `^(\\.\\./)+(${forbidden.join("|")})/`,
        message: `src/paint/${folder}/ may import only ${allowed.length ? allowed.map((f) => `${f}/`).join(", ") : "nothing of the paint program"} (see src/paint/README.md).`,
      })
    return { files: [`src/paint/${folder}/**/*.ts`], rules: { "no-restricted-imports": ["error", { patterns }] } }
  })
}

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", "public/", "test-results/", "test-reports/", "playwright-report/", ".scratch/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { window: "readonly", document: "readonly", console: "readonly", process: "readonly" } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["warn", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-non-null-assertion": "off",
      "no-control-regex": "off",
    },
  },
  ...paint_layer_rules(),
)
