/*
 * Sends server links through openRoute and checks where they end: a page navigation, a tab switch,
 * the system browser, a mini program launch, or a message with nothing opened. The platform is
 * replaced by a shared fake, and the helpers opened and toasts read its recorded calls. openRoute
 * answers with a boolean and not a promise, so a test calls it, awaits flush and only then looks
 * at the calls. The fake is reset before each test, and a test that needs a session calls signIn
 * itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake, platformModule } from '../../tests/unit/fakePlatform'

vi.mock('@/platform', () => platformModule)

/**
 * Loaded by await import and not by a static import: the mock factory reads platformModule, so
 * fakePlatform must be ready before a module that pulls in the platform is loaded.
 */
const { openRoute, isWebUrl, miniProgram, REFUSED_TEXT } = await import('./linkOpener')
const { $public } = await import('./public')
const { storageCache, USER_TOKEN } = await import('@/storage')

/**
 * A zero timer fires after the pending promise callbacks have run, so chains started by openRoute
 * are done by then, as long as they wait on no timer themselves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

// what the user was told, as a toast or (for longer texts) a dialog
const toasts = () => [
  ...fake.showToast.mock.calls.map((c) => c[0].title),
  ...fake.showModal.mock.calls.map((c) => c[0].content),
]
/**
 * Calls are grouped by kind, not by time: navigations, then tabs, then the browser. Mini program
 * launches are not included and need their own spy.
 */
const opened = () => [
  ...fake.navigateTo.mock.calls.map((c) => ['navigateTo', c[0].url]),
  ...fake.switchTab.mock.calls.map((c) => ['switchTab', c[0].url]),
  ...fake.openSystemBrowser.mock.calls.map((c) => ['browser', c[0]]),
]

function signIn() {
  storageCache.set(USER_TOKEN, 'tok-1')
}

beforeEach(() => {
  fake.reset()
  // Away from Android, ModalHelper goes straight to the system dialog and reads confirm as
  // confirm, without swapping the two sides.
  fake.setOs('ios')
})

