/*
 * Mounts the popup open with both slots filled, closes it by its button and then turns show off
 * and on again.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KpTitleSubPopup from './kp-title-sub-popup.vue'

it('hides itself at once on close and follows show afterwards', async () => {
  const w = mount(KpTitleSubPopup, {
    props: { show: true, title: '信纸选择', titleSub: '各种主题信纸任你选择' },
    slots: { default: '<p class="inner">内容</p>', top: '<i class="tabs"></i>' },
    attachTo: document.body,
  })
  expect(document.body.textContent).toContain('各种主题信纸任你选择')
  expect(document.querySelector('.inner')).not.toBeNull()
  ;(document.querySelector('[aria-label="关闭"]') as HTMLElement).click()
  await w.vm.$nextTick()
  expect(w.emitted('update:show')).toEqual([[false]])
  // The show prop is still true here, so the popup hides through its own state without waiting for
  // the parent.
  expect((w.vm as unknown as { visible: boolean }).visible).toBe(false)
  // Setting show to true straight away would be no change, so it passes through false first.
  await w.setProps({ show: false })
  await w.setProps({ show: true })
  expect((w.vm as unknown as { visible: boolean }).visible).toBe(true)
  w.unmount()
})
