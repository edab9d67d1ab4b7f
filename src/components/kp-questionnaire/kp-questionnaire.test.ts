/*
 * Mounts the pop-up already open and reads it from document.body, with events taken from the
 * shared wrapper. Each test sets that wrapper through open, and the cleanup unmounts it so that no
 * pop-up is left for the next test's queries.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import KpQuestionnaire from './kp-questionnaire.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

const answers = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `环节${i}`, value: `环节${i}` }))

/**
 * Overwrites the shared wrapper without unmounting the old one, so a test that opens twice has to
 * unmount in between.
 */
async function open(props: Record<string, unknown>) {
  wrapper = mount(KpQuestionnaire, { props: { show: true, ...props }, attachTo: document.body })
  await nextTick()
  return document.body.querySelector('.kp-questionnaire') as HTMLElement
}

const radios = () => [...document.body.querySelectorAll('.kp-questionnaire__answer')] as HTMLElement[]

describe('questionnaire pop-up', () => {
  it.each([
    [4, false],
    [5, true],
  ])('%i answers: scroll hint %s', async (n, hint) => {
    const el = await open({ radioItems: answers(n) })
    expect(radios()).toHaveLength(n)
    // Four answers are the most that show no scroll hint; the fifth brings it.
    expect(el.querySelector('.kp-questionnaire__question')?.textContent?.includes('(上下滑动)')).toBe(hint)
  })

  it('shows the coupon card only for a named coupon', async () => {
    let el = await open({ coupon: { name: '回馈券', type: 'discount', amount: '8.5' } })
    expect(el.querySelector('.kp-coupon-card__figure')?.textContent?.replace(/\s/g, '')).toBe('8.5折')
    // With the first pop-up still mounted, the query in open would find its element again, coupon
    // card included.
    wrapper!.unmount()
    el = await open({ coupon: { type: 'reduce', amount: '5' } })
    expect(el.querySelector('.kp-coupon-card')).toBeNull()
  })

  it('reports the chosen value, also an empty one', async () => {
    await open({
      radioItems: [
        { name: '付款', value: '付款' },
        { name: '其他', value: '' },
      ],
    })
    // The answer with the empty value is tapped first, from a state with nothing chosen, so '' has
    // to count as a choice and not as no change.
    radios()[1].click()
    await nextTick()
    radios()[0].click()
    await nextTick()
    expect(wrapper!.emitted('change')).toEqual([[{ detail: { value: '' } }], [{ detail: { value: '付款' } }]])
  })

  it('starts every opening with nothing chosen', async () => {
    await open({ radioItems: answers(3) })
    radios()[2].click()
    await nextTick()
    expect(document.body.querySelectorAll('.van-radio__icon--checked')).toHaveLength(1)
    // The component stays mounted between the two openings, so the choice has to be reset by the
    // opening itself.
    await wrapper!.setProps({ show: false })
    await wrapper!.setProps({ show: true })
    expect(document.body.querySelectorAll('.van-radio__icon--checked')).toHaveLength(0)
  })

  it('reports the button and the close', async () => {
    await open({})
    ;(document.body.querySelector('.kp-questionnaire__btn') as HTMLElement).click()
    ;(document.body.querySelector('.kp-center-overlay__close-icon') as HTMLElement).click()
    expect(wrapper!.emitted('click')).toHaveLength(1)
    // A single false, although two things were clicked: the button reports its click without
    // closing, and only the icon closes.
    expect(wrapper!.emitted('update:show')).toEqual([[false]])
  })
})
