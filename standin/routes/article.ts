// Articles of both category dictionaries and operation guides of both kinds. Covers come
// as 0, 1 or 3 paths (one list with an empty piece) or null; one body carries a script, an
// inline handler and a `javascript:` link; guide titles hold "&", "=" and "#".
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineRoutes } from '../module'
import { fail, okData, okPage } from '../reply'
import { generic } from './generic'

/**
 * Seeds demo articles and operation guides together with the picture and video files they point
 * to, and answers their lists and the single article from SQLite. The seed makes the folders
 * first, then writes each file under `files` in the data folder and stores its path relative to
 * that folder, so rows and files must keep the same names. Lists go through okPage, with an empty
 * parameter switching its condition off. The remaining routes are handed to generic. `here` is
 * this module's own folder, from which the seed finds the guide video.
 */
const here = dirname(fileURLToPath(import.meta.url))

/**
 * Leaving `source` out and setting it to '' differ: the first is stored as null and the reply has
 * no `articleSource`, the second is sent as an empty text. Without `content` the article gets BODY
 * made from its title.
 */
interface ArticleSeed {
  title: string
  type: string
  isChoice: 0 | 1
  covers: string | null
  source?: string
  content?: string
}

/**
 * The seed draws covers 1 to 3, so a higher number would point to a file that does not exist.
 */
const cover = (n: number) => `article/cover-${n}.svg`
const three = [cover(1), cover(2), cover(3)].join(',')

/**
 * The title goes into the HTML as it is, so a seed title with markup characters would need
 * escaping first.
 */
const BODY = (title: string) => `<p>${title}。</p><p>根据近期田间调查，各地应<strong>因地制宜</strong>安排农事。</p><ul><li>适时播种</li><li>科学施肥</li></ul>`

/**
 * Each of the three active pieces sets its own window flag when it runs, the link's on a click, so
 * the flags tell which one a page let through. The plain text at both ends shows whether the rest
 * of the body survived.
 */
export const UNSAFE_BODY =
  '<p>正文开始</p><script>window.__articleScript = true</script>' +
  '<p><img src="x" onerror="window.__articleHandler = true" alt="图">图片说明</p>' +
  '<p><a href="javascript:window.__articleLink=true">点我</a></p><p>正文结束</p>'

// ny_consult_type: NYXW SCDT SYJS; consult_type: ZC JS SC BC QX YZ (six, one past the colour table)
const ARTICLES: ArticleSeed[] = [
  { title: '春耕备耕工作全面展开', type: 'NYXW', isChoice: 1, covers: cover(1), source: '农业日报' },
  { title: '玉米价格小幅上涨', type: 'SCDT', isChoice: 1, covers: three, source: '市场观察' },
  { title: '大豆高产栽培技术要点', type: 'SYJS', isChoice: 1, covers: null },
  { title: '黑土地保护利用新举措', type: 'NYXW', isChoice: 0, covers: `${cover(2)},,${cover(3)}`, source: '' },
  { title: '水稻育秧注意事项', type: 'SYJS', isChoice: 1, covers: cover(3), content: UNSAFE_BODY },
  { title: '化肥市场行情分析', type: 'SCDT', isChoice: 0, covers: null, source: '价格监测站' },
  { title: '耕地地力保护补贴政策解读', type: 'ZC', isChoice: 0, covers: cover(1) },
  { title: '测土配方施肥技术', type: 'JS', isChoice: 0, covers: three },
  { title: '粮食收购价格动态', type: 'SC', isChoice: 0, covers: null, source: '粮食局' },
  { title: '玉米螟防治指南', type: 'BC', isChoice: 0, covers: cover(2) },
  { title: '春季低温天气提示', type: 'QX', isChoice: 0, covers: null },
  { title: '生猪养殖效益提升', type: 'YZ', isChoice: 0, covers: cover(3) },
  { title: '农机购置补贴申请流程', type: 'ZC', isChoice: 0, covers: null },
  { title: '秸秆还田技术规范', type: 'JS', isChoice: 1, covers: three, source: '农技推广中心' },
]

