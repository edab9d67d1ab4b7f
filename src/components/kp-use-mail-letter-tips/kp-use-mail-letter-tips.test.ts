/*
 * Mounts the letter-writing choices as an open popup and checks which parts are drawn and what a
 * tap on each kind of entry does. Navigation is a spy on the mocked $public, and the markup is
 * read from the document body. Products and picture buttons behave differently: a product opens
 * its page and leaves the popup open, a button reports its index and closes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import KpUseMailLetterTips from './kp-use-mail-letter-tips.vue'

/**
 * Kept outside the tests so the hook can unmount the popup even when an expectation has failed.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Made uneven on purpose of the first test: one of two titles is filled, both descriptions are
 * empty, and the second product has no price, params or arrow colour.
 */
const choices = {
  top: {
    title: '选择寄信方式',
    desc: '',
    list: [
      {
        image: 'a.png',
        name: '手机写信',
        price: '6.8',
        arrowBg: '#52A051',
        path: '/pages/desc/desc',
        params: { goods_type: 'x' },
      },
      { image: 'b.png', name: '免费模板', price: '', path: '/pages/help/help' },
    ],
  },
  title: '',
  desc: '',
  list: [
    { image: 'g.png', path: '/pages/desc/desc', openType: 2 },
    { image: 'f.png', path: '/pages/help/help', openType: 2 },
  ],
}

async function open(data: unknown) {
  const goPage = vi.fn()
  wrapper = mount(KpUseMailLetterTips, {
    props: { show: true, data: data as Record<string, unknown> },
    global: { mocks: { $public: { goPage, openRoute: vi.fn() } } },
    attachTo: document.body,
  })
  await nextTick()
  return { goPage, el: document.body.querySelector('.kp-letter-tips') as HTMLElement }
}

describe('letter-writing choices', () => {
  it('shows each part only when present', async () => {
    const { el } = await open(choices)
    expect(el.querySelectorAll('.kp-letter-tips__heading')).toHaveLength(1)
    expect(el.querySelectorAll('.kp-letter-tips__desc')).toHaveLength(0)
    const prices = [...el.querySelectorAll('.kp-letter-tips__product')].map(
      (p) => p.querySelector('.kp-letter-tips__price')?.textContent ?? null,
    )
    // The empty price yields null because its element is not drawn at all, not drawn empty.
    expect(prices).toEqual(['¥6.8', null])
  })

  it('opens a product through the login gate and stays open', async () => {
    const { el, goPage } = await open(choices)
    ;(el.querySelector('.kp-letter-tips__product') as HTMLElement).click()
    // The path and params are handed over as the data gave them, in a single call.
    expect(goPage).toHaveBeenCalledExactlyOnceWith('/pages/desc/desc', { goods_type: 'x' })
    expect(wrapper!.emitted('update:show')).toBeUndefined()
  })

  it('reports a picture button by index and closes', async () => {
    const { el } = await open(choices)
    ;(el.querySelectorAll('.kp-letter-tips__button')[1] as HTMLElement).click()
    // The index counts from zero among the picture buttons alone, so the second one gives 1
    // although two products come before it.
    expect(wrapper!.emitted('click')).toEqual([[{ i: 1 }]])
    expect(wrapper!.emitted('update:show')).toEqual([[false]])
  })

  // The second value has a top that is not a record and a list without one usable entry; like
  // null, it must still mount and leave both kinds of entry out.
  it.each([null, { top: 5, list: [null, 3] }])('renders an empty card for %j', async (data) => {
    const { el } = await open(data)
    expect(el.querySelectorAll('.kp-letter-tips__product, .kp-letter-tips__button')).toHaveLength(0)
  })
})
