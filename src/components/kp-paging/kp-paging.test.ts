/*
 * Tests the paging component as a list screen uses it: the component emits a query, the test
 * answers through completeByTotal or complete, and the rows come back through v-model. Two small
 * screens do the binding, harness() for ordinary lists and chat() for chat records, and both log
 * every query so that page numbers can be checked. Nothing is fetched; a page stays in flight
 * until the test completes it. The wording of refresh times is tested separately against a fixed
 * clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import KpPaging from './kp-paging.vue'
import { refreshTimeText } from './refreshTime'
import { fake } from '../../../tests/unit/fakePlatform'

// The factory imports the fake platform itself because vi.mock is moved above the imports.
// `stored` belongs to the same module, so it holds what the component writes through the platform.
vi.mock('@/platform', async () => (await import('../../../tests/unit/fakePlatform')).platformModule)
const stored = fake.stored

beforeEach(() => fake.reset())

/**
 * Consecutive ids, so pages can be told apart: items(11, 10) gives 11 to 20.
 */
const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A list screen in miniature: rows bound to the pager, one row element each. */
function harness(props: Record<string, unknown> = {}, slots: Record<string, any> = {}) {
  // Each entry is page, page size and source. The source is 0 for a pull-down, 1 for a first load
  // or reload and 2 for a further page.
  const queries: [number, number, number][] = []
  const rows = ref<{ id: number }[]>([])
  // `auto` is off by default so that a test starts its first query itself; props come after it and
  // can turn it on. The model bindings follow the spread, so a test cannot break them by accident.
  const Screen = defineComponent({
    setup(_, { expose }) {
      const pager = ref<any>(null)
      expose({ pager })
      return () =>
        h(
          KpPaging,
          {
            ref: pager,
            auto: false,
            ...props,
            modelValue: rows.value,
            'onUpdate:modelValue': (v: any) => (rows.value = v),
            onQuery: (p: number, s: number, src: number) => queries.push([p, s, src]),
          },
          {
            default: () => rows.value.map((r) => h('div', { class: 'row', key: r.id }, String(r.id))),
            ...slots,
          },
        )
    },
  })
  const w = mount(Screen)
  // A function because the component instance exists only after mounting; it is read afresh on
  // each use.
  const pager = () => (w.vm as any).pager
  const shown = () => w.findAll('.row').map((r) => Number(r.text()))
  return { w, pager, queries, rows, shown }
}

