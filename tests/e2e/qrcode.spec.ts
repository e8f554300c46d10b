/*
 * Drives the page at /qrcode/ in a browser and judges it by its output: the picture is taken from
 * the page and decoded, and the request sent on generating is caught and parsed. `generateAndLog`
 * presses the button and waits for the logged answer; `savedPng` and `shownBytes` then turn the
 * shown image into bytes, and `expectGenerated` joins both for one content. The readers wait for
 * #result to be visible, so a code has to be generated before they are called. Before each test
 * the page is loaded again with the text tab current, and the helpers hold no state of their own.
 * The later tests cover layout, fonts, keyboard, analytics and the content security policy.
 */
import type { Page, Request } from "@playwright/test"
import jsQR from "jsqr"
import { PNG } from "pngjs"
import { expect, test } from "./fixtures"
import { serveWithStrictStyles } from "./strict_csp"

/**
 * Gives a plain array of numbers, the same shape as `shownBytes` returns, so that `toEqual`
 * compares the two byte by byte.
 */
const utf8 = (text: string) => Array.from(new TextEncoder().encode(text))

/** The pixels of the picture shown in #qrcodeimg, at its own size, read back from its PNG. */
async function shownPixels(page: Page) {
  await expect(page.locator("#result")).toBeVisible()
  return page.locator("#qrcodeimg").evaluate(async (img: HTMLImageElement) => {
    // Drawing an image that is not yet decoded could leave the canvas blank, so decoding is
    // awaited first.
    await img.decode()
    const canvas = document.createElement("canvas")
    // The natural size is that of the PNG itself. The size on screen depends on the style sheet
    // and the window and would resample the modules.
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const context = canvas.getContext("2d")!
    context.drawImage(img, 0, 0)
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height)
    return { width, height, data: Array.from(data) }
  })
}

/** The PNG the page offers for saving (the source of #qrcodeimg), read back in full. */
async function savedPng(page: Page) {
  await expect(page.locator("#result")).toBeVisible()
  const source = await page.locator("#qrcodeimg").getAttribute("src")
  // A missing attribute becomes "" and does not match. No match and an empty payload both leave
  // `base64` falsy, so both end in the error below, which quotes at most 40 characters of the
  // source.
  const base64 = /^data:image\/png;base64,(.*)$/.exec(source ?? "")?.[1]
  if (!base64) throw new Error(`#qrcodeimg does not show a PNG: ${source?.slice(0, 40)}`)
  return PNG.sync.read(Buffer.from(base64, "base64"))
}

/** The bytes a decoder reads from the PNG the page offers for saving, as it is, without help. */
async function shownBytes(page: Page): Promise<number[] | null> {
  const png = await savedPng(page)
  // With "dontInvert" the decoder tries the picture just as it is, dark modules on light, and not
  // its negative. When it finds no code the result is null, so a comparison with the expected
  // bytes fails there instead of throwing here.
  return (
    jsQR(new Uint8ClampedArray(png.data), png.width, png.height, { inversionAttempts: "dontInvert" })?.binaryData ??
    null
  )
}

/** Presses generate and returns the log request it sent, once the server has answered it. */
async function generateAndLog(page: Page): Promise<{ fields: [string, string][]; answer: unknown; request: Request }> {
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // request that the click sends at once.
  const logged = page.waitForRequest((request) => request.url().endsWith("/Apis/QrCode/moblog"))
  await page.locator("#generate").click()
  const request = await logged
  // Resolves when the response has arrived, so callers go on only after the server has answered.
  const response = await request.response()
  expect(response?.status()).toBe(200)
  expect(request.method()).toBe("POST")
  expect(request.headers()["content-type"]).toBe("application/x-www-form-urlencoded")
  // The body is kept as a list of pairs, not an object, so the order of the fields and a repeated
  // name stay visible to the caller.
  return { fields: [...new URLSearchParams(request.postData() ?? "")], answer: await response!.json(), request }
}

/** Presses generate and checks that the shown code holds `content` and that the log named `mode` and it twice. */
async function expectGenerated(page: Page, mode: string, content: string) {
  const log = await generateAndLog(page)
  expect(await shownBytes(page)).toEqual(utf8(content))
  // The comparison covers names, values and order, so an extra field in the request fails it as
  // well.
  expect(log.fields).toEqual([
    ["type", mode],
    ["content", content],
    ["info", content],
  ])
  expect(log.answer).toEqual({ ok: true })
}

