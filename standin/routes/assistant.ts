// The assistant's question service and the pest identification service: markdown answers
// by topic after a short wait (one carries an injected picture handler), photo questions
// answered with their pictures' addresses, identifications kept per user as the history.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { defineRoutes, type HandlerContext } from '../module'
import { fail, okData, okPage } from '../reply'
import { storeFiles } from './upload'
import { nowText } from './generic'

const ANSWER_DELAY_MS = 300

// Topic words of the question, first match wins; the last answer is for anything else.
const ANSWERS: [RegExp, string][] = [
  [/玉米/, '**玉米**种植要点：\n1. 选用*抗倒伏*品种，合理密植。\n2. 播种前进行 `土壤检测`，按需施肥。\n3. 大喇叭口期注意防治***玉米螟***。'],
  [/大豆/, '大豆施肥建议：\n以 `磷钾肥` 为主，氮肥少施，花荚期可叶面喷施钼肥。'],
  [/图片|注入|测试/, '这是一段测试回答 <img src=x onerror="window.__injected = true"> 结束'],
  [/./, '您好，关于您的问题：\n建议结合当地气象与土壤情况，**因地制宜**安排农事。\n如需更具体的建议，请补充作物和地块信息。'],
]

const answerOf = (problem: string) => (ANSWERS.find(([re]) => re.test(problem)) ?? ANSWERS[ANSWERS.length - 1])[1]

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

const fileAddressOf = (ctx: HandlerContext, path: string) => `${ctx.origin}/file/${path}`

const IDENTIFIED = '识别结果：**玉米大斑病**\n1. 病斑长梭形，灰褐色。\n2. 防治：发病初期喷施 `苯醚甲环唑`，间隔 7 天再喷一次。'

interface DiseaseRow {
  id: number
  user_id: number
  image: string
  content: string
  create_time: string
}

const demoLeaf = (fill: string, n: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120"><rect width="160" height="120" fill="${fill}"/><ellipse cx="80" cy="60" rx="50" ry="18" fill="#8d6e63"/><text x="80" y="112" font-size="14" text-anchor="middle" fill="#fff">${n}</text></svg>`

export default defineRoutes({
  name: 'assistant',
  schema: `
    CREATE TABLE IF NOT EXISTS diseases (
      id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, image TEXT NOT NULL,
      content TEXT NOT NULL, create_time TEXT NOT NULL
    );
  `,
  seed(db, dataDir) {
    mkdirSync(join(dataDir, 'files', 'disease'), { recursive: true })
    const ins = db.prepare('INSERT INTO diseases (user_id, image, content, create_time) VALUES (?, ?, ?, ?)')
    ;[
      ['#7cb342', '识别结果：**玉米锈病**\n叶片散生橙黄色孢子堆，可喷施 `三唑酮`。', '2026-05-20 09:12:00'],
      ['#c0ca33', '识别结果：**大豆灰斑病**\n选用抗病品种，发病初期喷施多菌灵。', '2026-05-22 15:40:00'],
    ].forEach(([fill, content, time], i) => {
      const name = `disease/leaf-${i + 1}.svg`
      writeFileSync(join(dataDir, 'files', name), demoLeaf(fill, i + 1))
      // the server keeps the picture as a path under the file URL; answered as an address
      ins.run(1, name, content, time)
    })
  },
  register(r) {
    // Text question: query `problem` and `model`, no body.
    r.post(
      '/intelligent/question/getAnswers',
      async ({ query }) => {
        await wait(ANSWER_DELAY_MS)
        const problem = String(query.problem ?? '')
        if (!problem) return fail('问题不能为空')
        return { code: 200, msg: answerOf(problem) }
      },
      { root: 'app' },
    )
    // Photo question: parts "file0"…, fields `model` and `problem`.
    r.post('/intelligent/question/getAnswers', async (ctx) => {
      const problem = String(ctx.multipart().fields.problem ?? '')
      const stored = storeFiles(ctx, 'question')
      await wait(ANSWER_DELAY_MS)
      if (!stored.length) return fail('请上传图片')
      return { code: 200, msg: `您上传了 ${stored.length} 张图片。\n${answerOf(problem)}`, data: stored.map(([, path]) => fileAddressOf(ctx, path)) }
    })

    r.post('/app/pest/disease/identify', async (ctx) => {
      const [first] = storeFiles(ctx, 'disease')
      await wait(ANSWER_DELAY_MS)
      if (!first) return fail('请上传图片')
      ctx.db.prepare('INSERT INTO diseases (user_id, image, content, create_time) VALUES (?, ?, ?, ?)').run(ctx.user?.userId ?? 0, first[1], IDENTIFIED, nowText())
      return okData(IDENTIFIED)
    })

    r.get(
      '/pest/disease/list',
      (ctx) => {
        const sql = 'SELECT * FROM diseases WHERE user_id = ? ORDER BY id DESC'
        return okPage(ctx.db, sql, [ctx.user?.userId ?? 0], ctx.query, (d: DiseaseRow) => ({ id: d.id, image: fileAddressOf(ctx, d.image), content: d.content, createTime: d.create_time }))
      },
      { root: 'app' },
    )
  },
})
