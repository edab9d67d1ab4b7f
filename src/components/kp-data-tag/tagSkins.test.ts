/*
 * Mounts the four tag selector components and checks how each treats taps and values from outside.
 * The first two share one suite: a restored value is reported like a tap, and must not be reported
 * again when v-model returns it. The others are tested for what sets them apart, which is marking
 * without events, passing refusals to the host, and the cancel button at the limit.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { $kp } from '@/app/kp'
import KpDataTag from './kp-data-tag.vue'
import KpDataTags from '../kp-data-tags/kp-data-tags.vue'
import KpDataTagTwo from '../kp-data-tag-two/kp-data-tag-two.vue'
import KpChoiceTags from '../kp-choice-tags/kp-choice-tags.vue'

const MODES = [
  { text: '手写', value: 1, desc: '真人手写' },
  { text: '打印', value: 2, markText: '推荐' },
  { text: '彩打', value: 3 },
]

/**
 * Reads the chosen state from aria-pressed, one boolean per tag in display order.
 */
const marked = (w: ReturnType<typeof mount>) =>
  w.findAll('[role=button]').map((b) => b.attributes('aria-pressed') === 'true')

describe.each([
  ['kp-data-tag', KpDataTag],
  ['kp-data-tags', KpDataTags],
])('%s', (_, Skin) => {
  // The string '2' has to match the numeric value 2, and the event carries the option's own
  // number. With no match, no tag is marked.
  it.each<[string, unknown, unknown[]]>([
    ['a value that matches reports it at creation', '2', [[{ detail: { index: 1, value: 2 } }]]],
    ['a value that matches nothing reports nothing', 9, []],
  ])('%s', (_, modelValue, changes) => {
    const w = mount(Skin as any, { props: { options: MODES, modelValue } })
    expect(w.emitted('change') ?? []).toMatchObject(changes)
    expect(marked(w)).toEqual(changes.length ? [false, true, false] : [false, false, false])
  })

  it('reports the option of its value when the option list arrives', async () => {
    const w = mount(Skin as any, { props: { options: [], modelValue: '2' } })
    expect(w.emitted('change')).toBeUndefined()
    // At creation there was nothing to match '2' against; replacing the list is what triggers the
    // report.
    await w.setProps({ options: MODES })
    expect(w.emitted('change')).toMatchObject([[{ detail: { index: 1, value: 2, item: { text: '打印' } } }]])
    expect(marked(w)).toEqual([false, true, false])
  })

  it('keeps the tapped tag chosen through a v-model round trip', async () => {
    const Parent = defineComponent({
      data: () => ({ v: 1 as unknown, changes: 0 }),
      render() {
        return h(Skin as any, {
          options: MODES,
          modelValue: this.v,
          'onUpdate:modelValue': (x: unknown) => (this.v = x),
          // Counts reports, so an echo of the parent's own value would show up as an extra one.
          onChange: () => this.changes++,
        })
      },
    })
    const w = mount(Parent)
    expect(w.vm.changes).toBe(1) // the restored value
    await w.findAll('[role=button]')[2].trigger('click')
    // Two ticks let the new value travel up to the parent and back down through the watcher before
    // the count is read.
    await nextTick()
    await nextTick()
    expect(w.vm.v).toBe(3)
    // One report for the restored value and one for the tap.
    expect(w.vm.changes).toBe(2)
    expect(marked(w)).toEqual([false, false, true])
    // the chosen tag again: min 1 keeps it
    await w.findAll('[role=button]')[2].trigger('click')
    await nextTick()
    expect(w.vm.changes).toBe(2)
    expect(marked(w)).toEqual([false, false, true])
  })

  it('emits change, input and update:modelValue in that order', async () => {
    const order: string[] = []
    // Listeners push into one list because emitted() groups events by name and would not show the
    // order between them.
    const w = mount(Skin as any, {
      props: {
        options: MODES,
        onChange: () => order.push('change'),
        onInput: () => order.push('input'),
        'onUpdate:modelValue': () => order.push('update:modelValue'),
      },
    })
    await w.findAll('[role=button]')[0].trigger('click')
    expect(order).toEqual(['change', 'input', 'update:modelValue'])
    expect(w.emitted('input')).toEqual([[1]])
  })
})

describe('kp-data-tag-two', () => {
  it('takes a value from outside as marks only', async () => {
    const w = mount(KpDataTagTwo, { props: { options: ['早安', '晚安'], multiple: true, value: [] } })
    // Plain strings serve as options, each being both label and value.
    expect(w.findAll('[role=button]').map((b) => b.text())).toEqual(['早安', '晚安'])
    // An array is matched entry by entry: only 晚安 is in it, so only the second tag is marked.
    await w.setProps({ value: ['晚安'] })
    expect(marked(w)).toEqual([false, true])
    expect(w.emitted('change')).toBeUndefined()
  })

  it('reports a refusal to its user instead of a message', async () => {
    const toast = vi.spyOn($kp, 'toast')
    const w = mount(KpDataTagTwo, {
      props: { options: MODES, multiple: true, max: 1, customMultipleTip: true },
    })
    const tags = w.findAll('[role=button]')
    await tags[0].trigger('click')
    await tags[1].trigger('click')
    // With max 1 the first tap is taken, giving the single change, and the second is refused. The
    // refusal goes out as an event because customMultipleTip is set.
    expect(w.emitted('customMultipleChange')).toEqual([[{ max: true }]])
    expect(w.emitted('change')).toHaveLength(1)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('kp-choice-tags', () => {
  it('offers "取消勾选" at the limit and empties the choice with it', async () => {
    // Stubbed to resolve to true, so no real dialog opens and the test does not wait for an
    // answer.
    const modal = vi.spyOn($kp, 'modal').mockResolvedValue(true)
    const w = mount(KpChoiceTags, {
      props: {
        title: '想聊的内容',
        nameKey: 'topics',
        options: ['家里', '健康', '孩子', '工作'],
        multiple: true,
        max: 3,
        customMultipleTip: true,
      },
    })
    const tags = w.findAll('[role=button]')
    // Three taps fill the limit of 3; the fourth is refused, which brings up the message and the
    // cancel button. Awaiting each tap lets the component update before the next.
    for (const t of tags) await t.trigger('click')
    expect(modal).toHaveBeenCalledWith('想聊的内容:限制最大选择3个')
    const cancel = w.find('.kp-choice-tags__cancel')
    expect(cancel.exists()).toBe(true)
    await cancel.trigger('click')
    // Earlier taps emitted changes too, so only the last is compared; its name comes from nameKey.
    const last = w.emitted('change')!.at(-1)![0]
    expect(last).toEqual({ name: 'topics', detail: { value: [], item: [] } })
    expect(w.find('.kp-choice-tags__cancel').exists()).toBe(false)
    expect(marked(w)).toEqual([false, false, false, false])
  })
})
