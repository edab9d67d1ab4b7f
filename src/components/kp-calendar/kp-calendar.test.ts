// Mounts the calendar with the clock held at 00:30 on 20 March 2024, Shanghai time, and drives it
// by clicks on days, arrows and the confirm button. Results are read from the rendered classes and
// labels, from the emitted change events and from the faked toast. The helpers share one wrapper,
// w, so a test must mount before it uses them, and afterEach unmounts the last one. Without a
// confirm button, change waits on a faked timer, so a test has to advance the clock to see it.
process.env.TZ = 'Asia/Shanghai'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { fake, platformModule } from '../../../tests/unit/fakePlatform'

// Hoisted above the imports by Vitest, so the component's toast lands on fake.showToast, where the
// span tests look for it.
vi.mock('@/platform', () => platformModule)

import KpCalendar from './kp-calendar.vue'

// 00:30 in Shanghai: UTC still says the 19th
const NOW = new Date('2024-03-20T00:30:00+08:00')

let w: VueWrapper | undefined
beforeEach(() => {
  // Only the date and the timeouts are faked. Promises stay real, so awaiting trigger or setProps
  // still resolves while the clock stands.
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  // The fake is shared by all the tests here; the check for exactly one toast relies on a fresh
  // start.
  fake.reset()
})
afterEach(() => {
  // A test that unmounts w itself opens another right after, so what is left here is the last
  // wrapper mounted.
  w?.unmount()
  w = undefined
  vi.useRealTimers()
})

function open(props: Record<string, unknown> = {}) {
  // The single-month layout is the default of this helper and props may override it; the tests of
  // the stack mount the component directly to get its own default.
  w = mount(KpCalendar, { props: { isMultiple: false, ...props } })
  return w
}
const cell = (date: string) => w!.find(`[data-date="${date}"]`)
const label = (date: string) => cell(date).find('.kp-calendar-month__label').text()
const title = () => w!.find('.kp-calendar__title').text()
/**
 * emitted gives undefined until the first event, hence the empty list; e[0] is the payload, the
 * event's first argument.
 */
const changes = () => (w!.emitted('change') ?? []).map((e) => e[0] as Record<string, unknown>)
async function tap(date: string) {
  await cell(date).trigger('click')
}
const arrow = (name: string) => w!.find(`[aria-label="${name}"]`)

describe('grid and title', () => {
  it('opens on today by the local date and marks it', () => {
    open({ showLunar: true })
    expect(title()).toBe('2024年3月')
    expect(label('2024-03-20')).toBe('今天')
    // A date taken from UTC would put the mark on the 19th, which this rules out.
    expect(label('2024-03-19')).not.toBe('今天')
  })

  it.each([
    ['2024-09-10', 0],
    ['2024-03-10', 5],
  ])('the month of %s starts after %i blank cells', (value, blanks) => {
    open({ value })
    expect(w!.findAll('.kp-calendar-month__blank')).toHaveLength(blanks)
  })

  it('a value in a later month opens that month; given dates are put in order first', () => {
    open({ type: 2, value: ['2024/6/15', '2024/6/5'] })
    expect(title()).toBe('2024年6月')
    expect(w!.findAll('[aria-selected="true"]').map((c) => c.attributes('data-date'))).toEqual([
      '2024-06-05',
      '2024-06-15',
    ])
  })

  it('re-applies a changed value, but not the same dates in a new list', async () => {
    open({ value: ['2024-05-05'] })
    await arrow('下一月').trigger('click')
    expect(title()).toBe('2024年6月')
    // The list is new but its content is the same. A comparison by identity would apply it again
    // and throw the user back from June to May.
    await w!.setProps({ value: ['2024-05-05'] })
    expect(title()).toBe('2024年6月')
    await w!.setProps({ value: '2024/8/1' })
    expect(title()).toBe('2024年8月')
  })

  it('shows English names', () => {
    open({ language: 'en', value: '2024-03-05' })
    expect(title()).toBe('March 2024')
    expect(w!.find('.kp-calendar__week').text()).toBe('SunMonTueWedThuFriSat')
    expect(label('2024-03-20')).toBe('Today')
  })
})

describe('lunar labels', () => {
  it.each([
    ['2024-02-09', '除夕'],
    ['2024-02-10', '春节'],
    ['2024-03-05', '惊蛰'],
    ['2024-04-04', '清明'],
    ['2024-03-13', '初四'],
  ])('%s reads %s', (date, text) => {
    open({ showLunar: true, isToday: false, value: date })
    expect(label(date)).toBe(text)
  })

  it('stand as a second line in Chinese and small at the bottom otherwise', () => {
    open({ showLunar: true })
    expect(cell('2024-03-13').classes()).toContain('is-lunar')
    w!.unmount()
    open({ showLunar: true, language: 'en' })
    expect(cell('2024-03-13').classes()).toContain('is-small')
  })

  it('are left out without showLunar', () => {
    // With today's mark off as well, the label text is empty and its element is not rendered at
    // all.
    open({ isToday: false })
    expect(cell('2024-03-13').find('.kp-calendar-month__label').exists()).toBe(false)
  })
})

