// Draws the home tab's menu pictures (public/static/images/menu/<icon>.png) and feature
// card pictures (public/static/images/index/<icon>.png) for the icons the stand-in's
// menus name, and the finance entry's category pictures (public/static/images/finance/
// <code>.png, chosen <code>-a.png), in Debian's chromium. Run: npx tsx scripts/home-images.ts
import { chromium } from 'playwright'
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromiumArgs, chromiumPath } from '../tests/support/chromium'

// [icon, glyph, from, to]
const MENU: [string, string, string, string][] = [
  ['ksb', 'photograph', '#2fe08e', '#07b865'],
  ['wdnc', 'wap-home-o', '#ffbd5a', '#ff8a1f'],
  ['znsf', 'flower-o', '#35e0c0', '#0fae93'],
  ['dkgl', 'map-marked', '#63b3ff', '#2f7bf5'],
  ['nsgl', 'notes-o', '#a98cff', '#7256f0'],
  ['trcy', 'aim', '#f9c35c', '#e48d1c'],
  ['jzqx', 'umbrella-circle', '#62d0ff', '#1e9bf0'],
  ['ygjc', 'eye-o', '#8198ff', '#4d5ff0'],
  ['zngg', 'gem-o', '#4adcec', '#16a6c9'],
  ['spjk', 'video-o', '#ff8c8c', '#f04b4b'],
  ['trsq', 'chart-trending-o', '#9ddb69', '#5cb82f'],
  ['rwgl', 'todo-list-o', '#ff9bcb', '#f0569d'],
  ['cpsy', 'qr', '#8fd1b0', '#3f9f73'],
  ['sysb', 'upgrade', '#7fd3a0', '#2f9a62'],
  ['zjzy', 'manager-o', '#7cc6ff', '#3a86f0'],
  ['bjtz', 'shield-o', '#c9a27a', '#9a6b3f'],
  ['stfc', 'fire-o', '#5fd0e8', '#1f95c4'],
  ['styh', 'balance-o', '#7fd39a', '#3a9f5c'],
  ['dgsj', 'cluster-o', '#ffb27a', '#f07a32'],
  ['sfjy', 'description', '#6fd6a8', '#1fae6e'],
  ['jyjy', 'bill-o', '#ffd06a', '#f0a41f'],
  ['tcbg', 'bar-chart-o', '#8fa8ff', '#566ef0'],
]

// [finance category code, glyph]: drawn plain and, for the chosen category, on the brand gradient
const FINANCE: [string, string][] = [
  ['HF', 'bag-o'],
  ['ZZ', 'flower-o'],
  ['NY', 'brush-o'],
  ['ZM', 'goods-collect-o'],
  ['SDFY', 'bulb-o'],
  ['DZ', 'wap-home-o'],
  ['RGF', 'user-o'],
  ['YJSS', 'setting-o'],
  ['NJFW', 'logistics'],
  ['QT', 'ellipsis'],
  ['NCXS', 'shop-o'],
]

// [icon, title, line, glyph, from, to]
const CARDS: [string, string, string, string, string, string][] = [
  ['dkhx', '地块画像', '土壤养分 一图掌握', 'map-marked', '#20d488', '#06a862'],
  ['blbz', '变量播种', '按需播种 精准增产', 'flower-o', '#ffb44d', '#f7801f'],
  ['stls', '水土流失', '监测站点 实时数据', 'umbrella-circle', '#58b8ff', '#2a78f0'],
  ['nqkb', '农情快报', '苗情长势 及时上报', 'newspaper-o', '#33d6c0', '#0f9f8e'],
  ['czzn', '操作指南', '快速上手 使用帮助', 'guide-o', '#a58bff', '#6c52ee'],
  ['blbf', '变量补肥', '缺啥补啥 科学追肥', 'gold-coin-o', '#f8c34f', '#e0891a'],
  ['znwd', '智能问答', '农事疑问 随时解答', 'chat-o', '#5fa8ff', '#3467ee'],
  ['bcsb', '病虫识别', '拍照识别 对症防治', 'photograph', '#ff9a6b', '#f0643a'],
  ['zxwz', '资讯文章', '农业资讯 专家文章', 'newspaper-o', '#4fcf9a', '#13a36a'],
  ['tsxx', '推送消息', '预警通知 一手掌握', 'bell', '#c38cff', '#8a52ee'],
]

/**
 * Read once while the module loads, relative to the working directory, so a missing package ends
 * the script before a browser starts. The sheet carries the icon font inlined as base64, which
 * lets a page without any address of its own draw the glyphs.
 */
const iconCss = readFileSync('node_modules/vant/es/icon/index.css', 'utf8')

/**
 * One stylesheet serves all three kinds of picture, and the class in the body picks the layout:
 * 144 pixels square for menu, 96 for fin, 1086 × 330 for card. The body goes in as raw HTML, so a
 * title or line holding < or & would be read as markup. The transparent page background is needed
 * for the see-through corners of the pictures.
 */
