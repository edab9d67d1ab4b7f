/*
 * Runs the protocol pop-up against a real app store whose HTTP layer is replaced by one fake
 * request function, so the path from opening to the read mark is tested as a whole. setup() takes
 * the GET body and returns the log of calls plus a mount function; open() then shows the pop-up
 * and runs the clock past its 100 ms wait. Fake timers must be on before open() is called, because
 * it advances them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createAppStore } from '@/store/createAppStore'
import KpPages from './kp-pages.vue'

/**
 * A union with unknown is just unknown, which is why the function form has to be cast where it is
 * called.
 */
type Answer = unknown | ((data: any) => unknown)

/** A store on a fake transport; `answers` gives the GET body per type, or throws. */
function setup(getBody: Answer) {
  const calls: { method: string; data: any }[] = []
  // The same function serves get, post and request, so calls are told apart by their method field.
  // A POST always succeeds here.
  const request = vi.fn(async (o: any) => {
    calls.push({ method: o.method, data: o.data })
    if (o.method === 'POST') return { statusCode: 200, data: { code: 1, msg: '', data: null } }
    // The callback runs inside the async function, so an error it throws turns into a rejected
    // request, like a lost connection.
    const body = typeof getBody === 'function' ? (getBody as any)(o.data) : getBody
    return { statusCode: 200, data: body }
  })
  const store = createAppStore({
    host: 'http://api.test',
    http: { get: request as any, post: request as any, request: request as any },
    storage: { get: () => '', set: () => true, clear: () => undefined },
    tabBar: { setBadge: () => undefined, removeBadge: () => undefined },
    pushClientId: () => '',
  })
  // Mounted without `show`, so a test controls the moment of opening. Pop-ups mounted from one
  // setup() share the store.
  const mountPages = (props: Record<string, unknown> = {}) =>
    mount(KpPages, {
      props: { type: 'recharge', ...props },
      global: { plugins: [store] },
      attachTo: document.body,
    })
  return { calls, mountPages }
}

const GOOD = {
  code: 1,
  msg: '',
  data: { config: { id: 7, title: '购买服务协议', content: '<p>第一条</p>' } },
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The order matters: the first flush lets the answer arrive, the clock then passes the delay
 * before the text, and the last flush lets the view settle.
 */
async function open(w: ReturnType<ReturnType<typeof setup>['mountPages']>) {
  await w.setProps({ show: true })
  await flushPromises()
  await vi.advanceTimersByTimeAsync(100)
  await flushPromises()
}

describe('kp-pages read mark', () => {
  // A read mark needs an id. The last row shows the two are separate: without an id the text still
  // appears, but no POST goes out.
  it.each([
    ['a protocol with its id', GOOD, [{ id: 7 }], '第一条'],
    ['a refusal without data', { code: 0, msg: '无', data: null }, [], '暂无数据'],
    ['data without config', { code: 1, msg: '', data: {} }, [], '暂无数据'],
    ['a config that is a list', { code: 1, msg: '', data: { config: [1] } }, [], '暂无数据'],
    ['garbage instead of an answer', 'not json', [], '暂无数据'],
    ['a protocol without an id', { code: 1, data: { config: { title: 't', content: '正文' } } }, [], '正文'],
  ])('%s: marks %j and shows %s', async (_name, body, marks, shown) => {
    vi.useFakeTimers()
    const { calls, mountPages } = setup(body)
    const w = mountPages()
    await open(w)
    expect(calls.filter((c) => c.method === 'GET')).toEqual([{ method: 'GET', data: { type: 'recharge' } }])
    expect(calls.filter((c) => c.method === 'POST').map((c) => c.data)).toEqual(marks)
    expect(document.body.textContent).toContain(shown)
  })

  it('a transport failure shows 暂无数据 and marks nothing', async () => {
    vi.useFakeTimers()
    const { calls, mountPages } = setup(() => {
      throw new Error('offline')
    })
    const w = mountPages()
    await open(w)
    expect(calls.filter((c) => c.method === 'POST')).toEqual([])
    expect(document.body.textContent).toContain('暂无数据')
  })

  it('opening twice in one run sends one GET and one POST, and shows the text after 100 ms', async () => {
    vi.useFakeTimers()
    const { calls, mountPages } = setup(GOOD)
    const w = mountPages()
    await open(w)
    // The close button merely emits, so the test plays the parent and sets show to false;
    // otherwise the next true would be no change and nothing would reopen.
    document.querySelector<HTMLElement>('.kp-pages__close')!.click()
    await flushPromises()
    expect(w.emitted('update:show')).toEqual([[false]])
    await w.setProps({ show: false })

    await w.setProps({ show: true })
    await flushPromises()
    // The second opening waits 100 ms again, even though it sends no new request.
    expect(document.body.textContent).not.toContain('第一条')
    await vi.advanceTimersByTimeAsync(100)
    expect(document.body.textContent).toContain('第一条')
    expect(calls.map((c) => c.method)).toEqual(['GET', 'POST'])
  })

  it('an empty type asks with an empty type', async () => {
    vi.useFakeTimers()
    const { calls, mountPages } = setup(GOOD)
    await open(mountPages({ type: '' }))
    expect(calls[0]).toEqual({ method: 'GET', data: { type: '' } })
  })

  it('shows the protocol HTML only sanitised', async () => {
    vi.useFakeTimers()
    // The broken image would carry an event handler into the page if the content went in as
    // received; the attribute has to be gone from the rendered HTML.
    const hostile = {
      code: 1,
      data: { config: { id: 1, title: '<b>标题</b>', content: '<img src=x onerror=alert(1)>条款' } },
    }
    const { mountPages } = setup(hostile)
    await open(mountPages())
    expect(document.body.innerHTML).not.toContain('onerror')
    // The title is a text, never HTML.
    expect(document.querySelector('.kp-pages__title')?.textContent).toBe('<b>标题</b>')
  })
})