test.beforeEach(async ({ page }) => {
  await page.goto("/qrcode/")
  // The tests below type into #text-field without choosing a tab, which relies on the text tab
  // being the current one at the start.
  await expect(page.locator("#tab-text")).toHaveClass(/current/)
})

test("text mode: a Chinese text with a line break is encoded as typed, logged, closed, and another made", async ({
  page,
}) => {
  // The trailing space is deliberate data: if the page trimmed the text, the field, the code and
  // the log would all differ from this value.
  const text = "你好，世界\n第二行 end "
  await page.locator("#text-field").click()
  await page.keyboard.type("你好，世界")
  await page.keyboard.press("Enter")
  await page.keyboard.type("第二行 end ")
  await expect(page.locator("#text-field")).toHaveValue(text)

  await expectGenerated(page, "text", text)

  await page.locator("#close").click()
  await expect(page.locator("#result")).toBeHidden()
  // Closing the result leaves the form as it was, so the typed text can be edited and generated
  // again.
  await expect(page.locator("#text-field")).toHaveValue(text)

  // A second code replaces the first.
  await page.locator("#text-field").fill("")
  // The two emoji lie outside the basic plane: two UTF-16 units but four UTF-8 bytes each. The
  // text is 3 + 3 + 1 + 4 + 4 = 15 bytes, and encoding the surrogates one at a time would give
  // others.
  await page.locator("#text-field").pressSequentially("表情 😀🎉")
  await generateAndLog(page)
  expect(await shownBytes(page)).toEqual(utf8("表情 😀🎉"))
  // The form beneath the result takes no focus; Escape closes, and the focus goes back to the button.
  await expect(page.locator("#close")).toBeFocused()
  await page.keyboard.press("Tab")
  await expect(page.locator("#text-field")).not.toBeFocused()
  await expect(page.locator("#generate")).not.toBeFocused()
  await page.keyboard.press("Escape")
  await expect(page.locator("#result")).toBeHidden()
  await expect(page.locator("#generate")).toBeFocused()
})

test("url mode: the scheme is put in front in the field and in the code; a field with one is left alone", async ({
  page,
}) => {
  await page.locator("#tab-url").click()
  await expect(page.locator("#url-field")).toBeVisible()
  await expect(page.locator("#text-field")).toBeHidden()
  await page.locator("#url-field").pressSequentially("abc")
  // The log is checked against the completed address too, so the scheme has to be added before
  // both the encoding and the logging.
  await expectGenerated(page, "url", "http://abc")
  await expect(page.locator("#url-field")).toHaveValue("http://abc")
  await page.locator("#close").click()

  await page.locator("#url-field").fill("HTTPS://例子.example/路径?q=1")
  await generateAndLog(page)
  expect(await shownBytes(page)).toEqual(utf8("http://HTTPS://例子.example/路径?q=1"))
  await page.locator("#close").click()

  await page.locator("#url-field").fill("https://example.com/a b")
  await generateAndLog(page)
  await expect(page.locator("#url-field")).toHaveValue("https://example.com/a b")
  // The space stays a space; it is not turned into "%20" or "+".
  expect(await shownBytes(page)).toEqual(utf8("https://example.com/a b"))
})

