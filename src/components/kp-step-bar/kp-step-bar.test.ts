/*
 * Drives the step bar through a small host component that takes its list, current step, colours
 * and click handler from the step-flow mixin. The platform's reLaunch is a spy, so navigation is
 * read from its recorded calls.
 */
import { expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { reLaunch } from '@/platform'
import { stepFlowMixin } from '@/mixins/stepFlowMixin'
import KpStepBar from './kp-step-bar.vue'

// The real module is spread first, so reLaunch alone is replaced; the override has to follow the
// spread to win.
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  reLaunch: vi.fn(() => Promise.resolve()),
}))

// A step screen as the photo step draws it.
const PhotoStep = defineComponent({
  mixins: [stepFlowMixin],
  render() {
    return h(KpStepBar, {
      list: this.stepList,
      current: this.stepCurrent,
      activeColor: this.activeColor,
      processColor: this.processColor,
      nodeColor: this.nodeColor,
      size: this.stepSize,
      padding: this.stepPadding,
      background: this.stepBackground,
      onClick: this.stepClick,
    })
  },
})

it('marks the passed and current steps and goes back only to earlier ones', async () => {
  const w = mount(PhotoStep)
  const steps = w.findAll('li')
  expect(steps.map((s) => s.find('.kp-step-bar__title').text())).toEqual([
    '抒写信件',
    '选择照片',
    '代收服务',
    '物料商城',
    '确认订单',
  ])
  expect(steps.map((s) => s.attributes('aria-current') ?? '')).toEqual(['', 'step', '', '', ''])
  await w.find('[aria-label="确认订单"]').trigger('click')
  await w.find('[aria-label="选择照片"]').trigger('click')
  // Taps on a later step (the fifth) and on the current one (the second) must both leave the spy
  // untouched before the first step is tried.
  expect(reLaunch).not.toHaveBeenCalled()
  await w.find('[aria-label="抒写信件"]').trigger('click')
  expect(vi.mocked(reLaunch).mock.calls).toEqual([[{ url: '/pages/editLetter/editLetter' }]])
})