describe('kp-paging', () => {
  it('does not query by itself when auto is off; reload asks for page 1 with the page size', async () => {
    const { pager, queries } = harness()
    await nextTick()
    expect(queries).toEqual([])
    pager().reload()
    expect(queries).toEqual([[1, 10, 1]])
  })

  // The page size may be given as text, but the query must carry the number 20.
  it('queries page 1 on mount by default', async () => {
    const { queries } = harness({ auto: true, pageSize: '20' })
    await nextTick()
    expect(queries).toEqual([[1, 20, 1]])
  })

  // 10 + 10 + 5 reaches the total of 25, so the fourth loadMore sends nothing.
  it('pages through 25 rows by their total and then stops', async () => {
    const { w, pager, queries, shown } = harness()
    pager().reload()
    pager().completeByTotal(items(1, 10), 25)
    pager().loadMore()
    pager().completeByTotal(items(11, 10), 25)
    pager().loadMore()
    pager().completeByTotal(items(21, 5), 25)
    pager().loadMore()
    await nextTick()
    expect(queries.map((q) => q[0])).toEqual([1, 2, 3])
    expect(shown()).toEqual(items(1, 25).map((r) => r.id))
    expect(w.text()).toContain('没有更多了')
  })

  // Without a usable total the page length decides: 4 of 10 ends the list, a full 10 does not, and
  // 'x' counts as no total. An empty page ends it even with a total of 99, while 10 shown of 11
  // leaves one to fetch.
  it.each([
    ['a short page without a total', items(1, 4), undefined, true],
    ['a full page without a total', items(1, 10), 'x', false],
    ['an empty page whatever the total says', [], 99, true],
    ['a total above what is shown', items(1, 10), 11, false],
  ])('%s ends the list: %s', async (_name, list, total, ends) => {
    const { pager, queries } = harness()
    pager().reload()
    pager().completeByTotal(list, total)
    pager().loadMore()
    expect(queries.length).toBe(ends ? 1 : 2)
  })

  // A failure must not use up the page number; moving on to page 3 would leave a hole of ten rows.
  it('a failed page keeps the rows, and the retry asks for the same page again', async () => {
    const { w, pager, queries, shown } = harness()
    pager().reload()
    pager().completeByTotal(items(1, 10), 30)
    pager().loadMore()
    pager().complete(false)
    await nextTick()
    expect(shown().length).toBe(10)
    expect(w.text()).toContain('加载失败，点击重试')
    await w.get('.van-list__error-text').trigger('click')
    expect(queries.map((q) => q[0])).toEqual([1, 2, 2])
  })

  it('a failed first page shows the failed empty view with a way to reload', async () => {
    const { w, pager, queries } = harness()
    pager().reload()
    pager().complete(false)
    await nextTick()
    expect(w.text()).toContain('加载失败')
    await w.get('.kp-paging__retry').trigger('click')
    expect(queries.length).toBe(2)
  })

  it('complete(list) makes the shown rows exactly that list', async () => {
    const { pager, shown, rows } = harness()
    pager().reload()
    pager().completeByTotal(items(1, 10), 25)
    // A list given to complete() replaces the rows, whereas completeByTotal adds a further page to
    // them.
    pager().complete([{ id: 3 }, { id: 7 }])
    await nextTick()
    expect(shown()).toEqual([3, 7])
    expect(rows.value.map((r) => r.id)).toEqual([3, 7])
  })

  it('a deletion through complete(list) leaves the remaining pages loadable', async () => {
    const { pager, queries } = harness()
    pager().reload()
    pager().completeByTotal(items(1, 10), 25)
    // Nine rows are fewer than a page, yet this must not be read as a short last page: the list
    // stays open and page 2 comes next.
    pager().complete(items(2, 9))
    pager().loadMore()
    expect(queries.map((q) => q[0])).toEqual([1, 2])
  })

  it('clear empties the list and shows the empty text; reload starts again from page 1', async () => {
    const { w, pager, queries, shown } = harness()
    pager().reload()
    pager().completeByTotal(items(1, 10), 25)
    pager().loadMore()
    // Cleared while page 2 is still in flight. The following loadMore sends nothing, and only
    // reload opens the list again, hence 1, 2, 1.
    pager().clear()
    await nextTick()
    expect(shown()).toEqual([])
    expect(w.text()).toContain('空空如也~~')
    pager().loadMore()
    pager().reload()
    expect(queries.map((q) => q[0])).toEqual([1, 2, 1])
  })

  // The slot replaces the built-in empty view entirely, including a text set through emptyText.
  it('an empty first page shows the empty slot when the screen gives one', async () => {
    const { w, pager } = harness(
      { emptyText: '暂无回信' },
      { empty: () => h('p', { class: 'mine' }, '这里什么都没有') },
    )
    pager().reload()
    pager().completeByTotal([], 0)
    await nextTick()
    expect(w.find('.mine').exists()).toBe(true)
    expect(w.text()).not.toContain('暂无回信')
  })

  // The slot belongs to a reload; while a further page loads, the rows already shown must stay in
  // view.
  it('shows the loading slot while a reload is in flight, not while the next page loads', async () => {
    const { w, pager } = harness({}, { loading: () => h('p', { class: 'spin' }, '加载中') })
    pager().reload()
    await nextTick()
    expect(w.find('.spin').exists()).toBe(true)
    pager().completeByTotal(items(1, 10), 25)
    pager().loadMore()
    await nextTick()
    expect(w.find('.spin').exists()).toBe(false)
  })

  it('a pull-down refresh asks with source 0 and keeps its time under the screen name', async () => {
    const { pager, queries } = harness({ refreshTimeKey: 'order' })
    pager().onPullDown()
    expect(queries).toEqual([[1, 10, 0]])
    // Taken before the page completes, so a time kept on completion cannot be smaller.
    const before = Date.now()
    pager().completeByTotal(items(1, 3), 3)
    // Looked up by its ending, since the stored key may have something in front of the screen
    // name.
    const keptFor = [...stored.entries()].find(([k]) => k.endsWith('order'))
    expect(Number(keptFor?.[1])).toBeGreaterThanOrEqual(before)
    // Another screen's name has its own time.
    const other = harness({ refreshTimeKey: 'messages' })
    // 0 means no refresh has been kept under that name. A newly mounted screen with the name
    // `order` reads the kept time back.
    expect(other.pager().lastRefresh).toBe(0)
    const again = harness({ refreshTimeKey: 'order' })
    expect(again.pager().lastRefresh).toBe(Number(keptFor?.[1]))
  })

  it('an ordinary reload does not count as a refresh', () => {
    const { pager } = harness({ refreshTimeKey: 'order' })
    pager().reload()
    pager().completeByTotal(items(1, 3), 3)
    expect(stored.size).toBe(0)
  })

  // The object holds a `rows` field but is no array itself, so it is handled as complete(false)
  // would be, and not as an empty page.
  it('a page that is not a list counts as failed', async () => {
    const { w, pager } = harness()
    pager().reload()
    pager().completeByTotal({ rows: [] }, 3)
    await nextTick()
    expect(w.text()).toContain('加载失败')
  })
})