test("card mode: every field, a note with line breaks, escaped text values", async ({ page }) => {
  await page.locator("#tab-vcard").click()
  // The first element is the id of the input, used to build the selector below. Some values hold a
  // comma or a semicolon, which have a meaning of their own in a vCard.
  const typed: [field: string, value: string][] = [
    ["name", "张 三"],
    ["email", "zhang@example.com"],
    ["phone1", "010-8888,1"],
    ["phone2", "13800000000"],
    ["address", "北京市海淀区; 1号"],
    ["company", "某某公司, 研发部"],
    ["position", "工程师"],
    ["index", "https://example.com/zhang"],
  ]
  for (const [field, value] of typed) await page.locator(`#${field}`).pressSequentially(value)
  await page.locator("#note").click()
  await page.keyboard.type("第一行")
  await page.keyboard.press("Enter")
  // This note line looks like the end of a card. Were the break before it written raw, a reader
  // would stop here and lose the real ending.
  await page.keyboard.type("END:VCARD")
  // In these literals "\\;" is one backslash and a semicolon, and "\\n" in the note is a backslash
  // and the letter n, while the lines of the card are joined by real line breaks. Commas and
  // semicolons are escaped in the address and the company, but the comma in the telephone number
  // stays as typed.
  const card = [
    "BEGIN:VCARD",
    "VERSION:3.0",
    "FN:张 三",
    "EMAIL:zhang@example.com",
    "TEL:010-8888,1",
    "TEL;CELL:13800000000",
    "ADR;TYPE=WORK:北京市海淀区\\; 1号",
    "ORG:某某公司\\, 研发部",
    "TITLE:工程师",
    "URL:https://example.com/zhang",
    "NOTE:第一行\\nEND:VCARD",
    "END:VCARD",
  ].join("\n")
  await expectGenerated(page, "vcard", card)
})

test("refusals: empty content, a name of spaces, the long-text tip, and content beyond the largest code", async ({
  page,
}) => {
  const tips = page.locator("#tips_overflow")
  const logs: string[] = []
  // Listening begins before the first click, so the list covers the refused attempts as well as
  // the one that succeeds at the end.
  page.on("request", (request) => {
    if (request.url().includes("/Apis/QrCode/moblog")) logs.push(request.url())
  })
  await expect(tips).toBeHidden()

  await page.locator("#generate").click()
  await expect(tips).toHaveText("内容不能为空！")
  await expect(tips).toHaveCSS("color", "rgb(230, 67, 64)")
  await expect(tips).toHaveCSS("text-align", "left")

  // Only line breaks count as empty.
  await page.locator("#text-field").click()
  await page.keyboard.press("Enter")
  await page.keyboard.press("Enter")
  await page.locator("#generate").click()
  await expect(tips).toHaveText("内容不能为空！")
  await expect(page.locator("#result")).toBeHidden()

  // 150 code units are fine, 151 warn, one deleted hides the tip again.
  await page.locator("#text-field").fill("")
  await page.locator("#text-field").pressSequentially("字".repeat(150))
  await expect(tips).toBeHidden()
  await page.keyboard.type("x")
  await expect(tips).toHaveText(
    "您输入了过多内容，导致生成的二维码不易被扫描，建议在电脑端登录Tovaqi官网，使用活码来生成二维码。",
  )
  await page.keyboard.press("Backspace")
  await expect(tips).toBeHidden()
  // Brings the tip back, so that the tab change after it has something to hide.
  await page.keyboard.type("y")
  await expect(tips).toBeVisible()
  await page.locator("#tab-url").click()
  await expect(tips).toBeHidden()

  await page.locator("#tab-vcard").click()
  await page.locator("#name").pressSequentially("   ")
  // The note is filled to show that content in another field does not make up for a blank name.
  await page.locator("#note").pressSequentially("备注")
  await page.locator("#generate").click()
  await expect(tips).toHaveText("姓名不能为空！")
  await expect(page.locator("#result")).toBeHidden()

  // 985 Chinese characters are 2955 bytes: beyond version 40 at level L. Nothing is shown, no message.
  await page.locator("#tab-text").click()
  await page.locator("#text-field").fill("中".repeat(985))
  // Moves the caret towards the end, so that the later Backspace has a character before it. As the
  // characters are all alike, removing any one of them leaves the same 984.
  await page.locator("#text-field").press("End")
  await page.locator("#generate").click()
  await expect(page.locator("#result")).toBeHidden()
  await expect(tips).toHaveText(/^您输入了过多内容/) // the length warning of the edit, nothing more
  // None of the refusals so far, the oversized text included, has reached the log.
  expect(logs).toEqual([])

  // 984 of them (2952 bytes) still fit.
  await page.locator("#text-field").press("Backspace")
  await expect(page.locator("#text-field")).toHaveValue("中".repeat(984))
  await page.locator("#generate").click()
  await expect(page.locator("#result")).toBeVisible()
  // The log request need not have been seen yet when the box appears, hence the poll. One entry in
  // total means that just the last attempt was logged.
  await expect.poll(() => logs.length).toBe(1)
})