const page = (body: string) => `<!doctype html><html><head><meta charset="utf-8"><style>
${iconCss}
body { margin: 0; background: transparent; font-family: 'Noto Sans CJK SC', sans-serif; }
.menu { width: 144px; height: 144px; border-radius: 42px; display: flex; align-items: center; justify-content: center; }
.fin { width: 96px; height: 96px; border-radius: 48px; display: flex; align-items: center; justify-content: center; background: #eef8f2; }
.fin i { font-size: 52px; color: #05884c; }
.fin.a { background: linear-gradient(145deg, #0ad67c, #05b866); }
.fin.a i { color: #fff; }
.menu i { font-size: 78px; color: #fff; text-shadow: 0 3px 6px rgba(0,0,0,.12); }
.card { position: relative; width: 1086px; height: 330px; border-radius: 36px; overflow: hidden; color: #fff; }
.card .t { position: absolute; left: 66px; top: 74px; font-size: 72px; font-weight: 700; letter-spacing: 6px; }
.card .l { position: absolute; left: 68px; top: 178px; font-size: 38px; opacity: .92; letter-spacing: 3px; }
.card .go { position: absolute; left: 66px; top: 248px; padding: 6px 30px; border-radius: 30px; background: rgba(255,255,255,.25); font-size: 30px; }
.card .g { position: absolute; right: 70px; top: 50%; transform: translateY(-50%); font-size: 210px; color: rgba(255,255,255,.9); }
.card .r1 { position: absolute; right: -80px; top: -120px; width: 420px; height: 420px; border-radius: 50%; background: rgba(255,255,255,.1); }
.card .r2 { position: absolute; right: 220px; bottom: -160px; width: 300px; height: 300px; border-radius: 50%; background: rgba(255,255,255,.08); }
</style></head><body>${body}</body></html>`

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
  try {
    // At scale 1 a CSS pixel is an image pixel, so menu pictures come out at 144 × 144 and finance
    // pictures at 96 × 96.
    const tab = await browser.newPage({ deviceScaleFactor: 1 })
    const menuDir = join('public', 'static', 'images', 'menu')
    const cardDir = join('public', 'static', 'images', 'index')
    mkdirSync(menuDir, { recursive: true })
    mkdirSync(cardDir, { recursive: true })
    // One tab draws the whole table in turn. Each setContent replaces the document, so the locator
    // finds a single .menu element, and the awaits keep a screenshot from catching the next icon's
    // page.
    for (const [icon, glyph, from, to] of MENU) {
      await tab.setContent(page(`<div class="menu" style="background:linear-gradient(145deg,${from},${to})"><i class="van-icon van-icon-${glyph}"></i></div>`))
      // The screenshot is cut to the element's box. omitBackground drops the browser's white page
      // colour, so the area outside the rounded corners stays transparent. A repeated icon name
      // would overwrite the earlier picture.
      await tab.locator('.menu').screenshot({ path: join(menuDir, icon + '.png'), omitBackground: true })
    }
    const financeDir = join('public', 'static', 'images', 'finance')
    mkdirSync(financeDir, { recursive: true })
    for (const [code, glyph] of FINANCE) {
      // The extra class a swaps the pale disc and green glyph for the gradient and a white glyph,
      // and the file name gets the matching suffix: HF gives HF.png and HF-a.png.
      for (const chosen of [false, true]) {
        await tab.setContent(page(`<div class="fin${chosen ? ' a' : ''}"><i class="van-icon van-icon-${glyph}"></i></div>`))
        await tab.locator('.fin').screenshot({ path: join(financeDir, code + (chosen ? '-a' : '') + '.png'), omitBackground: true })
      }
    }
    // Cards are drawn at three times the phone's size and kept at two.
    const cardTab = await browser.newPage({ deviceScaleFactor: 2 / 3 })
    // At a scale of 2/3 the 1086 × 330 card becomes a 724 × 220 picture, twice a phone size of 362
    // × 110. This needs its own tab because the scale is fixed when a page is opened.
    for (const [icon, title, line, glyph, from, to] of CARDS) {
      // The order of the elements matters: the two pale circles come first, so the text and the
      // glyph, positioned later, are painted over them. The circles reach past the card's edges
      // and are cut off by its overflow rule.
      await cardTab.setContent(
        page(
          `<div class="card" style="background:linear-gradient(115deg,${from},${to})"><span class="r1"></span><span class="r2"></span>` +
            `<div class="t">${title}</div><div class="l">${line}</div><div class="go">立即进入 ›</div><i class="g van-icon van-icon-${glyph}"></i></div>`,
        ),
      )
      await cardTab.locator('.card').screenshot({ path: join(cardDir, icon + '.png'), omitBackground: true })
    }
    // Counts come from the tables, with finance doubled for its plain and chosen pictures, so they
    // are right only while names within a table are unique.
    console.log(`${MENU.length} menu pictures, ${FINANCE.length * 2} finance pictures and ${CARDS.length} card pictures written`)
  } finally {
    // Closes both tabs along with the browser, also when a drawing throws halfway; pictures
    // written by then stay on disk.
    await browser.close()
  }
}

// A failure anywhere in the drawing ends in exit code 1, so a calling shell or script can notice
// it.
main().catch((e) => {
  console.error(e)
  process.exit(1)
})
