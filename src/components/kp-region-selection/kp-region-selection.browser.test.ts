// The region picker in Chromium: it opens on the region it is given, matched by text, fetches
// the tree afresh at every opening, and hands back the texts chosen.
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, reactive, type App } from 'vue'
import 'vant/lib/index.css'
import '@/platform/shell/theme.css'
import KpRegionSelection from './kp-region-selection.vue'

/**
 * 鼓楼区 appears twice, under 宁波市 and under 福州市, so a match on the county's text alone could land in
 * the wrong province.
 */
const tree = [
  {
    text: '浙江省',
    value: '1',
    children: [
      { text: '宁波市', value: '2', children: [{ text: '鼓楼区', value: '3' }] },
      {
        text: '杭州市',
        value: '4',
        children: [
          { text: '上城区', value: '5' },
          { text: '西湖区', value: '6' },
        ],
      },
    ],
  },
  {
    text: '福建省',
    value: '7',
    children: [{ text: '福州市', value: '8', children: [{ text: '鼓楼区', value: '9' }] }],
  },
]

let app: App | null = null
afterEach(() => {
  app?.unmount()
  app = null
  document.body.innerHTML = ''
})

/**
 * The answer is a function called at every dispatch, so a test can change the reply between two
 * openings. The returned state is reactive: setting show re-renders the picker, and the picker's
 * own update:show writes back to it.
 */
function mount(value: string[], answer: () => unknown) {
  const state = reactive({ show: false, confirmed: [] as unknown[], fetched: 0 })
  const store = {
    dispatch: async (name: string, q: { cache?: boolean }) => {
      // Checked on every fetch. A mismatch throws before the count goes up and rejects the promise
      // the picker waits on.
      expect([name, q.cache]).toEqual(['reqAddressCity', true])
      state.fetched++
      return answer()
    },
  }
  const root = document.createElement('div')
  document.body.append(root)
  app = createApp({
    render: () =>
      h(KpRegionSelection, {
        show: state.show,
        value,
        'onUpdate:show': (v: boolean) => (state.show = v),
        onConfirm: (c: unknown) => state.confirmed.push(c),
      }),
  })
  // The component finds its store on the instance as $store, so it has to be set before mounting.
  app.config.globalProperties.$store = store as never
  app.mount(root)
  return state
}

/**
 * Polls up to 100 times, 20 ms apart, so for about two seconds, since loading and rendering take
 * an unknown time. The last expect fails the test if the condition never came true.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20))
  expect(check()).toBe(true)
}
const activeTabs = () =>
  [...document.querySelectorAll('.van-cascader__tab')].map((t) => t.textContent?.trim())
const selectedOptions = () =>
  [...document.querySelectorAll('.van-cascader__option--selected')].map((o) => o.textContent?.trim())

describe('kp-region-selection', () => {
  it('opens on [浙江省, 杭州市, 西湖区] and writes the chosen texts', async () => {
    const state = mount(['浙江省', '杭州市', '西湖区'], () => ({ code: 1, msg: '', data: tree }))
    state.show = true
    // One selected option for each level, so three mean that the whole path was matched.
    await until(() => selectedOptions().length === 3)
    expect(activeTabs()).toEqual(['浙江省', '杭州市', '西湖区'])
    expect(selectedOptions()).toEqual(['浙江省', '杭州市', '西湖区'])

    const upper = [...document.querySelectorAll<HTMLElement>('.van-cascader__option')].find(
      (o) => o.textContent?.trim() === '上城区',
    )
    upper!.click()
    await until(() => state.confirmed.length === 1)
    expect(state.confirmed[0]).toMatchObject({
      region: { province: '浙江省', city: '杭州市', county: '上城区' },
      text: '浙江省/杭州市/上城区',
    })
    // The confirm also closes the picker, through update:show.
    expect(state.show).toBe(false)
  })

  it('tells apart counties of the same name by their province', async () => {
    const state = mount(['福建省', '福州市', '鼓楼区'], () => ({ code: 1, msg: '', data: tree }))
    state.show = true
    await until(() => activeTabs().length === 3)
    // The first 鼓楼区 in the tree belongs to 浙江省; these tabs prove that the search followed the
    // given province and city.
    expect(activeTabs()).toEqual(['福建省', '福州市', '鼓楼区'])
  })

  it('shows the failure in place of the picker and fetches again on the next opening', async () => {
    // Read by the answer at each dispatch, so turning it false changes only the second fetch.
    let fail = true
    const state = mount([], () =>
      fail ? { code: -1, msg: '服务器繁忙', data: null } : { code: 1, msg: '', data: tree },
    )
    state.show = true
    await until(() => !!document.body.textContent?.includes('地区加载失败'))
    expect(document.querySelector('.van-cascader')).toBeNull()
    state.show = false
    // The closed state has to be rendered first. Without this wait Vue would merge false and true
    // into one update, and the picker would see no new opening.
    await nextTick()
    fail = false
    state.show = true
    await until(() => activeTabs().includes('请选择'))
    // One failed fetch and one good one: the second opening did not reuse the first result.
    expect(state.fetched).toBe(2)
  })
})
