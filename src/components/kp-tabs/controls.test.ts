/*
 * Covers four small display components: tabs, section heading, icon and lazily loaded picture.
 * Each is mounted with props, tapped or updated, and judged by its markup and emitted events. The
 * tabs share one fixture list, the icon tests mostly call the address lookup directly, and the
 * picture test replaces the browser's IntersectionObserver. The hook after each test empties the
 * body and removes that replacement, so the tests do not depend on one another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import KpTabs from './kp-tabs.vue'
import KpSection from '../kp-section/kp-section.vue'
import KpIcon from '../kp-icon/kp-icon.vue'
import KpLazyload from '../kp-lazyload/kp-lazyload.vue'
import { iconSource } from '../kp-icon/iconSource'

/**
 * The four tabs differ in their badge: none, a number, zero beside an extra field, and a text
 * above 99.
 */
const TABS = [
  { name: '全部', id: 'all' },
  { name: '待付款', id: 'unpaid', badge: 3 },
  { name: '待发货', id: 'wait', badge: 0, status: 2 },
  { name: '已完成', id: 'done', badge: '120' },
]

afterEach(() => {
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

describe('kp-tabs', () => {
  // The extra status field has to come through in the event, because a user of the tabs may need
  // more than the index. No current is passed here, so the tapped tab is highlighted from the
  // component's own state.
  it('a tap emits change with the index and every field of the tab', async () => {
    const w = mount(KpTabs, { props: { tabs: TABS } })
    await w.findAll('.kp-tabs__tab')[2].trigger('click')
    expect(w.emitted('change')).toEqual([[{ index: 2, name: '待发货', id: 'wait', badge: 0, status: 2 }]])
    expect(w.findAll('.kp-tabs__tab')[2].classes()).toContain('kp-tabs__tab--on')
  })

  it('a user that sets current itself gets no change', async () => {
    const w = mount(KpTabs, { props: { tabs: TABS, current: 0 } })
    await w.setProps({ current: 3 })
    // The change event reports a user's choice. Emitting it for a prop update as well would send
    // the parent its own value back.
    expect(w.emitted('change')).toBeUndefined()
    expect(w.findAll('.kp-tabs__tab')[3].attributes('aria-selected')).toBe('true')
  })

  it('shows a badge only while it is non-zero, capped at 99+', () => {
    const w = mount(KpTabs, { props: { tabs: TABS } })
    const badge = (t: ReturnType<typeof w.find>) =>
      t.find('.kp-tabs__badge').exists() ? t.find('.kp-tabs__badge').text() : ''
    // A missing badge and a badge of 0 both draw nothing, 3 is drawn as it is, and the text '120'
    // is compared as a number and becomes '99+'.
    expect(w.findAll('.kp-tabs__tab').map(badge)).toEqual(['', '3', '', '99+'])
  })

  it('the panel lists every tab and a choice there emits change and closes it', async () => {
    const w = mount(KpTabs, { props: { tabs: TABS, popup: true, positionTop: 88 }, attachTo: document.body })
    await w.get('.kp-tabs__more').trigger('click')
    const chips = [...document.body.querySelectorAll<HTMLElement>('.kp-tabs__chip')]
    // The chips carry the names alone: the second tab has a badge of 3, yet its chip reads just
    // the name.
    expect(chips.map((c) => c.textContent?.trim())).toEqual(['全部', '待付款', '待发货', '已完成'])
    chips[1].click()
    await w.vm.$nextTick()
    expect(w.emitted('change')?.[0]?.[0]).toMatchObject({ index: 1, id: 'unpaid' })
    expect((w.vm as any).panelOpen).toBe(false)
    w.unmount()
  })

  it('survives tabs that are not records', () => {
    const w = mount(KpTabs, { props: { tabs: [null, 'x', { name: 5 }] as any } })
    // Entries that are not records are dropped and a numeric name is turned into text, so three
    // inputs leave one tab reading '5'.
    expect(w.findAll('.kp-tabs__tab').map((t) => t.text())).toEqual(['5'])
  })
})

describe('kp-section', () => {
  it('shows the help mark only with help content and reports its tap', async () => {
    const plain = mount(KpSection, { props: { title: '支付方式' } })
    // Without help content the mark is left out altogether, so there is nothing to tap.
    expect(plain.find('.kp-section__help').exists()).toBe(false)
    const w = mount(KpSection, {
      props: { title: '费用明细', helpContent: '运费按重量计' },
      slots: { right: '<span class="count">总计：3张</span>' },
    })
    await w.get('.kp-section__help').trigger('click')
    expect(w.emitted('helpClick')).toEqual([[{ content: '运费按重量计' }]])
    expect(w.get('.kp-section__right').text()).toBe('总计：3张')
  })
})

describe('kp-icon', () => {
  // Web addresses and unpackaged /static paths come back unchanged, while a script address gives
  // an empty source just as an empty name does.
  it.each([
    ['https://cdn.test/envelope.png', 'https://cdn.test/envelope.png'],
    ['/static/nothing-here.png', '/static/nothing-here.png'],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('%j is shown from %j', (name, src) => {
    expect(iconSource(name)).toBe(src)
  })

  it('finds a picture packaged with the app by its /static path', () => {
    // Small pictures are inlined by the build, larger ones get a file URL.
    expect(iconSource('/static/login/wx.svg')).toMatch(/wx\.svg|^data:image\/svg/)
    // The pattern above would also match the untouched path, so this second check is what proves
    // that the lookup replaced it.
    expect(iconSource('/static/login/wx.svg')).not.toBe('/static/login/wx.svg')
  })

  it('passes a tap to its user', async () => {
    const w = mount(KpIcon, {
      props: { name: '/static/batch.png', size: 50, customStyle: { display: 'flex' } },
    })
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
    expect(w.attributes('style')).toContain('display: flex')
  })
})

describe('kp-lazyload', () => {
  it('fetches the picture only once it comes near the visible area', async () => {
    // Holds the callback the component gives its observer, so the test can play the browser's
    // part. It does nothing until the stub's constructor has run, which is why the stub must be in
    // place before mounting.
    let notify: (entries: { isIntersecting: boolean }[]) => void = () => {}
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: typeof notify) {
          notify = cb
        }
        /**
         * Observing reports nothing by itself, so the picture stays out of the markup until notify
         * is called.
         */
        observe() {}
        disconnect() {}
      },
    )
    const w = mount(KpLazyload, {
      props: { src: 'http://pics.test/a.png', width: 160, height: 160, param: 'p1' },
    })
    expect(w.find('img').exists()).toBe(false)
    notify([{ isIntersecting: true }])
    await w.vm.$nextTick()
    expect(w.get('img').attributes('src')).toBe('http://pics.test/a.png')
    await w.trigger('click')
    expect(w.emitted('click')).toEqual([[{ param: 'p1' }]])
  })
})
