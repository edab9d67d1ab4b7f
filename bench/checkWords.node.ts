// checkWords against the plain rescanning algorithm, on the same texts in one run.
import { checkWords } from '../src/app/textMeasure'
import { refCheck } from '../tests/fixtures/textMeasureReference'
import { perRun } from './timing'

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
function text(units: number): string {
  let s = ''
  for (let i = 0; s.length < units; i++) s += PARTS[i % PARTS.length]
  return s.slice(0, units)
}

const WIDTH = 13
for (const units of [1_000, 10_000]) {
  const t = text(units)
  const same = JSON.stringify(checkWords(t, WIDTH)) === JSON.stringify(refCheck(t, WIDTH))
  if (!same) throw new Error(`checkWords differs from the reference at ${units} units`)
  for (let i = 0; i < 20; i++) checkWords(t, WIDTH)
  const fast = perRun(() => checkWords(t, WIDTH), 300)
  const plain = perRun(() => refCheck(t, WIDTH), 1000)
  console.log(
    `${units} units: checkWords ${(fast * 1000).toFixed(1)} µs, reference ${(plain * 1000).toFixed(1)} µs, ` +
      `ratio ${(plain / fast).toFixed(1)}x`,
  )
}