describe('openRoute', () => {
  // Both values are encoded so that a query inside the address, such as ?b=1, stays part of url.
  // The default title matches the one openWebPage uses when a link has none.
  const web = (url: string, title = '网页') =>
    `/pages/web/web?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}`

  it.each([
    [
      'web page',
      { path: 'https://kp.example/a?b=1', openType: 0, title: '活动' },
      [['navigateTo', web('https://kp.example/a?b=1', '活动')]],
    ],
    [
      'web page without title',
      { path: 'http://kp.example/', openType: 0 },
      [['navigateTo', web('http://kp.example/')]],
    ],
    [
      'system browser',
      { path: 'https://kp.example/dl', openType: 1 },
      [['browser', 'https://kp.example/dl']],
    ],
    [
      'screen with params',
      { path: '/pages/desc/desc', openType: 2, params: { id: 5, t: '说 明' } },
      [['navigateTo', '/pages/desc/desc?id=5&t=%E8%AF%B4%20%E6%98%8E']],
    ],
    [
      'screen with its own query',
      { path: '/pages/desc/desc?a=1', openType: 2, params: { b: 2 } },
      [['navigateTo', '/pages/desc/desc?a=1&b=2']],
    ],
    [
      'screen, params given as text',
      { path: '/pagesA/my/task/task', openType: 2, params: '' },
      [['navigateTo', '/pagesA/my/task/task']],
    ],
    ['tab', { path: '/pages/my/my', openType: 3 }, [['switchTab', '/pages/my/my']]],
    ['open type as the text "2"', { path: '/pages/desc/desc', openType: '2' }, []],
    ['unknown open type', { path: '/pages/desc/desc', openType: 9 }, []],
  ])('%s', async (_k, link, expected) => {
    signIn()
    openRoute(link)
    await flush()
    // The last two rows reach the default branch of the switch, which compares strictly: the text
    // "2" is not 2. That branch returns false without a message, hence no toast either.
    expect(opened()).toEqual(expected)
    expect(toasts()).toEqual([])
  })

  it.each([
    ['javascript: as a web page', { path: 'javascript:alert(1)', openType: 0 }],
    ['data: as a web page', { path: 'data:text/html,<script>alert(1)</script>', openType: 0 }],
    ['file: in the browser', { path: 'file:///etc/passwd', openType: 1 }],
    ['an unknown scheme in the browser', { path: 'intent://x#Intent;end', openType: 1 }],
    ['a web address without host', { path: 'https://', openType: 0 }],
    ['a protocol-relative address', { path: '//evil.example/x', openType: 0 }],
    ['an unknown screen', { path: '/pages/evil/evil', openType: 2 }],
    ['a web address as a screen', { path: 'https://evil.example/pages/home/home', openType: 2 }],
    [
      'the web screen with a script url',
      { path: '/pages/web/web', openType: 2, params: { url: 'javascript:alert(1)' } },
    ],
    [
      'the web screen with a script url in its query',
      { path: '/pages/web/web?url=javascript%3Aalert(1)', openType: 2 },
    ],
    [
      'the web screen with a script url after a good one (the screen reads the last)',
      { path: '/pages/web/web?url=https%3A%2F%2Fkp.example&url=javascript%3Aalert(1)', openType: 2 },
    ],
    ['a screen that is not a tab as a tab', { path: '/pages/desc/desc', openType: 3 }],
    ['an unknown tab', { path: '/pages/nope', openType: 3 }],
  ])('refuses %s with a toast and opens nothing', async (_k, link) => {
    signIn()
    // The refusal is decided synchronously, so false is known at once; the flush then shows that
    // nothing opens late. With two url values in a query the last one is checked, so a good first
    // address does not get a script address through.
    expect(openRoute(link)).toBe(false)
    await flush()
    expect(opened()).toEqual([])
    expect(toasts()).toEqual([REFUSED_TEXT])
  })

  it('lets the web screen open with an http(s) url given as a screen', async () => {
    // The target is checked in its plain form from params and encoded only when the route is
    // built. Without isLogin no session is needed, so signIn is left out.
    openRoute({ path: '/pages/web/web', openType: 2, params: { url: 'https://kp.example/' } })
    await flush()
    expect(opened()).toEqual([['navigateTo', '/pages/web/web?url=https%3A%2F%2Fkp.example%2F']])
  })

  it.each([
    [null],
    [undefined],
    [{ path: '', openType: 2 }],
    [{ path: '   ', openType: 0 }],
    [{ openType: 2 }],
    ['text'],
  ])('a link without a path (%j) shows the display-only toast', async (link) => {
    // Whatever is no record is treated as an empty link, and a blank path counts as none. This is
    // settled before openType is looked at, so the refusal text does not appear.
    openRoute(link)
    await flush()
    expect(opened()).toEqual([])
    expect(toasts()).toEqual(['当前类型是展示图，无打开界面'])
  })

  it.each([
    ['web page', { path: 'https://kp.example/', openType: 0, isLogin: 1 }],
    ['screen', { path: '/pages/my/coupon/coupon', openType: 2, isLogin: true }],
  ])('a login-gated %s signed out offers the login screen instead', async (_k, link) => {
    // The answer has to be set before openRoute, because the dialog is asked for while the link is
    // being opened.
    fake.answerModal(async () => ({ confirm: true, cancel: false }))
    openRoute(link)
    await flush()
    expect(fake.showModal).toHaveBeenCalledWith(
      expect.objectContaining({
        content: '此功能需要登录后才能继续操作',
        confirmText: '前往',
        showCancel: true,
      }),
    )
    // The login screen is the only navigation; the wanted page is not opened behind it.
    expect(opened()).toEqual([['navigateTo', '/pages/login/login']])
  })

  it('a login-gated screen signed out and declined opens nothing', async () => {
    fake.answerModal(async () => ({ confirm: false, cancel: true }))
    openRoute({ path: '/pages/desc/desc', openType: 2, isLogin: 1 })
    await flush()
    expect(opened()).toEqual([])
  })

  it('a login-gated screen signed in opens it', async () => {
    signIn()
    openRoute({ path: '/pages/desc/desc', openType: 2, isLogin: 1, params: { a: 1 } })
    await flush()
    expect(opened()).toEqual([['navigateTo', '/pages/desc/desc?a=1']])
    expect(fake.showModal).not.toHaveBeenCalled()
  })

  describe('mini programs', () => {
    it('without an appid shows the version toast and launches nothing', async () => {
      // The spy takes effect because openMiniProgram looks up launch on the shared miniProgram
      // object at call time.
      const launch = vi.spyOn(miniProgram, 'launch')
      openRoute({ path: 'pages/index', openType: 4, appid: '' })
      await flush()
      expect(launch).not.toHaveBeenCalled()
      expect(fake.showModal).toHaveBeenCalledWith(
        expect.objectContaining({ content: '打开失败，可能是版本过低导致，请更新重试' }),
      )
      launch.mockRestore()
    })

    it('launches with the appid and path, and shows the error when that fails', async () => {
      const launch = vi.spyOn(miniProgram, 'launch').mockResolvedValueOnce(undefined)
      openRoute({ path: 'pages/index?x=1', openType: 4, appid: 'wx123' })
      await flush()
      expect(launch).toHaveBeenCalledWith({ id: 'wx123', path: 'pages/index?x=1' })
      // This has to come before the failing launches, since showModal keeps every call made during
      // the test.
      expect(fake.showModal).not.toHaveBeenCalled()

      launch.mockRejectedValueOnce({ errMsg: 'fail cancel' })
      openRoute({ path: 'pages/index', openType: 4, appid: 'wx123' })
      await flush()
      expect(fake.showModal).toHaveBeenCalledWith(
        expect.objectContaining({ content: '打开失败，原因:{"errMsg":"fail cancel"}' }),
      )

      // JSON.stringify throws on a record that contains itself, so reasonOf falls back to String,
      // which gives [object Object]. Without that fallback the dialog would not be shown.
      const selfRef: Record<string, unknown> = { errMsg: 'fail loop' }
      selfRef.self = selfRef
      launch.mockRejectedValueOnce(selfRef)
      openRoute({ path: 'pages/index', openType: 4, appid: 'wx123' })
      await flush()
      expect(fake.showModal).toHaveBeenLastCalledWith(
        expect.objectContaining({ content: '打开失败，原因:[object Object]' }),
      )
      // The service object is shared by the tests, so the spy must be taken off again.
      launch.mockRestore()
    })
  })
})

describe('goPage', () => {
  it('signed in opens the url with its params; a missing params counts as {}', async () => {
    signIn()
    $public.goPage('/pages/my/order/order', { status: 2 })
    // null must neither throw nor leave a bare question mark on the address.
    $public.goPage('/pages/my/order/order', null)
    await flush()
    expect(opened()).toEqual([
      ['navigateTo', '/pages/my/order/order?status=2'],
      ['navigateTo', '/pages/my/order/order'],
    ])
  })
})

describe('isWebUrl', () => {
  it.each([
    ['https://a.example/x', true],
    ['HTTP://A.EXAMPLE', true],
    [' https://a.example ', true],
    ['https://a b.example', false],
    ['ftp://a.example', false],
    ['javascript://a.example/%0aalert(1)', false],
    [42, false],
  ])('%j → %s', (url, expected) => {
    // Blanks around an address are accepted, which is why the openers trim it before use; a blank
    // inside is refused. The scheme is matched without regard to case, and a script scheme fails
    // even when a host follows it.
    expect(isWebUrl(url)).toBe(expected)
  })
})
