import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { page } from 'vitest/browser'
import { configureRoutes, launch, resetRouter } from '../router'
import AppShell from './AppShell.vue'

let wrapper: VueWrapper | undefined

afterEach(async () => {
  wrapper?.unmount()
  resetRouter()
  await page.viewport(390, 844)
})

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
      wrapper = mount(AppShell, { attachTo: document.body })
      await launch('/p/a')
      const frame = wrapper.element as HTMLElement
      await expect.poll(() => frame.getBoundingClientRect().width).toBe(width)
      const box = frame.getBoundingClientRect()
      expect(Math.round(box.left)).toBe(Math.round((win - width) / 2))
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
    first.unmount()
    const frame = wrapper.element as HTMLElement
    await expect.poll(() => rpx(frame)).toBeCloseTo(390 / 750, 5)
    await page.viewport(360, 800)
    await expect.poll(() => rpx(frame)).toBeCloseTo(360 / 750, 5)
  })
})
