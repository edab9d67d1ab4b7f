/*
 * Tests the views that stand in for content: the sign-in prompt, the loading face, the failure
 * with its retry and the status picture with a text. kp-loading-view picks its face from the login
 * flag in the store, while kp-loading and kp-load-ani go by a status number and their own
 * loginShow. mountWith supplies the store to each view, and faceOf tells the faces apart by what
 * is rendered. Further tests cover fixed placement, the sign-in pop-up behind the prompt and how
 * picture names become URLs.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import KpLoadingView from './kp-loading-view.vue'
import KpLoading from '../kp-loading/kp-loading.vue'
import KpLoadAni from '../kp-load-ani/kp-load-ani.vue'
import { statusPicture } from '../kp-page-status/statusPicture'

const PROMPT = '登录后才能进行操作'

/**
 * Reactive, so that a test can change the login flag after mounting and see the view follow;
 * resUrl is the host the status pictures are fetched from.
 */
function storeWith(isLogin: unknown) {
  return reactive({ state: { isLogin, resUrl: 'http://api.test' } })
}

/**
 * The store is a global property, so components nested in the view reach it as well. extra is
 * spread into the global mount options, for instance to register a pop-up.
 */
function mountWith(comp: any, props: Record<string, unknown>, isLogin: unknown = true, extra = {}) {
  const $store = storeWith(isLogin)
  const w = mount(comp, { props, global: { config: { globalProperties: { $store } as any }, ...extra } })
  return { w, $store }
}

/** Which face shows, read from what a person sees. */
function faceOf(text: string, w: ReturnType<typeof mount>): string {
  // The prompt is checked first and "status" is merely what remains, so callers also check the
  // text to be sure that the status face is really there.
  if (text.includes(PROMPT)) return 'login'
  if (w.find('.van-loading').exists()) return 'loading'
  return 'status'
}

describe('kp-loading-view faces', () => {
  // The flag counts by truthiness: an empty string is signed out, a token text is signed in. The
  // prompt needs both a falsy flag and checkLogin; otherwise isLoading decides.
  it.each([
    // isLogin, checkLogin, isLoading → face
    [false, true, true, 'login'],
    [false, true, false, 'login'],
    ['', true, false, 'login'],
    [false, false, true, 'loading'],
    [false, false, false, 'status'],
    [true, true, true, 'loading'],
    [true, true, false, 'status'],
    ['token-text', true, false, 'status'],
  ])('isLogin %j, checkLogin %j, isLoading %j → %s', (isLogin, checkLogin, isLoading, face) => {
    const { w } = mountWith(KpLoadingView, { checkLogin, isLoading, statusText: '暂无可用地址' }, isLogin)
    expect(faceOf(w.text(), w)).toBe(face)
    if (face === 'status') expect(w.text()).toContain('暂无可用地址')
    if (face === 'loading') expect(w.text()).toContain('加载中')
  })

  // A failure wins over the loading face, as the second row shows with isLoading still true, but
  // the prompt wins over the failure.
  it.each([
    // isLogin, checkLogin, isLoading → face
    [true, true, false, 'failed'],
    [true, true, true, 'failed'],
    [false, false, false, 'failed'],
    [false, true, false, 'login'],
  ])('failed, isLogin %j, checkLogin %j, isLoading %j → %s', async (isLogin, checkLogin, isLoading, face) => {
    const props = { checkLogin, isLoading, isFailed: true, failedText: '网络不给力' }
    const { w } = mountWith(KpLoadingView, props, isLogin)
    const retry = w.findAll('button').find((b) => b.text() === '重新加载')
    // For a failure both the retry button and the text must be there; for the login row the prompt
    // is enough.
    expect(face === 'failed' ? !!retry && w.text().includes('网络不给力') : w.text().includes(PROMPT)).toBe(
      true,
    )
    if (face !== 'failed') return
    await retry!.trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })

  it('leaves the prompt as soon as the login flag turns true', async () => {
    // checkLogin is not passed and the prompt still appears, so it is on by default.
    const { w, $store } = mountWith(KpLoadingView, { isLoading: true, loadingText: '正在加载' }, false)
    expect(w.text()).toContain(PROMPT)
    // Changes the store the mounted view already uses; with isLoading true the loading face takes
    // over without a new mount.
    $store.state.isLogin = true
    await w.vm.$nextTick()
    expect(w.text()).not.toContain(PROMPT)
    expect(w.text()).toContain('正在加载')
  })
})

