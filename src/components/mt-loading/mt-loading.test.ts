/*
 * Mounts the loading indicator and the prompt list and checks what they render for given props.
 * Fake timers drive the indicator's delay and dots, and real timers are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MtLoading from './mt-loading.vue'
import KpPromptView from '../kp-prompt-view/kp-prompt-view.vue'

afterEach(() => {
  vi.useRealTimers()
})

describe('mt-loading', () => {
  it('the page scene fades in only after its delay, so a short load never shows it', async () => {
    vi.useFakeTimers()
    const w = mount(MtLoading, { props: { scene: 'page', type: 'meet', text: '正在加载' } })
    // This mount passes no delay, so it checks the default one: at 599 ms the class must still be
    // missing. The second mount passes 600 and must have the class at exactly 600 ms.
    await vi.advanceTimersByTimeAsync(599)
    expect(w.classes()).not.toContain('mt-loading--shown')
    w.unmount()

    const late = mount(MtLoading, { props: { scene: 'page', delay: 600 } })
    await vi.advanceTimersByTimeAsync(600)
    expect(late.classes()).toContain('mt-loading--shown')
  })

  it.each([
    ['circle', '.mt-loading__circle'],
    ['line', '.mt-loading__line'],
    ['meet', '.mt-loading__meet'],
  ])('type %s draws its animation', (type, selector) => {
    const w = mount(MtLoading, { props: { type, text: '正在加载' } })
    expect(w.find(selector).exists()).toBe(true)
  })

  it('an unknown type shows only the caption, or the slot when there is no text', () => {
    // No text is passed, so the caption has to come from the slot.
    const w = mount(MtLoading, { props: { type: 'bounce' }, slots: { default: '请稍候' } })
    expect(w.find('.mt-loading__circle, .mt-loading__line, .mt-loading__meet, img').exists()).toBe(false)
    expect(w.text()).toContain('请稍候')
  })

  it('the ellipsis runs one, two, three dots and starts again', async () => {
    vi.useFakeTimers()
    const w = mount(MtLoading, { props: { text: '正在加载' } })
    const seen: string[] = []
    // Each reading comes before the clock moves, so the four are taken at 0, 1000, 2000 and 3000
    // ms; the fourth proves the wrap back to one dot.
    for (let i = 0; i < 4; i++) {
      seen.push(w.get('.mt-loading__dots').text())
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(seen).toEqual(['.', '..', '...', '.'])
  })
})

describe('kp-prompt-view', () => {
  it('with no lines and no default content shows the heading row alone', () => {
    const w = mount(KpPromptView, { props: { list: [] } })
    expect(w.text()).toBe('操作说明')
    expect(w.find('.kp-prompt-view__lines').exists()).toBe(false)
  })

  it('shows each text line as sanitised rich text and skips what is not a text', async () => {
    const w = mount(KpPromptView, {
      props: {
        title: '',
        list: ['<b>第一条</b>', { x: 1 }, null, '<img src=x onerror=alert(1)>第二条'] as any,
      },
    })
    await w.vm.$nextTick()
    const lines = w.findAll('.kp-prompt-view__line')
    // Four entries give two lines: the object and null leave no empty row behind, and the
    // picture's handler is gone while its text stays.
    expect(lines.map((l) => l.text())).toEqual(['第一条', '第二条'])
    expect(w.html()).not.toContain('onerror')
    // An empty title removes the heading row, whereas leaving the prop out gives the default
    // heading.
    expect(w.find('.kp-prompt-view__head').exists()).toBe(false)
  })
})
