// Re-initialising the calendar, as a change of `value` does: the selection, the twelve month
// grids and the lunar labels. Labels for the shown month only (kept per year) against labels
// for the whole year on every re-initialisation, on the same dates in one run.
import {
  LunarLabelCache,
  lunarLabel,
  monthGrid,
  selectionFromValue,
} from '../src/components/kp-calendar/calendarModel'

function time(fn: () => unknown, minMs = 400): number {
  let runs = 0
  const start = performance.now()
  let now = start
  while (now - start < minMs || runs < 5) {
    fn()
    runs++
    now = performance.now()
  }
  return (now - start) / runs
}

// A date in a different year each time, so a kept year never answers the cold runs.
const dates = Array.from({ length: 20 }, (_, i) => `${2010 + i}/${(i % 12) + 1}/${(i % 27) + 1}`)
let next = 0
const nextValue = () => dates[next++ % dates.length]

function reinit(value: string, labels: (year: number, month: number) => unknown) {
  const picked = selectionFromValue(value, 1)!
  const { year, month } = picked.shown
  const months = Array.from({ length: 12 }, (_, i) => monthGrid(year, i + 1))
  labels(year, month)
  return months
}

const cache = new LunarLabelCache()
const shownCold = () =>
  reinit(nextValue(), (y, m) => {
    cache.clear()
    return cache.month(y, m)
  })
const wholeYear = () =>
  reinit(nextValue(), (y) => Array.from({ length: 12 }, (_, i) => monthGrid(y, i + 1).days.map(lunarLabel)))
// The usual case: the user's date is written back into `value` after `change`, same year.
const warm = new LunarLabelCache()
const shownWarm = () => reinit('2024/3/15', (y, m) => warm.month(y, m))

for (let i = 0; i < 40; i++) {
  shownCold()
  wholeYear()
  shownWarm()
}
const whole = time(wholeYear)
const cold = time(shownCold)
const kept = time(shownWarm)
const ms = (n: number) => `${n.toFixed(3)} ms`
console.log(`re-initialise, labels for the whole year: ${ms(whole)}`)
console.log(
  `re-initialise, labels for the shown month (new year): ${ms(cold)}, ratio ${(whole / cold).toFixed(1)}x`,
)
console.log(
  `re-initialise, labels for the shown month (year kept): ${ms(kept)}, ratio ${(whole / kept).toFixed(1)}x`,
)