/** A text of exactly `bytes` UTF-8 bytes: about half of them Chinese characters, the rest ASCII. */
function textOfBytes(bytes: number): string {
  // A Chinese character here takes 3 bytes, so a sixth of `bytes` in characters fills about half
  // of it. For 2953 that is 492 characters or 1476 bytes, leaving 1477 for ASCII. The repeated
  // text has 1400 characters, enough for the sizes used below.
  const chinese = "二维码测试内容".repeat(200).slice(0, Math.floor(bytes / 6))
  // Steps of 7 through 25 characters visit each one before repeating, as 7 and 25 share no factor:
  // a, h, 4, and so on. The remainder is counted from the real length of `chinese`, which makes
  // the total exact despite the rounding.
  const ascii = Array.from({ length: bytes - 3 * chinese.length }, (_, i) => "abcdefghij0123456789 -./:"[(i * 7) % 25])
  return chinese + ascii.join("")
}

// The system fonts named before the shipped subset in the style sheet: where one of them is
// installed it rightly draws the characters instead.
const SYSTEM_CJK_FONTS = [
  "PingFang SC",
  "Hiragino Sans GB",
  "Microsoft YaHei",
  "Noto Sans CJK SC",
  "Source Han Sans SC",
]

test("the Chinese labels are drawn with the shipped font subset, which weighs under 40 KB", async ({ page }) => {
  await page.locator("#tab-vcard").click()
  // A browser fetches a web font once text on display needs it, so the card tab is opened first
  // and the wait follows.
  await page.evaluate(() => document.fonts.ready)
  const cdp = await page.context().newCDPSession(page)
  // The CSS domain of the DevTools protocol needs the DOM domain enabled before it.
  await cdp.send("DOM.enable")
  await cdp.send("CSS.enable")
  const { root } = await cdp.send("DOM.getDocument")
  // selector | its text, all of it Chinese (the current tab is semibold)
  const texts: [string, string][] = [
    ["#tab-text", "文本"],
    ["#tab-vcard", "名片"],
    ['label[for="address"]', "工作地址"],
    ["#generate", "生成二维码"],
  ]
  const drawn: [string, number, string[]][] = []
  for (const [selector, text] of texts) {
    // Confirms the text first, since the glyph count is later compared with its length.
    await expect(page.locator(selector)).toHaveText(text)
    const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector })
    const used = (await cdp.send("CSS.getPlatformFontsForNode", { nodeId })).fonts
    // Glyphs drawn by a font that really has them: the shipped subset or a named system CJK font.
    const real = used.filter((font) => font.isCustomFont || SYSTEM_CJK_FONTS.includes(font.familyName))
    // Glyphs are summed over fonts because one label may be drawn by several. The unfiltered
    // family names are kept as well, for the decision below on whether the shipped files had to
    // load.
    drawn.push([selector, real.reduce((sum, font) => sum + font.glyphCount, 0), used.map((font) => font.familyName)])
  }
  // One glyph is expected per character, for example 5 for the button. A character drawn by some
  // other fallback font is filtered out above and leaves the sum short.
  expect(drawn.map(([selector, glyphs]) => [selector, glyphs])).toEqual(
    texts.map(([selector, text]) => [selector, text.length]),
  )
  const loaded = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .filter((entry) => entry.name.includes("/qrcode/fonts/"))
      .map((entry): [string, number] => [
        new URL(entry.name).pathname,
        (entry as PerformanceResourceTiming).encodedBodySize,
      ]),
  )
  // If a listed system font took part in drawing each label, the shipped files may not have been
  // requested, so their presence is not demanded. Otherwise both weights are, since the current
  // tab is semibold and the rest is not.
  if (!drawn.every(([, , families]) => families.some((family) => SYSTEM_CJK_FONTS.includes(family))))
    expect(loaded.map(([path]) => path).sort()).toEqual([
      "/qrcode/fonts/noto-sans-sc-400.woff2",
      "/qrcode/fonts/noto-sans-sc-600.woff2",
    ])
  // `encodedBodySize` counts the body as transferred, without headers. The limit is 40 × 1024 =
  // 40960 bytes for the font files together.
  const total = loaded.reduce((sum, [, bytes]) => sum + bytes, 0)
  expect(total).toBeLessThan(40 * 1024)
})