describe('taps and change', () => {
  // Type 2 reports its dates in the order tapped, the 8th before the 2nd, and the weeks and lunar
  // records follow that order. Type 3 is given as the text '3', which has to work like the number.
  it.each([
    [
      'type 1',
      { type: 1 },
      ['2024-03-08'],
      { value: '2024-03-08', week: '星期五', today: '2024-03-20', lunarDay: '廿八' },
    ],
    [
      'type 2',
      { type: 2 },
      ['2024-03-08', '2024-03-02'],
      {
        value: ['2024-03-08', '2024-03-02'],
        week: ['星期五', '星期六'],
        today: '2024-03-20',
        lunarDay: ['廿八', '廿二'],
      },
    ],
    [
      'type 3',
      { type: '3' },
      ['2024-03-05', '2024-03-10'],
      {
        value: ['2024-03-05', '2024-03-10'],
        week: ['星期二', '星期日'],
        today: '2024-03-20',
        lunarDay: ['廿五', '初一'],
      },
    ],
  ])('%s without a button: each tap sends change on the next turn', async (_n, props, taps, want) => {
    open({ showLunar: true, ...props })
    for (const d of taps) await tap(d)
    // The faked clock has not moved since the taps, so nothing is out yet; advancing by 0 runs the
    // timers that are already due.
    expect(changes()).toHaveLength(0)
    vi.advanceTimersByTime(0)
    const last = changes().at(-1)!
    expect(last).toMatchObject({ value: want.value, week: want.week, today: want.today })
    const lunar = last.lunar as { dayName: string } | { dayName: string }[]
    // Type 1 carries a single lunar record and the other types a list, so both are reduced to day
    // names before comparing.
    expect(Array.isArray(lunar) ? lunar.map((l) => l.dayName) : lunar.dayName).toEqual(want.lunarDay)
    // a range sends nothing until it has its end
    expect(changes()).toHaveLength(props.type === '3' ? 1 : taps.length)
  })

  // The empty part keeps the shape of its type: {} for a single day, [] for a list.
  it.each([
    ['showLunar off', { showLunar: false }, {}, []],
    ['English', { showLunar: true, language: 'en' }, {}, []],
  ])('with %s the lunar part is empty', async (_n, props, one, many) => {
    open({ ...props, type: 1 })
    await tap('2024-03-08')
    vi.advanceTimersByTime(0)
    expect(changes()[0].lunar).toEqual(one)
    w!.unmount()
    open({ ...props, type: 2 })
    await tap('2024-03-08')
    vi.advanceTimersByTime(0)
    expect(changes()[0].lunar).toEqual(many)
  })

  it('type 1 with a button: unchoosing a day sends empty texts on confirm', async () => {
    open({ type: 1, showBtn: true, value: '2024-03-08', showLunar: true })
    // The given value has already chosen the 8th, so this tap takes it away and leaves an empty
    // selection.
    await tap('2024-03-08')
    vi.advanceTimersByTime(10)
    // With a button shown, a tap alone sends nothing, however long the clock runs; the click below
    // does.
    expect(changes()).toHaveLength(0)
    await w!.find('.kp-calendar__btn').trigger('click')
    expect(changes()).toEqual([{ value: '', week: '', today: '2024-03-20', lunar: {} }])
  })

  it('type 3: an earlier second tap starts again; a later one closes the range', async () => {
    open({ type: 3, showBtn: true, value: '2024-05-01' })
    // The given value is a lone start, 1 May, so this tap closes the range 1 to 10 May. The tap on
    // the 5th then meets a full range and starts a new one with the 5th alone.
    await tap('2024-05-10')
    await tap('2024-05-05')
    expect(w!.find('.kp-calendar__btn').classes()).toContain('is-dim')
    // The selection has only its start here, so confirming must send nothing.
    await w!.find('.kp-calendar__btn').trigger('click')
    expect(changes()).toHaveLength(0)

    await tap('2024-05-10')
    const inside = w!.findAll('.is-range').map((c) => c.attributes('data-date'))
    // is-range marks just the days strictly between the ends; the 5th and the 10th have their
    // rounded classes instead.
    expect(inside).toEqual(['2024-05-06', '2024-05-07', '2024-05-08', '2024-05-09'])
    expect(label('2024-05-05')).toBe('开始')
    expect(label('2024-05-10')).toBe('结束')
    expect(cell('2024-05-05').classes()).toEqual(expect.arrayContaining(['is-round-left']))
    expect(cell('2024-05-05').classes()).not.toContain('is-round-right')
    expect(cell('2024-05-10').classes()).toContain('is-round-right')
    await w!.find('.kp-calendar__btn').trigger('click')
    expect(changes()[0]).toMatchObject({ value: ['2024-05-05', '2024-05-10'] })
  })

  it('a one-day range shows its end label', async () => {
    open({ type: 3 })
    await tap('2024-03-08')
    await tap('2024-03-08')
    // The 8th is both start and end here, and the end label is looked at first.
    expect(label('2024-03-08')).toBe('结束')
  })

  it('colours a chosen day with the given fill', async () => {
    open({ activeBackground: 'var(--kp-orange-gradient)', activeColor: '#FFFFFF' })
    await tap('2024-03-08')
    expect(cell('2024-03-08').attributes('style')).toContain('var(--kp-orange-gradient)')
  })

  it('disabled: no day takes a tap', async () => {
    open({ disabled: true })
    await tap('2024-03-08')
    vi.advanceTimersByTime(0)
    expect(changes()).toHaveLength(0)
    expect(w!.findAll('[aria-selected="true"]')).toHaveLength(0)
  })
})