// Both views are given the same statusText below; kp-loading shows it, while kp-load-ani keeps its
// own "暂无数据".
describe.each([
  ['kp-loading', KpLoading, '暂无可用地址'],
  ['kp-load-ani', KpLoadAni, '暂无数据'],
])('%s faces', (_name, comp, emptyText) => {
  // Status 1 means loading, as a number or as text, and 3 means empty. Whatever else is given
  // here, 0, 2 or undefined, ends on "加载失败", and loginShow overrides them all.
  it.each([
    // loginShow, status → face, text
    [true, 1, 'login', PROMPT],
    [true, 3, 'login', PROMPT],
    [false, 1, 'loading', '加载中'],
    [false, '1', 'loading', '加载中'],
    [false, 3, 'status', emptyText],
    [false, 0, 'status', '加载失败'],
    [false, undefined, 'status', '加载失败'],
    [false, 2, 'status', '加载失败'],
  ])('loginShow %j, status %j → %s', (loginShow, status, face, text) => {
    // Signed out in the store: these two follow only their own loginShow.
    const { w } = mountWith(comp, { loginShow, status, statusText: '暂无可用地址' }, false)
    expect(faceOf(w.text(), w)).toBe(face)
    expect(w.text()).toContain(text)
  })
})

describe('isFixed', () => {
  // kp-load-ani is the exception: isFixed does not hold its status face, though the next test
  // shows that it does hold its loading face and its prompt.
  it.each([
    ['kp-loading-view', KpLoadingView, { isLoading: false }, true],
    ['kp-loading', KpLoading, { status: 3 }, true],
    ['kp-load-ani', KpLoadAni, { status: 3 }, false],
  ])('%s holds its status face fixed: %s', (_n, comp, props, fixed) => {
    const { w } = mountWith(comp, { ...props, isFixed: true }, true)
    expect(w.find('.kp-page-status--fixed').exists()).toBe(fixed)
  })

  it.each([
    ['kp-loading', KpLoading],
    ['kp-load-ani', KpLoadAni],
  ])('%s holds its loading face and prompt fixed', (_n, comp) => {
    // The loading face and the prompt carry different classes when fixed, so each is looked up by
    // its own.
    expect(mountWith(comp, { status: 1, isFixed: true }).w.find('.kp-status--fixed').exists()).toBe(true)
    expect(
      mountWith(comp, { loginShow: true, isFixed: true }).w.find('.kp-page-status--fixed').exists(),
    ).toBe(true)
  })
})

describe('the sign-in prompt', () => {
  // Takes the place of the real sign-in pop-up and lets a test trigger its two outcomes with a
  // button each.
  const FakePopup = defineComponent({
    props: { show: Boolean },
    emits: ['update:show', 'update:success'],
    // Draws itself whatever show says, so finding it in the page means that the prompt has
    // rendered the pop-up at all.
    setup(_p, { emit }) {
      return () =>
        h('div', { class: 'fake-popup' }, [
          h('button', { class: 'ok', onClick: () => emit('update:success', true) }, 'ok'),
          h('button', { class: 'close', onClick: () => emit('update:show', false) }, 'close'),
        ])
    },
  })

  it('opens the sign-in pop-up and passes its success on', async () => {
    const { w } = mountWith(KpLoadingView, {}, false, { components: { 'kp-login-popup': FakePopup } })
    expect(w.find('.fake-popup').exists()).toBe(false)
    await w.get('button.kp-status__login').trigger('click')
    expect(w.find('.fake-popup').exists()).toBe(true)
    await w.get('.fake-popup .ok').trigger('click')
    expect(w.emitted('update:success')).toEqual([[true]])
  })

  it('closed without signing in: the prompt stays and nothing is emitted', async () => {
    // loginShow belongs to the parent and stays true, so closing the pop-up leads back to the
    // prompt.
    const { w } = mountWith(KpLoading, { loginShow: true }, false, {
      components: { 'kp-login-popup': FakePopup },
    })
    await w.get('button.kp-status__login').trigger('click')
    await w.get('.fake-popup .close').trigger('click')
    expect(w.find('.fake-popup').exists()).toBe(false)
    expect(w.text()).toContain(PROMPT)
    expect(w.emitted('update:success')).toBeUndefined()
  })
})

describe('status pictures', () => {
  // A bare name becomes a .png under the API host's status folder; full URLs, the "pic:" form and
  // an empty name come back unchanged.
  it.each([
    ['letter', 'http://api.test/appStatic/img/status/letter.png'],
    ['list_data', 'http://api.test/appStatic/img/status/list_data.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['pic:http://cdn.test/b.png', 'pic:http://cdn.test/b.png'],
    ['', ''],
  ])('%j → %j', (src, url) => {
    expect(statusPicture(src, 'http://api.test')).toBe(url)
  })

  it('the status view fetches "letter" from the API host', () => {
    // No picture is named in the props, so this also pins "letter" as the default.
    const { w } = mountWith(KpLoadingView, {}, true)
    expect(w.get('img').attributes('src')).toBe('http://api.test/appStatic/img/status/letter.png')
  })
})