test.describe("codes of every size", () => {
  test.use({ viewport: { width: 1280, height: 800 } })

  // Each dark module once got a 1 px outline: at version 40 (1.41 px per module) that painted most
  // light modules dark, and from about 1000 characters no decoder could read the code.
  for (const bytes of [12, 150, 600, 1200, 2000, 2500, 2953])
    test(`${bytes} bytes decode exactly from the saved PNG, shown at the box's size`, async ({ page }) => {
      const text = textOfBytes(bytes)
      // Checks the helper itself, so that the size named in the test title is the size really
      // encoded.
      expect(utf8(text)).toHaveLength(bytes)
      await page.locator("#text-field").fill(text)
      await page.locator("#generate").click()
      const png = await savedPng(page)
      expect(png.width).toBe(png.height)
      expect(png.width).toBeGreaterThanOrEqual(270)
      // Only black and white: no module edge is smeared into grey.
      const greys = new Set<number>()
      // The data holds four bytes per pixel, so the loop steps by 4 and looks at the first one.
      // Collecting the values in a set makes a failure list the shades found rather than thousands
      // of pixels.
      for (let i = 0; i < png.data.length; i += 4) if (png.data[i] !== 0 && png.data[i] !== 255) greys.add(png.data[i]!)
      expect([...greys]).toEqual([])
      expect(await shownBytes(page)).toEqual(utf8(text))
      // However many pixels the picture has, it is shown at the box's side, 60 % of the height.
      const shown = (await page.locator("#qrcodeimg").boundingBox())!
      // 60 % of the 800 px window height is 480, whatever the width of the PNG.
      expect([Math.round(shown.width), Math.round(shown.height)]).toEqual([480, 480])
      // The picture is scaled to the box, and this setting keeps the module edges hard instead of
      // blending them.
      await expect(page.locator("#qrcodeimg")).toHaveCSS("image-rendering", "pixelated")
    })
})

test.describe("on a phone", () => {
  // `tap` needs a context with touch support. The device scale of 2 has no part in the 270
  // expected below, because `shownPixels` reads the natural size.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 })

  test("the picture is 270 × 270 with a white border, and the box is sized to the window", async ({ page }) => {
    await page.locator("#tab-text").tap()
    await page.locator("#text-field").tap()
    await page.keyboard.type("border")
    await page.locator("#generate").tap()
    const image = await shownPixels(page)
    expect([image.width, image.height]).toEqual([270, 270])
    // Rows lie one after another with four bytes per pixel, so (10, 40) is found at (40 × 270 +
    // 10) × 4 = 43240. The factor 270 holds because the width was checked just before.
    const grey = (x: number, y: number) => image.data[(y * 270 + x) * 4]!
    const border: number[] = []
    // Samples a band 9 px deep on the four sides at once, with `i` running along the side and `d`
    // going inwards. The corners are read more than once, which does not matter to the minimum.
    for (let i = 0; i < 270; i++)
      for (let d = 0; d < 9; d++) border.push(grey(d, i), grey(269 - d, i), grey(i, d), grey(i, 269 - d))
    expect(Math.min(...border)).toBe(255)
    // The finder pattern starts right after the border, on a whole pixel.
    expect([grey(9, 40), grey(10, 40)]).toEqual([255, 0])

    // A tall window: the side is 70 % of 390, centred, raised 30 px above the middle.
    const box = await page.locator("#resultdiv").boundingBox()
    // 70 % of 390 is 273, and (390 − 273) / 2 = 58.5. With 0 digits `toBeCloseTo` accepts a
    // difference below half a pixel.
    expect(box?.x).toBeCloseTo(58.5, 0)
    expect(box?.width).toBeCloseTo(273, 0)
    const img = await page.locator("#qrcodeimg").boundingBox()
    // The middle of the window is at 422. Half the side less is 285.5, and 30 px higher is 255.5.
    expect(img?.y).toBeCloseTo(255.5, 0)
    expect(img?.width).toBeCloseTo(273, 0)
    expect(img?.height).toBeCloseTo(273, 0)
    await expect(page.locator(".hint")).toHaveText("温馨提示：图片保存至终端设备")
    await expect(page.locator(".hint-word")).toHaveCSS("color", "rgb(4, 190, 2)")
    await expect(page.locator("#result")).toHaveCSS("background-color", "rgba(0, 0, 0, 0.75)")

    await page.locator("#close").tap()
    await expect(page.locator("#result")).toBeHidden()
    await page.locator("#tab-url").tap()
    await page.locator("#url-field").tap()
    await page.keyboard.type("example.com")
    await page.locator("#generate").tap()
    expect(await shownBytes(page)).toEqual(utf8("http://example.com"))
  })
})