describe('the span', () => {
  // Both ends lie in 2024, so a step of one year either way leaves the span.
  const props = { minDate: '2024-03-10', maxDate: '2024-12-31', value: '2024-03-15' }

  it('dims the days before it and ignores taps on them', async () => {
    open(props)
    expect(cell('2024-03-09').classes()).toContain('is-out')
    // The minimum itself is still inside; the 9th is the last day out.
    expect(cell('2024-03-10').classes()).not.toContain('is-out')
    await tap('2024-03-09')
    vi.advanceTimersByTime(0)
    expect(changes()).toHaveLength(0)
    expect(cell('2024-03-09').attributes('aria-selected')).toBe('false')
  })

  it.each([
    ['上一年', '2024年3月'],
    ['下一年', '2024年3月'],
  ])('%s is refused with the toast', async (name, stays) => {
    open(props)
    await arrow(name).trigger('click')
    expect(title()).toBe(stays)
    expect(fake.showToast).toHaveBeenCalledWith({ title: '日期已超出可切换范围！', icon: 'none' })
  })

  // The arrows are limited by year, not by day. Two steps back from March reach January 2024,
  // which lies before the minimum but in its year; the third would enter 2023 and raises the only
  // toast.
  it('months outside the span of an allowed year can be shown; a year over the edge cannot', async () => {
    open(props)
    await arrow('上一月').trigger('click')
    await arrow('上一月').trigger('click')
    expect(title()).toBe('2024年1月')
    expect(cell('2024-01-15').classes()).toContain('is-out')
    await arrow('上一月').trigger('click')
    expect(title()).toBe('2024年1月')
    expect(fake.showToast).toHaveBeenCalledTimes(1)
  })

  it.each([[''], ['true']])('%j means the default span', async (bound) => {
    // Opens on the first day of the default span, so the view stands at its edge: the day counts
    // as inside, and the year before it is refused.
    open({ minDate: bound, maxDate: bound, value: '2010-01-01' })
    expect(cell('2010-01-01').classes()).not.toContain('is-out')
    await arrow('上一年').trigger('click')
    expect(title()).toBe('2010年1月')
  })
})

describe('the stack of months', () => {
  it('a year change goes back to January', async () => {
    // Mounted without isMultiple, so the component's own default applies and a year's twelve
    // months are rendered; w is assigned for the helpers and the clean-up.
    w = mount(KpCalendar, { props: { value: '2024-06-01' } })
    expect(title()).toBe('2024年6月')
    expect(w.findAll('.kp-calendar-month')).toHaveLength(12)
    await arrow('下一年').trigger('click')
    // The month is not carried over: June 2024 leads to January 2025, not to June.
    expect(title()).toBe('2025年1月')
    expect(w.find('[aria-label="下一月"]').exists()).toBe(false)
  })

  it('works out lunar labels only around the month shown', () => {
    w = mount(KpCalendar, { props: { value: '2024-06-01', showLunar: true, isToday: false } })
    expect(label('2024-06-10')).toBe('端午节')
    // 17 September 2024 is the mid-autumn festival, so a label worked out for that month would
    // show; its cell is rendered without one because June is the month shown.
    expect(cell('2024-09-17').find('.kp-calendar-month__label').exists()).toBe(false)
  })
})
