/*
 * Measures the mounted shell in a real browser, since widths, fonts and boxes need actual layout.
 * A test sets the window size first, then mounts the shell, and polls the values that settle only
 * after rendering or a resize. The last test draws the boot markup over the running shell and
 * demands identical boxes. Router and tab bar state live in modules, so they are put back after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { page } from 'vitest/browser'
import { configureRoutes, launch, resetRouter } from '../router'
import { configureTabBar } from '../tabBar'
import { BOOT_SHELL_STYLE, bootShellMarkup } from '../bootShell'
import AppShell from './AppShell.vue'

let wrapper: VueWrapper | undefined

// The wrapper sits outside the tests so that a failed assertion still gets its shell unmounted;
// the boot element was appended to the body by hand, so unmounting would not remove it.
afterEach(async () => {
  wrapper?.unmount()
  document.getElementById('boot-under-test')?.remove()
  configureTabBar({ show: false, list: [] })
  resetRouter()
  await page.viewport(390, 844)
})

/**
 * A custom property reads back as text; parseFloat gives NaN while it is unset, which keeps a poll
 * waiting.
 */
const rpx = (el: Element) => parseFloat(getComputedStyle(el).getPropertyValue('--rpx'))

describe('app frame', () => {
  it.each([
    [390, 390],
    [1280, 480],
  ])(
    'at a %ipx wide window is %ipx wide, centred, with --rpx = width / 750 on it and on the root',
    async (win, width) => {
      await page.viewport(win, 800)
      configureRoutes(
        [{ route: 'p/a', title: '', style: 'custom', load: async () => ({ render: () => null }) }],
        'p/a',
      )
      // Mounted before launch, because launch waits for the screen's ready promise and that
      // settles only once something renders the screen.
      wrapper = mount(AppShell, { attachTo: document.body })
      await launch('/p/a')
      const frame = wrapper.element as HTMLElement
      await expect.poll(() => frame.getBoundingClientRect().width).toBe(width)
      const box = frame.getBoundingClientRect()
      expect(Math.round(box.left)).toBe(Math.round((win - width) / 2))
      // For the 1280 window the frame is 480 wide, so its left edge is at 400 and --rpx is 480 /
      // 750 = 0.64.
      await expect.poll(() => rpx(frame)).toBeCloseTo(width / 750, 5)
      expect(rpx(document.documentElement)).toBeCloseTo(width / 750, 5)
      expect(getComputedStyle(frame).backgroundColor).toBe('rgb(241, 244, 250)')
    },
  )

  it('a frame keeps following the window after another frame has gone', async () => {
    await page.viewport(390, 800)
    configureRoutes(
      [{ route: 'p/a', title: '', style: 'custom', load: async () => ({ render: () => null }) }],
      'p/a',
    )
    const first = mount(AppShell, { attachTo: document.body })
    wrapper = mount(AppShell, { attachTo: document.body })
    // Unmounted second to last on purpose: the surviving frame must still react when 390 becomes
    // 360, taking --rpx from 0.52 to 0.48.
    first.unmount()
    const frame = wrapper.element as HTMLElement
    await expect.poll(() => rpx(frame)).toBeCloseTo(390 / 750, 5)
    await page.viewport(360, 800)
    await expect.poll(() => rpx(frame)).toBeCloseTo(360 / 750, 5)
  })
})

describe('the frame drawn before the scripts run', () => {
  it('lies exactly over the tab bar the shell then draws', async () => {
    await page.viewport(390, 844)
    const list = ['home', 'buyGoods', 'my'].map((n) => ({
      pagePath: `p/${n}`,
      text: n,
      iconPath: `/static/tabBar/${n}.png`,
      selectedIconPath: `/static/tabBar/${n}_selected.png`,
    }))
    configureTabBar({ color: '#cdcdcd', selectedColor: '#52A051', list })
    configureRoutes(
      list.map((t) => ({
        route: t.pagePath,
        title: '',
        style: 'custom' as const,
        isTabBar: true,
        load: async () => ({ render: () => null }),
      })),
      'p/home',
    )
    wrapper = mount(AppShell, { attachTo: document.body })
    // the element the app mounts into
    wrapper.element.parentElement!.id = 'app'
    await launch('/p/buyGoods')
    const frame = wrapper.element as HTMLElement
    const real = [...frame.querySelectorAll<HTMLElement>('.kp-tabbar__item')]
    // An image that has not loaded yet may have no size, so boxes are compared only after every
    // icon is complete.
    await expect.poll(() => real.every((b) => b.querySelector('img')!.complete)).toBe(true)
    const boot = document.createElement('div')
    boot.id = 'boot-under-test'
    boot.style.cssText = BOOT_SHELL_STYLE
    // Texts, icons and colours are copied from the real bar, which leaves position, size and font
    // as what can differ.
    boot.innerHTML = bootShellMarkup(
      real.map((b) => ({
        text: b.querySelector('.kp-tabbar__text')!.textContent!,
        icon: b.querySelector('img')!.getAttribute('src')!,
        color: b.style.color,
      })),
    )
    document.body.appendChild(boot)
    const drawn = [...boot.querySelectorAll<HTMLElement>('.kp-tabbar__item')]
    // A DOMRect serialises to its coordinates and size, so equal strings mean equal boxes with no
    // tolerance.
    const box = (el: Element) => JSON.stringify(el.getBoundingClientRect())
    const look = (b: HTMLElement) => [
      box(b),
      box(b.querySelector('img')!),
      box(b.querySelector('.kp-tabbar__text')!),
      getComputedStyle(b).color,
      getComputedStyle(b.querySelector('.kp-tabbar__text')!).font,
    ]
    expect(drawn.map(look)).toEqual(real.map(look))
    expect(box(boot.querySelector('.kp-tabbar')!)).toBe(box(frame.querySelector('.kp-tabbar')!))
    expect(box(boot.querySelector('.kp-frame')!)).toBe(box(frame))
    expect(getComputedStyle(boot.querySelector('.kp-page')!).bottom).toBe(
      getComputedStyle(frame.querySelector('.kp-page')!).bottom,
    )
  })
})
