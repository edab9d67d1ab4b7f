/*
 * Tests the list page, which asks a loader for rows and shows them, a loading face or an empty
 * face with an optional retry. The harness wraps it in a small screen that owns the rows, and the
 * tests start each load through the page's exposed reload. They then follow the loader's answer to
 * the rendered rows, covering refusal, failure, an empty answer and the delay before the empty
 * text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import KpListPage, { type ListLoader } from './kp-list-page.vue'
import KpLoadingView from '../kp-loading-view/kp-loading-view.vue'
import { fake } from '../../../tests/unit/fakePlatform'

vi.mock('@/platform', async () => (await import('../../../tests/unit/fakePlatform')).platformModule)

beforeEach(() => fake.reset())

/** A list screen in miniature: rows bound through the list page, one element each. */
function harness(load: ListLoader, props: Record<string, unknown> = {}, isLogin = true) {
  // Lives outside the screen component so that tests can read it too; the list page changes it
  // only through its model event.
  const rows = ref<number[]>([])
  const Screen = defineComponent({
    setup(_, { expose }) {
      const list = ref<any>(null)
      expose({ list })
      // The test's props are spread before the model binding, so they can replace the loader or
      // the empty text but never cut the link to rows.
      return () =>
        h(
          KpListPage,
          {
            ref: list,
            emptyText: '暂无数据呢',
            load,
            ...props,
            modelValue: rows.value,
            'onUpdate:modelValue': (v: any) => (rows.value = v),
          },
          { default: () => rows.value.map((r) => h('div', { class: 'row', key: r }, String(r))) },
        )
    },
  })
  // A plain object, not a reactive one: the login flag is fixed for the whole life of the mounted
  // screen.
  const w = mount(Screen, { global: { mocks: { $store: { state: { isLogin } } } } })
  // Mounting alone loads nothing, so each test has to start the first request here.
  const reload = async () => {
    ;(w.vm as any).list.reload()
    await flushPromises()
  }
  // Looks the button up on every call, since it comes and goes with the state of the list.
  const retry = () => w.find('.kp-list-page__retry')
  return { w, rows, reload, retry }
}

describe('kp-list-page', () => {
  it('asks the loader for page 1 and shows the rows it answers', async () => {
    const load = vi.fn<ListLoader>(async () => ({ list: [3, 4], total: 2 }))
    const { w, reload, retry } = harness(load)
    await reload()
    expect(load).toHaveBeenCalledWith(1, 10, 1)
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['3', '4'])
    expect(w.text()).not.toContain('暂无数据呢')
    expect(retry().exists()).toBe(false)
  })

  // A null answer and a thrown error must end alike; what decides the retry button is the retry
  // prop together with the login flag.
  it.each([
    { why: 'a refused answer', load: async () => null, retry: true, isLogin: true, offered: true },
    {
      why: 'a loader that throws',
      load: async () => Promise.reject(new Error('offline')),
      retry: true,
      isLogin: true,
      offered: true,
    },
    { why: 'a list without retry', load: async () => null, retry: false, isLogin: true, offered: false },
    { why: 'a signed-out user', load: async () => null, retry: true, isLogin: false, offered: false },
  ])('$why ends on the empty face; retry offered: $offered', async ({ load, retry, isLogin, offered }) => {
    const loader = vi.fn<ListLoader>(load)
    // This h is the harness and hides Vue's h inside the test.
    const h = harness(loader, { retry }, isLogin)
    await h.reload()
    expect(h.w.findAll('.row')).toHaveLength(0)
    expect(h.retry().exists()).toBe(offered)
    if (!offered) return
    expect(h.retry().text()).toBe('重新加载')
    loader.mockImplementation(async () => ({ list: [7], total: 1 }))
    await h.retry().trigger('click')
    await flushPromises()
    // One call from reload and one from the tap on retry, so neither ran twice.
    expect(loader).toHaveBeenCalledTimes(2)
    expect(h.w.findAll('.row').map((r) => r.text())).toEqual(['7'])
  })

  it('keeps the loading face for the linger after an empty answer, then shows the empty text', async () => {
    vi.useFakeTimers()
    try {
      const { w, reload } = harness(async () => ({ list: [], total: 0 }), { loadingLinger: 100 })
      await reload()
      const face = () => w.findComponent(KpLoadingView).props('isLoading')
      expect(face()).toBe(true)
      // With a linger of 100 the face must still be loading after 99 ms and change with the one
      // that follows; each step needs a tick for the new prop to be rendered.
      vi.advanceTimersByTime(99)
      await nextTick()
      expect(face()).toBe(true)
      vi.advanceTimersByTime(1)
      await nextTick()
      expect(face()).toBe(false)
      expect(w.text()).toContain('暂无数据呢')
    } finally {
      // In finally, so that a failed check does not leave later tests with timers that never fire.
      vi.useRealTimers()
    }
  })

  it('draws its main button only with a text, and reports a tap', async () => {
    const none = harness(async () => null)
    expect(none.w.find('.kp-list-page__bottom').exists()).toBe(false)
    const { w } = harness(async () => null, { action: '添加地址', actionIcon: 'plus' })
    const button = w.find('.kp-list-page__bottom button')
    expect(button.text()).toBe('添加地址')
    await button.trigger('click')
    // The event is read from the list page itself, because the wrapper is the surrounding screen,
    // which does not pass it on.
    expect(w.findComponent(KpListPage).emitted('action')).toHaveLength(1)
  })
})
