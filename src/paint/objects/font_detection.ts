/**
 * Finds out which fonts the device has, once per page: the candidates are the families the platform
 * lists (where it can, and the user allows it) or a fixed list of common families, and a candidate
 * counts as available when a sample set in it measures unlike the generic family it falls back to.
 * The work is paced, a few candidates at a time, so the page stays responsive while the font box's
 * family list fills.
 *
 * Exports: `font_detection`, `page_fonts`, `canvas_sample_measure`, `FontDetection`,
 * `FontDetectionOptions`, `LocalFontAccess`, `DetectedFont`, `SampleMeasure`, `FIXED_FONT_CANDIDATES`, `SAMPLE_TEXT`,
 * `GENERIC_FAMILIES`, `DETECTION_PACE`.
 */
import { Canvas } from "../core/surface.ts"
import { css_font_family } from "./font_spec.ts"

/** A font the family list offers: `family` is the value the font record takes, `name` what is shown. */
export interface DetectedFont {
  readonly family: string
  readonly name: string
}

/** The sample's width and height in a font text ("72px serif"); null when the platform cannot read the text. */
export type SampleMeasure = (font: string) => { width: number; height: number } | null

/** The platform's list of the fonts installed on the device, which the user must allow. */
export interface LocalFontAccess {
  /** Whether the user allowed the list already ("granted"), refused it ("denied"), or is to be asked ("prompt"). */
  permission(): Promise<PermissionState>
  /** The installed families; the platform asks the user first while the permission is "prompt". */
  families(): Promise<readonly string[]>
}

export interface FontDetectionOptions {
  measure: SampleMeasure
  /** The platform's font list; null where the platform has none. */
  local_fonts: LocalFontAccess | null
}

export interface FontDetection {
  /** Starts detecting now, unless it has started already. */
  preload(): void
  /**
   * Calls `listener` once per available font: at once for each one found so far, then for each
   * one found later. Starts the detection if needed. Returns the function that stops listening.
   */
  each(listener: (font: DetectedFont) => void): () => void
  /** Calls `listener` once with every available font when the detection has finished (at once if it has). */
  all(listener: (fonts: readonly DetectedFont[]) => void): () => void
}

/** Ten m and "lli": wide and narrow letters, so that most families differ from their fallback. */
export const SAMPLE_TEXT = "mmmmmmmmmmlli"
const SAMPLE_SIZE = "72px"

/** A candidate is compared with each of these; one difference is enough. */
export const GENERIC_FAMILIES = ["monospace", "sans-serif", "serif"] as const

export const DETECTION_PACE = {
  /** How often the platform's font list is looked for while it is awaited. */
  poll_ms: 50,
  /** After this long without the platform's list, the fixed list is used. */
  list_timeout_ms: 2000,
  /** How often a batch of candidates is tested. */
  batch_ms: 20,
  batch_size: 6,
} as const

/**
 * Common families, sorted by character code (upper-case letters before lower-case ones). The
 * operating systems' own branded families are left out: they are found where the platform lists
 * the installed fonts.
 */
