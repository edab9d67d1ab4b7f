/*
 * Tests the goods list with category tabs in a real browser, because its behaviour depends on
 * laid-out heights and scroll positions. Each test mounts five categories, lets the layout settle
 * and has the component measure its sections. From then on taps on tabs and scrolling of the panes
 * are checked against each other by comparing section positions with the selected tab.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { readCatalogue, type Goods } from '@/app/goodsCart'
import KpGoodsVtabs from './kp-goods-vtabs.vue'

/**
 * Repeated four times so that the description is too long for its place and gets the "展开" action.
 */
const LONG = '淡雅底纹，多种颜色随机发货，让每一封信都与众不同，纸张厚实不洇墨，书写顺滑，'.repeat(4)

function catalogue() {
  const names = ['邮票信封', '信纸照片', '书籍读物', '文具日历', '节日礼品']
  // Gids are i * 10 + k, so they differ across categories: the third record of category 2 has gid
  // 22. The last category stays empty to show the empty text.
  const goods = names.map((_, i) =>
    i === 4
      ? []
      : Array.from({ length: 4 }, (_, k) => ({
          gid: i * 10 + k,
          i,
          title: `商品${i}-${k}`,
          desc: k === 0 ? LONG : '短描述',
          price: '1',
          before_price: '2',
          int_price: '1',
          decimal_price: '',
        })),
  )
  return readCatalogue({ category: names, goods })
}

let w: VueWrapper<any> | undefined
afterEach(() => {
  w?.unmount()
  w = undefined
})

async function mountTabs() {
  const c = catalogue()
  // Reactive, so that a record pushed by a test is rendered and the component's writes can be read
  // back from the same list.
  const goodList = reactive(c.goods) as Goods[][]
  w = mount(KpGoodsVtabs, {
    props: { vtabs: c.categories, goodList, height: '600px', tabWidth: 160, animation: false },
    attachTo: document.body,
  })
  // The layout has to be final before measure() is called, or the section heights would be taken
  // too early.
  await settle()
  ;(w.vm as any).measure()
  return { goodList }
}

/**
 * Waits two frames: the second callback runs only after the first frame has been laid out.
 */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())))
async function settle() {
  await w!.vm.$nextTick()
  await frame()
}

const panes = () => w!.find('.kp-goods-vtabs__panes').element as HTMLElement
/**
 * Measured from the top edge of the panes: 0 means the section starts exactly there, a negative
 * value that it is scrolled past.
 */
const sectionTop = (n: number) =>
  w!.findAll('.kp-goods-vtabs__section')[n].element.getBoundingClientRect().top -
  panes().getBoundingClientRect().top
const activeTab = () => w!.find('[role="tab"][aria-selected="true"]').text()

async function scrollTo(top: number) {
  panes().scrollTop = top
  panes().dispatchEvent(new Event('scroll'))
  await settle()
}

describe('kp-goods-vtabs in Chromium', () => {
  it.each([1, 3, 4])('a tap on category %s scrolls its section to the top', async (n) => {
    await mountTabs()
    await w!.findAll('[role="tab"]')[n].trigger('click')
    await settle()
    expect(Math.abs(sectionTop(n))).toBeLessThan(1)
    expect(w!.findAll('[role="tab"]')[n].attributes('aria-selected')).toBe('true')
  })

  it('scrolling the sections highlights the category at the top', async () => {
    await mountTabs()
    for (const n of [2, 1, 3]) {
      // Turns the offset on screen into a scroll position 5 px inside the section. With scrollTop
      // 1000 and the section at -400 it gives 605, so the order 2, 1, 3 scrolls both down and up.
      const top = panes().scrollTop + sectionTop(n) + 5
      // past the hold a tap leaves behind
      await new Promise((r) => setTimeout(r, 60))
      await scrollTo(top)
      expect(activeTab()).toBe(['邮票信封', '信纸照片', '书籍读物', '文具日历'][n])
    }
    await scrollTo(0)
    expect(activeTab()).toBe('邮票信封')
  })

  it('both still hold after "展开" opens a description', async () => {
    await mountTabs()
    const before = sectionTop(2)
    const expand = w!.findAll('.van-text-ellipsis__action')[0]
    expect(expand.text()).toBe('展开')
    await expand.trigger('click')
    await settle()
    // the first section grew, so the ones below moved down
    expect(sectionTop(2)).toBeGreaterThan(before + 20)
    // the tabs measure again 200 ms after the change
    await new Promise((r) => setTimeout(r, 260))
    await w!.findAll('[role="tab"]')[2].trigger('click')
    await settle()
    expect(Math.abs(sectionTop(2))).toBeLessThan(1)
    await new Promise((r) => setTimeout(r, 60))
    // just above where the third section now starts: with heights measured before the
    // description opened, this would already count as the third
    await scrollTo(panes().scrollTop + sectionTop(2) - 10)
    // The tap left section 2 at the top, so 10 px less still lies in section 1.
    expect(activeTab()).toBe('信纸照片')
    expect(w!.find('.van-text-ellipsis__action').text()).toBe('收起')
  })

  it('gives every copy of a gid the new quantity and reports the whole list', async () => {
    const { goodList } = await mountTabs()
    // Puts a copy of gid 1 into category 3, after its four records and so at index 4.
    goodList[3].push({ ...goodList[0][1], i: 3 })
    await settle()
    // The second plus button of the first section belongs to the record at index 1, the one that
    // was copied.
    await w!.findAll('.kp-goods-vtabs__section')[0].findAll('[aria-label="增加"]')[1].trigger('click')
    expect(goodList[0][1].pay_num).toBe(1)
    expect(goodList[3][4].pay_num).toBe(1)
    expect(w!.emitted('result')!.at(-1)![0]).toBe(goodList)
  })

  it('shows "空空如也" in a category without goods', async () => {
    await mountTabs()
    expect(w!.findAll('.kp-goods-vtabs__section')[4].text()).toContain('空空如也')
  })
})
