// One keystroke in a long letter, as the user feels it: the editor screen of a production build
// against a plain textarea of the same size and font on the same texts, in one run.
// A keystroke's cost is the main thread's time from the input event to the end of its task
// (handlers, re-render), plus the time of the next frame's rendering (style, layout, paint).
// The wait for the frame itself is left out: it is the same for both. The frame is the first one
// after the key, which shows it: the browser often draws it before the task queued behind the
// key's, and counting from that task would add the frame after it as well. What a key leaves for
// after that frame (the editor's count and draft save) is timed too, as "until settled": up to
// a background task posted once the frame is drawn and an idle callback it asks for, which run
// after the tasks and the idle callbacks queued before them.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type CDPSession, type Locator, type Page } from 'playwright-core'
import { chromiumPath } from '../scripts/chromium.mjs'
import { buildApp, median, percentile, serveBuilt, startStandIn } from './production'

const KEYS = 120
const ROUND = 10
const UNITS = [1_000, 10_000]
const CPU = [1, 4]

const SENTENCES = [
  '妈妈，最近天气转凉了，您要记得添衣服。',
  '家里一切都好，小宝这学期考了第三名，老师还表扬了他。',
  '我每天按时吃饭，也在认真学习，争取早日回家和你们团聚。',
  '上次寄来的照片我都收到了，看了好多遍。',
]
function letter(units: number): string {
  let s = ''
  for (let i = 0; s.length < units; i++) s += SENTENCES[i % 4] + (i % 4 === 3 ? '\n' : '')
  return s.slice(0, units)
}

// Kept as text: the page runs it as written, without the helpers a TypeScript build adds.
const WATCH_KEYS = `
  window.__keys = []
  const after = (fn) => {
    const ch = new MessageChannel()
    ch.port1.onmessage = fn
    ch.port2.postMessage(0)
  }
  addEventListener('input', (e) => {
    const start = e.timeStamp
    let handledAt = 0
    // runs once every listener, and the microtasks they queued, are done, unless the browser
    // draws the key's frame first: then the key's work ends where that frame begins
    after(() => (handledAt ||= performance.now()))
    // the first frame after the key is the one that shows it, drawn before that task or after it
    requestAnimationFrame(() => {
      const frame = performance.now()
      const handled = (handledAt ||= frame) - start
      // runs once the frame's style, layout and paint are done
      after(() => {
        const drawn = performance.now() - frame
        const settled = () => window.__keys.push([handled, drawn, performance.now() - frame])
        // behind background tasks, then behind idle callbacks asked for before it
        const idle = () => (window.requestIdleCallback ? requestIdleCallback(settled) : settled())
        if (window.scheduler && window.scheduler.postTask) scheduler.postTask(idle, { priority: 'background' })
        else setTimeout(idle)
      })
    })
  }, true)
`

/** Starts timing every input event of the page; each sample is [handling, frame, settled] in ms. */
async function watchKeys(page: Page): Promise<void> {
  await page.evaluate(WATCH_KEYS)
}

/** Fills the field so that the keys still to come bring it to `units`: the limit refuses none. */
async function prepare(page: Page, field: Locator, units: number, cdp: CDPSession, cpu: number) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await field.fill(letter(units - KEYS))
  await watchKeys(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
}

/** Types `n` keys at the end of the field; answers each key's cost to its frame and until settled. */
async function typeKeys(
  page: Page,
  field: Locator,
  n: number,
): Promise<{ frame: number[]; settled: number[] }> {
  await page.bringToFront()
  await field.focus()
  await field.press('Control+End')
  await page.waitForTimeout(100)
  await page.evaluate(() => ((window as unknown as { __keys: number[][] }).__keys = []))
  for (let k = 0; k < n; k++) {
    await page.keyboard.insertText(k % 2 ? '好' : '家')
    await page.waitForTimeout(40)
  }
  await page.waitForTimeout(150)
  const keys = await page.evaluate(() => (window as unknown as { __keys: number[][] }).__keys)
  if (keys.length !== n) throw new Error(`timed ${keys.length} of ${n} keys`)
  return {
    frame: keys.map(([handled, frame]) => handled + frame),
    settled: keys.map(([handled, , settled]) => handled + settled),
  }
}