// prettier-ignore
export const FIXED_FONT_CANDIDATES: readonly string[] = [
  "Agency FB", "Algerian", "Aparajita", "Arabic Typesetting", "Arial", "Arial Black", "Arial Narrow",
  "Arial Rounded MT Bold", "Arial Unicode MS", "Baskerville Old Face", "Batang", "BatangChe", "Bauhaus 93",
  "Bell MT", "Berlin Sans FB", "Berlin Sans FB Demi", "Bernard MT Condensed", "Bitstream Vera Sans",
  "Bitstream Vera Sans Mono", "Bitstream Vera Serif", "Blackadder ITC", "Blackletter686 BT", "Bodoni MT",
  "Bodoni MT Black", "Bodoni MT Condensed", "Bodoni MT Poster Compressed", "Book Antiqua", "Bookman Old Style",
  "Bradley Hand ITC", "Britannic Bold", "Broadway", "Broadway BT", "Brush Script MT", "Calibri",
  "Californian FB", "Calisto MT", "Calligraph421 BT", "Cambria", "Cambria Math", "Candara", "Castellar",
  "Cataneo BT", "Centaur", "Century Gothic", "Century Schoolbook", "Century Schoolbook L", "Chiller",
  "Colonna MT", "Comic Sans MS", "Consolas", "Constantia", "Cooper Black", "Copperplate Gothic Bold",
  "Copperplate Gothic Light", "Corbel", "Courier", "Courier New", "Curlz MT", "DFKai-SB", "DaunPenh",
  "DejaVu Sans", "DejaVu Sans Condensed", "DejaVu Sans Mono", "DejaVu Serif", "DejaVu Serif Condensed",
  "DokChampa", "Dotum", "DotumChe", "Edwardian Script ITC", "Engravers MT", "Eras Bold ITC", "Eras Demi ITC",
  "Eras Light ITC", "Eras Medium ITC", "Estrangelo Edessa", "Euphemia", "Eurostile", "FangSong",
  "Felix Titling", "Footlight MT Light", "Forte", "Franklin Gothic Book", "Franklin Gothic Demi",
  "Franklin Gothic Demi Cond", "Franklin Gothic Heavy", "Franklin Gothic Medium",
  "Franklin Gothic Medium Cond", "Freestyle Script", "French Script MT", "Gabriola", "Garamond", "Gautami",
  "Geneva", "Georgia", "Gigi", "Gill Sans MT", "Gill Sans MT Condensed", "Gill Sans MT Ext Condensed Bold",
  "Gill Sans Ultra Bold", "Gill Sans Ultra Bold Condensed", "Gisha", "Gloucester MT Extra Condensed",
  "Goudy Old Style", "Goudy Stout", "Gulim", "GulimChe", "Gungsuh", "GungsuhChe", "Haettenschweiler",
  "Harlow Solid Italic", "Harrington", "Helvetica", "Helvetica Neue", "High Tower Text", "Impact",
  "Imprint MT Shadow", "Informal Roman", "Iskoola Pota", "John Handy LET", "Jokerman", "Juice ITC", "KaiTi",
  "Kalinga", "Kartika", "Kristen ITC", "Kunstler Script", "La Bamba LET", "Latha", "Leelawadee",
  "Lucida Bright", "Lucida Calligraphy", "Lucida Console", "Lucida Fax", "Lucida Grande", "Lucida Handwriting",
  "Lucida Sans", "Lucida Sans Typewriter", "Lucida Sans Unicode", "MS Gothic", "MS Mincho", "MS PGothic",
  "MS PMincho", "MS Reference Sans Serif", "MS UI Gothic", "MV Boli", "Magneto", "Maiandra GD",
  "Malgun Gothic", "Mangal", "Matisse ITC", "Matura MT Script Capitals", "Meiryo UI", "MingLiU",
  "MingLiU-ExtB", "MingLiU_HKSCS", "MingLiU_HKSCS-ExtB", "MisterEarl BT", "Mistral", "Monaco",
  "Mongolian Baiti", "Monotype Corsiva", "MoolBoran", "NSimSun", "Niagara Engraved", "Niagara Solid",
  "Nimbus Mono L", "Nimbus Roman No9 L", "Nimbus Sans L", "Nyala", "OCR A Extended", "Old English Text MT",
  "Onyx", "PMingLiU", "PMingLiU-ExtB", "Palace Script MT", "Palatino Linotype", "Papyrus", "ParkAvenue BT",
  "Perpetua", "Perpetua Titling MT", "Playbill", "Pristina", "Raavi", "Rage Italic", "Rage Italic LET",
  "Ravie", "Rockwell", "Rockwell Condensed", "Rockwell Extra Bold", "Ruach LET", "Script MT Bold",
  "Scruff LET", "Segoe Print", "Segoe Script", "Segoe UI", "Segoe UI Light", "Segoe UI Semibold",
  "Showcard Gothic", "Shruti", "SimHei", "SimSun", "SimSun-ExtB", "Snap ITC", "Square721 BT", "Staccato222 BT",
  "Stencil", "Sylfaen", "Tahoma", "Tempus Sans ITC", "Times", "Times New Roman", "Trebuchet MS", "Tunga",
  "Tw Cen MT", "Tw Cen MT Condensed", "Tw Cen MT Condensed Extra Bold", "URW Bookman L", "URW Chancery L",
  "URW Gothic L", "URW Palladio L", "Verdana", "Viner Hand ITC", "Vivaldi", "Vladimir Script", "Vrinda",
  "Westwood LET", "Wide Latin",
]

/** The candidates a platform list gives: each family once, empty names left out, sorted by character code. */
function candidates_of(families: readonly string[]): string[] {
  return [...new Set(families.filter((family) => family.trim() !== ""))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
}

/** The promise `run` gives, or a failed one when it throws before giving one. */
function attempt<T>(run: () => Promise<T>): Promise<T> {
  try {
    return run()
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)))
  }
}

/** Calls a listener of someone else; one that throws must not stop the detection for the others. */
function tell<T>(listener: (value: T) => void, value: T): void {
  try {
    listener(value)
  } catch (error) {
    console.error("A font detection listener failed:", error)
  }
}