test("a wide window sizes the box from its height", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 })
  await page.locator("#text-field").pressSequentially("wide")
  await page.locator("#generate").click()
  await expect(page.locator("#result")).toBeVisible()
  const img = await page.locator("#qrcodeimg").boundingBox()
  expect(img).not.toBeNull()
  expect(img!.width).toBeCloseTo(480, 0)
  expect(img!.x).toBeCloseTo(400, 0)
  // Here the side follows the height: 60 % of 800 is 480. That gives (1280 − 480) / 2 = 400 from
  // the left and (800 − 480) / 2 − 30 = 130 from the top.
  expect(img!.y).toBeCloseTo(130, 0)
})

test("the tabs keep each form's text and answer the arrow keys", async ({ page }) => {
  await page.locator("#text-field").pressSequentially("留着")
  await page.locator("#tab-vcard").click()
  await page.locator("#name").pressSequentially("李四")
  await page.locator("#tab-text").focus()
  // Left from the first tab wraps round to the last, and Right from there comes back to the first.
  // The focus moves along with the selection.
  await page.keyboard.press("ArrowLeft")
  await expect(page.locator("#tab-vcard")).toHaveClass(/current/)
  await expect(page.locator("#tab-vcard")).toBeFocused()
  await expect(page.locator("#name")).toHaveValue("李四")
  await page.keyboard.press("ArrowRight")
  await expect(page.locator("#tab-text")).toHaveClass(/current/)
  await expect(page.locator("#text-field")).toHaveValue("留着")
  await expect(page.locator("#tab-text")).toHaveCSS("border-bottom", "2px solid rgb(43, 59, 72)")
  await expect(page.locator("#name")).toBeHidden()
})

test("analytics: nothing by default, one page view per visit when an identifier is set", async ({ page }) => {
  const beacons: string[] = []
  // Beacons are answered here and do not reach a server. The page was already loaded before this
  // handler existed, hence the reload that follows.
  await page.route("**/collect", (route) => {
    beacons.push(route.request().postData() ?? "")
    return route.fulfill({ status: 204 })
  })
  await page.reload()
  // A beacon would be sent some time after loading, so the network has to fall quiet before an
  // empty list proves anything.
  await page.waitForLoadState("networkidle")
  expect(beacons).toEqual([])

  await page.route("**/settings.json", async (route) => {
    const response = await route.fetch()
    // The real settings are kept and just the two analytics values are laid over them. The
    // endpoint is chosen to match the route above, so the beacon lands in `beacons`.
    const settings = { ...(await response.json()), analyticsId: "site-1", analyticsEndpoint: "/collect" }
    return route.fulfill({ response, json: settings })
  })
  await page.reload()
  await expect.poll(() => beacons.length).toBe(1)
  expect([...new URLSearchParams(beacons[0])]).toEqual([
    ["id", "site-1"],
    ["type", "pageview"],
    ["page", "/qrcode/"],
    ["title", "qrcode"],
  ])
  await page.locator("#text-field").pressSequentially("x")
  await page.locator("#generate").click()
  await expect(page.locator("#result")).toBeVisible()
  await page.waitForLoadState("networkidle")
  // Generating a code is not another page view: the count stays at one for the visit.
  expect(beacons).toHaveLength(1)
})