/**
 * A finger leaves the screen after a tap; a mouse stays. Resting over the page, it would make the
 * browser hit-test for hover after every key, which a phone never does, and the textarea's page
 * never had a pointer over it. So the pointer leaves both pages.
 */
async function pointerAway(page: Page): Promise<void> {
  await page.mouse.move(-5, -5)
}

async function openEditor(page: Page, appUrl: string): Promise<Locator> {
  await page.goto(appUrl + 'pages/editLetter/editLetter')
  await page.getByRole('button', { name: '我知道了' }).click()
  await page.locator('.letter-bottom__thumb').waitFor()
  await page.waitForLoadState('networkidle')
  await pointerAway(page)
  return page.getByLabel('信件内容')
}

/** A textarea with the editor body's box and font, and nothing else on the page. */
async function openPlain(page: Page, box: { width: number; height: number; font: string }): Promise<Locator> {
  await page.setContent(
    `<textarea aria-label="plain" style="display:block;margin:20px auto;border:0;padding:0 2px;` +
      `width:${box.width}px;height:${box.height}px;font:${box.font};resize:none;white-space:pre-wrap;` +
      `word-break:break-all"></textarea>`,
  )
  await pointerAway(page)
  return page.getByLabel('plain')
}

const work = mkdtempSync(join(tmpdir(), 'kp-typing-'))
const standIn = await startStandIn()
let close = async () => undefined as unknown
try {
  const dist = join(work, 'app')
  await buildApp(dist, standIn.host)
  const { url, server } = await serveBuilt(dist)
  close = () => server.close()
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  const rows: string[] = []
  try {
    for (const cpu of CPU) {
      for (const units of UNITS) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
        const page = await context.newPage()
        const body = await openEditor(page, url)
        const box = await body.evaluate((el) => {
          const s = getComputedStyle(el)
          return {
            width: el.clientWidth,
            height: (el.parentElement as HTMLElement).clientHeight,
            font: `${s.fontSize}/${s.lineHeight} ${s.fontFamily}`,
          }
        })
        const other = await context.newPage()
        const plainField = await openPlain(other, box)
        const cdp = await context.newCDPSession(page)
        const otherCdp = await context.newCDPSession(other)
        await prepare(page, body, units, cdp, cpu)
        await prepare(other, plainField, units, otherCdp, cpu)
        // rounds of a few keys each, turn about, so that a change in the machine's load
        // falls on both alike
        const editor: number[] = []
        const plain: number[] = []
        const editorSettled: number[] = []
        const plainSettled: number[] = []
        for (let r = 0; r < KEYS / ROUND; r++) {
          const e = await typeKeys(page, body, ROUND)
          const p = await typeKeys(other, plainField, ROUND)
          editor.push(...e.frame)
          editorSettled.push(...e.settled)
          plain.push(...p.frame)
          plainSettled.push(...p.settled)
        }
        for (const field of [body, plainField])
          if ((await field.inputValue()).length !== units)
            throw new Error('the text did not reach its length')
        await context.close()
        const f = (n: number) => n.toFixed(2)
        rows.push(
          `| ${units} | ${cpu} x | ${f(median(editor))} | ${f(percentile(editor, 90))} | ` +
            `${f(median(plain))} | ${f(percentile(plain, 90))} | ${f(median(editor) - median(plain))} | ` +
            `${f(percentile(editor, 90) - percentile(plain, 90))} | ` +
            `${f(median(editorSettled))} | ${f(median(plainSettled))} | ${f(median(editorSettled) - median(plainSettled))} |`,
        )
      }
    }
  } finally {
    await browser.close()
  }
  console.log('one keystroke at the end of a letter: the editor screen against a plain textarea')
  console.log(
    `${KEYS} keys each, in turns of ${ROUND}; ms from the input event to the end of the next frame's rendering`,
  )
  console.log(
    '| units | CPU slower | editor median | editor p90 | textarea median | textarea p90 | editor - textarea | p90 editor - textarea | editor until settled | textarea until settled | settled: editor - textarea |',
  )
  console.log('|---|---|---|---|---|---|---|---|---|---|---|')
  for (const r of rows) console.log(r)
} finally {
  await close()
  standIn.stop()
  rmSync(work, { recursive: true, force: true })
}