describe('refreshTimeText', () => {
  // Months count from 0, so this is noon on 14 March 2026. A fixed now keeps the table independent
  // of the day the tests run.
  const now = new Date(2026, 2, 14, 12, 0).getTime()
  // Days go by the calendar, not by 24 hours: 21:40 on the 13th is under 15 hours back and still
  // counts as yesterday. Earlier dates drop the year while it is the current one, and 0 stands for
  // no refresh.
  it.each([
    [new Date(2026, 2, 14, 9, 5).getTime(), '今天 09:05'],
    [new Date(2026, 2, 13, 21, 40).getTime(), '昨天 21:40'],
    [new Date(2026, 0, 2, 8, 0).getTime(), '01-02 08:00'],
    [new Date(2025, 11, 31, 8, 0).getTime(), '2025-12-31 08:00'],
    [0, '无'],
  ])('%i → %s', (at, text) => {
    expect(refreshTimeText(at, now)).toBe(text)
  })
})

describe('kp-paging chat-record mode', () => {
  const recs = (ids: number[]) => ids.map((msgId) => ({ msgId }))
  // Differs from harness() in that records are drawn through the `row` slot, one call per record,
  // and that `auto` keeps its default, so page 1 is asked for on mounting. A page size of 3 keeps
  // the traces short.
  function chat() {
    const queries: [number, number, number][] = []
    const rows = ref<{ msgId: number }[]>([])
    const Screen = defineComponent({
      setup(_, { expose }) {
        const pager = ref<any>(null)
        expose({ pager })
        return () =>
          h(
            KpPaging,
            {
              ref: pager,
              chatRecord: true,
              pageSize: 3,
              modelValue: rows.value,
              'onUpdate:modelValue': (v: any) => (rows.value = v),
              onQuery: (p: number, s: number, src: number) => queries.push([p, s, src]),
            },
            { row: ({ row }: any) => h('div', { class: 'row' }, String(row.msgId)) },
          )
      },
    })
    const w = mount(Screen)
    const pager = () => (w.vm as any).pager
    // DOM order is newest first; the scroller draws it bottom-up
    const shown = () => w.findAll('.row').map((r) => Number(r.text()))
    return { w, pager, queries, rows, shown }
  }

  it('asks for page 1 by itself; two loads at once make one query; none after the last page', async () => {
    const { pager, queries, shown } = chat()
    await nextTick()
    expect(queries).toEqual([[1, 3, 1]])
    pager().completeByTotal(recs([9, 8, 7]), 7)
    pager().doChatRecordLoadMore()
    // Page 2 is still in flight, so this second call is dropped; otherwise page 2 or 3 would be
    // asked for too early.
    pager().doChatRecordLoadMore()
    expect(queries).toEqual([
      [1, 3, 1],
      [2, 3, 2],
    ])
    pager().completeByTotal(recs([6, 5, 4]), 7)
    pager().doChatRecordLoadMore()
    // 3 + 3 + 1 reaches the total of 7, so the load after it sends no query.
    pager().completeByTotal(recs([3]), 7)
    pager().doChatRecordLoadMore()
    expect(queries.map((q) => q[0])).toEqual([1, 2, 3])
    await nextTick()
    expect(shown()).toEqual([9, 8, 7, 6, 5, 4, 3])
  })

  it('adds a sent record at the newest end and drops records already held from a later page', async () => {
    const { pager, queries, rows, shown } = chat()
    await nextTick()
    pager().completeByTotal(recs([9, 8, 7]), 20)
    pager().addChatRecordData({ msgId: 10 })
    pager().addChatRecordData({ msgId: 11 })
    pager().addChatRecordData({ msgId: 12 })
    // Each sent record goes to the front, because index 0 is the newest. This changes the model at
    // once, without waiting for a tick.
    expect(rows.value.map((r) => r.msgId)).toEqual([12, 11, 10, 9, 8, 7])
    pager().doChatRecordLoadMore()
    // the anchor moved to 12: page 2 skips three and brings back what is held
    pager().completeByTotal(recs([9, 8, 7]), 20)
    // Page 2 held nothing new, so the pager went on to page 3 without another call from the test.
    // Had it stopped there, the user would have seen a load that added nothing.
    expect(queries.at(-1)).toEqual([3, 3, 2])
    pager().completeByTotal(recs([6, 5, 4]), 20)
    await nextTick()
    expect(shown()).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4])
  })

  it('shows the empty slot after an empty page 1 and a failed query keeps the rows', async () => {
    const { pager, shown } = chat()
    await nextTick()
    pager().completeByTotal([], 0)
    await nextTick()
    expect(shown()).toEqual([])
    pager().reload()
    pager().completeByTotal(recs([2, 1]), 2)
    // This failure comes after a completed page; the records 2 and 1 have to survive it.
    pager().complete(false)
    await nextTick()
    expect(shown()).toEqual([2, 1])
  })
})