/** A detection over `options`; the page has one (`page_fonts`), tests make their own. */
export function font_detection(options: FontDetectionOptions): FontDetection {
  const { measure } = options
  let started = false
  let finished = false
  const found: DetectedFont[] = []
  const each_listeners = new Set<(font: DetectedFont) => void>()
  const all_listeners = new Set<(fonts: readonly DetectedFont[]) => void>()

  function start(): void {
    const local = options.local_fonts
    if (!local) {
      test_candidates(FIXED_FONT_CANDIDATES)
      return
    }
    attempt(() => local.permission()).then(
      (permission) => {
        if (permission === "denied") test_candidates(FIXED_FONT_CANDIDATES)
        // Allowed: the list comes, however long the platform takes to gather it the first time.
        else if (permission === "granted")
          attempt(() => local.families()).then(listed_or_fixed, () => test_candidates(FIXED_FONT_CANDIDATES))
        else await_answer(attempt(() => local.families()))
      },
      () => await_answer(attempt(() => local.families())),
    )
  }

  /** While the user is asked, the list is looked for now and then; without an answer in time, the fixed list. */
  function await_answer(listing: Promise<readonly string[]>): void {
    let outcome: readonly string[] | "failed" | null = null
    listing.then(
      (families) => (outcome = families),
      () => (outcome = "failed"),
    )
    let waited = 0
    const poll = () => {
      waited += DETECTION_PACE.poll_ms
      if (outcome === "failed") test_candidates(FIXED_FONT_CANDIDATES)
      else if (outcome !== null) listed_or_fixed(outcome)
      else if (waited >= DETECTION_PACE.list_timeout_ms) test_candidates(FIXED_FONT_CANDIDATES)
      else setTimeout(poll, DETECTION_PACE.poll_ms)
    }
    setTimeout(poll, DETECTION_PACE.poll_ms)
  }

  /** The listed families are the candidates; an empty list means the fixed one. */
  function listed_or_fixed(families: readonly string[]): void {
    const candidates = candidates_of(families)
    test_candidates(candidates.length > 0 ? candidates : FIXED_FONT_CANDIDATES)
  }

  function test_candidates(candidates: readonly string[]): void {
    const generic = GENERIC_FAMILIES.map((family) => ({ family, alone: measure(`${SAMPLE_SIZE} ${family}`) }))
    const available = (candidate: string) =>
      generic.some(({ family, alone }) => {
        const set = measure(`${SAMPLE_SIZE} ${css_font_family(candidate)}, ${family}`)
        return alone !== null && set !== null && (set.width !== alone.width || set.height !== alone.height)
      })
    let next = 0
    const batch = () => {
      for (const candidate of candidates.slice(next, next + DETECTION_PACE.batch_size)) {
        if (!available(candidate)) continue
        const font = { family: candidate, name: candidate }
        found.push(font)
        for (const listener of [...each_listeners]) tell(listener, font)
      }
      next += DETECTION_PACE.batch_size
      if (next < candidates.length) setTimeout(batch, DETECTION_PACE.batch_ms)
      else finish()
    }
    batch()
  }

  function finish(): void {
    finished = true
    const listeners = [...all_listeners]
    each_listeners.clear()
    all_listeners.clear()
    for (const listener of listeners) tell(listener, [...found])
  }

  const detection: FontDetection = {
    preload() {
      if (started) return
      started = true
      start()
    },
    each(listener) {
      for (const font of [...found]) tell(listener, font)
      if (finished) return () => {}
      each_listeners.add(listener)
      detection.preload()
      return () => void each_listeners.delete(listener)
    },
    all(listener) {
      if (finished) {
        tell(listener, [...found])
        return () => {}
      }
      all_listeners.add(listener)
      detection.preload()
      return () => void all_listeners.delete(listener)
    },
  }
  return detection
}

/** Measures the sample on a small surface of its own. */
export function canvas_sample_measure(): SampleMeasure {
  const { ctx } = Canvas(1, 1)
  const RESET = "10px serif"
  ctx.font = RESET
  const reset = ctx.font
  return (font) => {
    ctx.font = RESET
    ctx.font = font
    // A font text the platform cannot read leaves the font as it was: that is no measurement.
    if (ctx.font === reset) return null
    const metrics = ctx.measureText(SAMPLE_TEXT)
    return { width: metrics.width, height: metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent }
  }
}

/** What the platform's list of installed fonts gives for each face. */
interface LocalFontData {
  readonly family: string
}

/**
 * The platform's font list where it has one. Listing asks the user first, and fails (or gives
 * nothing) when the user or the page's permissions say no.
 */
function platform_local_fonts(): LocalFontAccess | null {
  const query = (globalThis as { queryLocalFonts?: () => Promise<readonly LocalFontData[]> }).queryLocalFonts
  if (typeof query !== "function") return null
  return {
    async permission() {
      // The permission's name is not known to every platform's query: then the user is to be asked.
      const status = await navigator.permissions.query({ name: "local-fonts" as PermissionName })
      return status.state
    },
    async families() {
      const fonts = await query.call(globalThis)
      return fonts.map((font) => font.family)
    },
  }
}

let page_detection: FontDetection | null = null

/** The page's one detection: it runs at most once, and its results stay for the life of the page. */
export function page_fonts(): FontDetection {
  page_detection ??= font_detection({ measure: canvas_sample_measure(), local_fonts: platform_local_fonts() })
  return page_detection
}