test("the screen's texts: tabs, fields with their labels, placeholders and keyboards, the button", async ({ page }) => {
  await expect(page.getByRole("tab")).toHaveText(["文本", "网址", "名片"])
  // The order of these properties matters: `Object.values` below turns them into a row that has to
  // line up with the columns of `fields`. A control without a label yields null, and a single-line
  // input counts as one line.
  const field = async (id: string) =>
    page.locator(`#${id}`).evaluate((control: HTMLInputElement | HTMLTextAreaElement) => ({
      label: control.labels?.[0]?.textContent ?? null,
      placeholder: control.placeholder,
      lines: control instanceof HTMLTextAreaElement ? control.rows : 1,
      keyboard: control.inputMode,
    }))
  // id | label | placeholder | lines | keyboard hint
  const fields: [string, string | null, string, number, string][] = [
    ["text-field", null, "请输入文字内容", 3, ""],
    ["url-field", null, "http://", 3, "url"],
    ["name", "姓名", "请输入姓名", 1, ""],
    ["email", "邮箱", "请输入邮箱", 1, "email"],
    ["phone1", "电话", "请输入电话", 1, "tel"],
    ["phone2", "手机", "请输入手机号", 1, "tel"],
    ["address", "工作地址", "请输入工作地址", 2, ""],
    ["company", "公司名称", "请输入公司名称", 1, ""],
    ["position", "职位", "请输入职位", 1, ""],
    ["index", "主页地址", "请输入主页地址", 1, ""],
    ["note", "备注", "请输入备注", 2, ""],
  ]
  const seen: unknown[][] = []
  for (const [id] of fields) seen.push([id, ...Object.values(await field(id))])
  expect(seen).toEqual(fields)
  // The card's three groups, in order.
  const groups = await page
    .locator("#form-vcard .cells")
    .evaluateAll((cells) => cells.map((group) => [...group.querySelectorAll("label")].map((l) => l.textContent)))
  expect(groups).toEqual([["姓名", "邮箱", "电话", "手机", "工作地址"], ["公司名称", "职位", "主页地址"], ["备注"]])
  await expect(page.locator("#generate")).toHaveText("生成二维码")
})

for (const size of [
  { width: 844, height: 390 },
  { width: 320, height: 568 },
])
  test(`a small box (${size.width}×${size.height}) keeps the hint on one line with the close button at its right`, async ({
    page,
  }) => {
    // The window is resized before generating, so the box is laid out for the small size from the
    // start.
    await page.setViewportSize(size)
    await page.locator("#text-field").pressSequentially("small")
    await page.locator("#generate").click()
    await expect(page.locator("#result")).toBeVisible()
    const layout = await page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect()
      const text = document.querySelector(".hint p")!
      // The number of lines is the paragraph's height divided by its computed line height, from
      // which `parseFloat` drops the "px". Rounding absorbs fractions of a pixel.
      return {
        lines: Math.round(box(".hint p").height / parseFloat(getComputedStyle(text).lineHeight)),
        textRight: box(".hint p").right,
        close: box("#close"),
        result: box("#resultdiv"),
      }
    })
    expect(layout.lines).toBe(1)
    expect(layout.close.left).toBeGreaterThanOrEqual(layout.textRight)
    expect(layout.close.right).toBeCloseTo(layout.result.right, 0)
    expect(layout.result.bottom).toBeLessThanOrEqual(size.height)
  })

test("under a style policy without inline styles, generating and closing a code logs no violation", async ({
  page,
}) => {
  // Has to come before the navigation, because a policy takes effect with the response that
  // delivers the page. The returned function is called at the end to read what was logged.
  const violations = await serveWithStrictStyles(page)
  const response = await page.goto("/qrcode/")
  // Matches the directive with 'self' as its sole source; a further one such as 'unsafe-inline'
  // would make the test meaningless and fails here.
  expect(response?.headers()["content-security-policy"]).toMatch(/(^|; )style-src 'self'(;|$)/)
  // The field is still empty, so this click brings up the tip and puts the refusal path under the
  // policy too.
  await page.locator("#generate").click()
  await expect(page.locator("#tips_overflow")).toBeVisible()
  await page.locator("#text-field").fill("策略")
  await page.locator("#generate").click()
  // The box is placed by the script; a refused style would leave it at the corner.
  const box = (await page.locator("#resultdiv").boundingBox())!
  expect(box.x).toBeGreaterThan(100)
  expect(await shownBytes(page)).toEqual(utf8("策略"))
  await page.locator("#close").click()
  await expect(page.locator("#result")).toBeHidden()
  // Opens the card form and lets its fonts load before the violations are read, so that this view
  // is covered as well.
  await page.locator("#tab-vcard").click()
  await page.evaluate(() => document.fonts.ready)
  expect(await violations()).toEqual([])
})