/**
 * The type decides what the seed links: '0' gets the shared video, '1' a picture drawn for that
 * guide.
 */
interface GuideSeed {
  guideTitle: string
  guideContent: string
  guideType: '0' | '1'
}

/**
 * A guide's place in this list gives its file names and its date, so moving an entry renames its
 * files.
 */
const GUIDES: GuideSeed[] = [
  { guideTitle: '地块绘制 & 面积测量', guideContent: '在地图上绘制地块，a=b#1 的写法也能保留', guideType: '0' },
  { guideTitle: '农事记录填报', guideContent: '按阶段填写农事记录', guideType: '0' },
  { guideTitle: '土壤采样 #操作步骤', guideContent: '采样点导航与拍照', guideType: '1' },
  { guideTitle: '变量施肥 = 处方图', guideContent: '生成并导出处方图', guideType: '1' },
]

/**
 * The text is put in unescaped; the seed passes fixed labels.
 */
const coverSvg = (fill: string, text: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160"><rect width="240" height="160" fill="${fill}"/><text x="120" y="92" font-size="28" text-anchor="middle" fill="#fff">${text}</text></svg>`

/**
 * The title must already be escaped. The step boxes start at 120 + n * 130, so 250, 380 and 510;
 * the last ends at 610 within the height of 640, and a fourth would need a taller picture.
 */
const guideSvg = (title: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640"><rect width="360" height="640" fill="#eef4ea"/><text x="180" y="80" font-size="22" text-anchor="middle" fill="#333">${title}</text>${[1, 2, 3]
    .map((n) => `<rect x="40" y="${120 + n * 130}" width="280" height="100" rx="8" fill="#9ccc65"/><text x="180" y="${180 + n * 130}" font-size="20" text-anchor="middle" fill="#fff">步骤 ${n}</text>`)
    .join('')}</svg>`

/**
 * The ampersand must be replaced first, or the one in a fresh `&lt;` would be escaped again into
 * `&amp;lt;`. This is enough for text between tags but not for attribute values, as quotes stay.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;')

interface ArticleRow {
  id: number
  title: string
  type: string
  is_choice: number
  covers: string | null
  source: string | null
  content: string
  create_time: string
}

/**
 * A null source leaves the key out of the reply, while null covers are sent as null; pages meet
 * both forms of a missing value.
 */
const articleOf = (a: ArticleRow) => ({
  id: a.id,
  title: a.title,
  type: a.type,
  isChoice: a.is_choice,
  coverPhotoList: a.covers,
  ...(a.source === null ? {} : { articleSource: a.source }),
  content: a.content,
  createTime: a.create_time,
})

export default defineRoutes({
  name: 'article',
  schema: `
    CREATE TABLE IF NOT EXISTS articles (
      id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL, type TEXT NOT NULL, is_choice INTEGER NOT NULL,
      covers TEXT, source TEXT, content TEXT NOT NULL, create_time TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS guides (
      id INTEGER PRIMARY KEY AUTOINCREMENT, guide_title TEXT NOT NULL, guide_content TEXT NOT NULL,
      guide_type TEXT NOT NULL, cover TEXT NOT NULL, link TEXT NOT NULL, create_time TEXT NOT NULL
    );
  `,
  seed(db, dataDir) {
    const files = join(dataDir, 'files')
    // The recursive option also creates `files` itself and accepts a folder that is already there.
    // Both folders must exist before the writes below.
    mkdirSync(join(files, 'article'), { recursive: true })
    mkdirSync(join(files, 'guide'), { recursive: true })
    ;['#7cb342', '#f9a825', '#42a5f5'].forEach((fill, i) => writeFileSync(join(files, cover(i + 1)), coverSvg(fill, `封面 ${i + 1}`)))
    const ins = db.prepare('INSERT INTO articles (title, type, is_choice, covers, source, content, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
    // Dates fall as the index rises, from May 28 for the first to May 15 for the fourteenth, so
    // the newest-first list shows the articles in the order written above. Counting down from 28
    // leaves room for 28 articles.
    ARTICLES.forEach((a, i) => ins.run(a.title, a.type, a.isChoice, a.covers, a.source ?? null, a.content ?? BODY(a.title), `2026-05-${String(28 - i).padStart(2, '0')} 10:00:00`))

    // Copied once and shared by the guides of type '0'; the seed throws if the fixture is absent.
    copyFileSync(join(here, '..', 'fixtures', 'guide', 'guide.webm'), join(files, 'guide', 'guide.webm'))
    const g = db.prepare('INSERT INTO guides (guide_title, guide_content, guide_type, cover, link, create_time) VALUES (?, ?, ?, ?, ?, ?)')
    GUIDES.forEach((x, i) => {
      const c = `guide/cover-${i + 1}.svg`
      writeFileSync(join(files, c), coverSvg(x.guideType === '0' ? '#26a69a' : '#8d6e63', x.guideType === '0' ? '视频' : '图文'))
      // Holds for type '0'; a guide of type '1' replaces it below with its own picture, such as
      // `guide/picture-3.svg` for the third.
      let link = 'guide/guide.webm'
      if (x.guideType === '1') {
        link = `guide/picture-${i + 1}.svg`
        // Escaped for the drawing alone; the row keeps the title as written, so the reply carries
        // its "&", "=" and "#" unchanged.
        writeFileSync(join(files, link), guideSvg(esc(x.guideTitle)))
      }
      g.run(x.guideTitle, x.guideContent, x.guideType, c, link, `2026-04-${String(10 + i)} 09:00:00`)
    })
  },
  register(r) {
    const app = { root: 'app' as const }
    r.get(
      '/article/consultation/list',
      ({ db, query }) => {
        // `is_choice` is a number column, so it is cast to compare with the query's text '0' or
        // '1'. The id settles the order of equal times, which keeps pages from overlapping.
        const sql = `SELECT * FROM articles WHERE (@type = '' OR type = @type) AND (@choice = '' OR CAST(is_choice AS TEXT) = @choice)
          AND (@text = '' OR instr(title, @text) > 0) ORDER BY create_time DESC, id`
        // `searchValue` counts only when `title` is absent; an empty `title` still wins and
        // switches the search off.
        const params = { type: String(query.type ?? ''), choice: String(query.isChoice ?? ''), text: String(query.title ?? query.searchValue ?? '') }
        return okPage(db, sql, [params], query, articleOf)
      },
      app,
    )
    r.get(
      '/article/consultation/:id',
      ({ db, params }) => {
        const row = db.prepare('SELECT * FROM articles WHERE id = ?').get(Number(params.id)) as ArticleRow | undefined
        return row ? okData(articleOf(row)) : fail('文章不存在')
      },
      app,
    )
    r.get(
      '/operation/guide/list',
      ({ db, query }) => {
        type Guide = { id: number; guide_title: string; guide_content: string; guide_type: string; cover: string; link: string; create_time: string }
        // Ordered by id, so the guides appear in seed order. The empty object passed below in
        // place of the query makes pageOf return null, so a page number in the request has no
        // effect.
        const sql = "SELECT * FROM guides WHERE (@type = '' OR guide_type = @type) AND (@text = '' OR instr(guide_title, @text) > 0) ORDER BY id"
        // The guides come whole, as the server answers them.
        return okPage(db, sql, [{ type: String(query.guideType ?? ''), text: String(query.guideTitle ?? '') }], {}, (x: Guide) => ({
          id: x.id, guideTitle: x.guide_title, guideContent: x.guide_content, guideType: x.guide_type, coverphotoList: x.cover, guidelinkList: x.link, createTime: x.create_time,
        }))
      },
      app,
    )
    // No handler is given for these here, just method, path and options. Reading one guide is
    // among them, while reading one article has its own handler above.
    generic(r, [
      ['post', '/article/consultation', app],
      ['put', '/article/consultation', app],
      ['get', '/operation/guide/:id', app],
      ['post', '/operation/guide', app],
      ['put', '/operation/guide', app],
      ['delete', '/operation/guide/:id', app],
    ])
  },
})
