/*
 * Mounts the option row on its own and checks its title and accessible labels, the parts drawn
 * only on request, and the events of its switch and help mark. The last case wraps the row in a
 * clickable parent to see whether a tap bubbles out.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import KpOptionRow from './kp-option-row.vue'

describe('kp-option-row', () => {
  // The first title starts with a space that must stay visible but is missing from the label. In
  // the second, a given name takes the place of the title as the label.
  it.each([
    { title: ' 彩色照片打印', name: '', label: '彩色照片打印' },
    { title: '今天发送', name: '发送时间', label: '发送时间' },
  ])('"$title" keeps its spacing and goes by "$label"', ({ title, name, label }) => {
    const w = mount(KpOptionRow, { props: { title, name, tip: '<p>说明</p>', hasSwitch: true } })
    // The wrapper's text() trims, which would hide a lost leading space, so the raw textContent is
    // compared.
    expect(w.find('.kp-option-row__title').element.textContent).toBe(title)
    expect(w.find('.kp-option-row__help').attributes('aria-label')).toBe(label + '说明')
    expect(w.find('[role="switch"]').attributes('aria-label')).toBe(label)
  })

  it('shows the help mark, the tag and the switch only when given', () => {
    const w = mount(KpOptionRow, { props: { title: '内容' } })
    expect(w.find('.kp-option-row__help').exists()).toBe(false)
    expect(w.find('.kp-option-row__tag').exists()).toBe(false)
    expect(w.find('[role="switch"]').exists()).toBe(false)
    const tagged = mount(KpOptionRow, { props: { title: '回信代收', tag: '2元/次' } })
    expect(tagged.find('.kp-option-row__tag').text()).toBe('2元/次')
  })

  it('reports a flip of its switch', async () => {
    const w = mount(KpOptionRow, { props: { title: '回信代收', hasSwitch: true, modelValue: false } })
    await w.find('[role="switch"]').trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[true]])
  })

  // The help event fires once in both cases. When the row is clickable the tap stops there, so the
  // parent counts 0; otherwise it bubbles and the parent counts 1.
  it.each([
    { clickable: true, opened: 0 },
    { clickable: false, opened: 1 },
  ])('a tap on the help mark of a row clickable=$clickable reaches the row $opened times', async (c) => {
    let opened = 0
    const w = mount({
      render: () =>
        h('div', { onClick: () => opened++ }, [
          h(KpOptionRow, { title: '发送时间', tip: 'x', clickable: c.clickable }),
        ]),
    })
    await w.find('.kp-option-row__help').trigger('click')
    expect(w.findComponent(KpOptionRow).emitted('help')).toHaveLength(1)
    expect(opened).toBe(c.opened)
  })
})
