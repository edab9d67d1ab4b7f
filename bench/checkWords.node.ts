// checkWords against the plain rescanning algorithm, on the same texts in one run: a text
// without a line feed (the plain algorithm's worst case) and letter-like texts with a line
// feed every few sentences. The goal is time: at most 0.25 ms at 10,000 units here, so that a
// 4 x slower phone stays under 1 ms.
import { checkWords } from '../src/app/textMeasure'
import { refCheck } from '../tests/fixtures/textMeasureReference'
import { perRun } from './timing'

const GOAL_MS = 0.25
const PARTS = [
  '我们在这里等你回家',
  '，',
  'ab c',
  '\uD83D\uDE00',
  '  ',
  '春天来了。',
  '\uD835\uDC00',
  '©',
  '路上小心！',
]
const SENTENCES = [
  '妈妈，最近天气转凉了，您要记得添衣服。',
  '家里一切都好，小宝这学期考了第三名，老师还表扬了他。',
  '我每天按时吃饭，也在认真学习，争取早日回家和你们团聚😀。',
  '上次寄来的照片我都收到了，看了好多遍。',
  'Happy birthday! 祝你生日快乐，天天开心。',
]

function oneParagraph(units: number): string {
  let s = ''
  for (let i = 0; s.length < units; i++) s += PARTS[i % PARTS.length]
  return s.slice(0, units)
}
/** A line feed after every `every` sentences. */
function letterLike(units: number, every: number): string {
  let s = ''
  for (let i = 0; s.length < units; i++) s += SENTENCES[i % SENTENCES.length] + ((i + 1) % every ? '' : '\n')
  return s.slice(0, units)
}

const TEXTS: Array<[string, (units: number) => string]> = [
  ['no line feed', oneParagraph],
  ['letter, feed every 3 sentences', (u) => letterLike(u, 3)],
  ['letter, feed every 6 sentences', (u) => letterLike(u, 6)],
]
const WIDTH = 13
console.log(`checkWords at width ${WIDTH} against the plain rescanning algorithm (same texts, one run)`)
console.log('| text | units | checkWords µs | plain µs | plain / checkWords | goal at 10,000 |')
console.log('|---|---|---|---|---|---|')
for (const [name, make] of TEXTS) {
  for (const units of [1_000, 10_000]) {
    const t = make(units)
    const same = JSON.stringify(checkWords(t, WIDTH)) === JSON.stringify(refCheck(t, WIDTH))
    if (!same) throw new Error(`checkWords differs from the reference on "${name}" at ${units} units`)
    for (let i = 0; i < 20; i++) checkWords(t, WIDTH)
    const fast = perRun(() => checkWords(t, WIDTH), 300)
    const plain = perRun(() => refCheck(t, WIDTH), 600)
    const goal =
      units === 10_000 ? (fast <= GOAL_MS ? `met (≤ ${GOAL_MS} ms)` : `missed (> ${GOAL_MS} ms)`) : ''
    console.log(
      `| ${name} | ${units} | ${(fast * 1000).toFixed(1)} | ${(plain * 1000).toFixed(1)} | ${(plain / fast).toFixed(1)} | ${goal} |`,
    )
  }
}
