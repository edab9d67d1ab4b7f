// Sign-in journeys against the stand-in: the login screen from a gated entry, the sign-in
// pop-up of a gated view, switching users, and the stand-in's refusals.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { expect, test, type Page, type Request } from '@playwright/test'
import { callApi, createUser, lastSmsCode, randomPhone, SERVER_URL, updateUser } from './support/server'
import { watchErrors } from './support/errors'
import { openLoginFromMyTab } from './support/session'

const GATE = '/tests/e2e/fixtures/login-gate.html'
const ADDRESS_LIST = '/api/mailing/v5/address/list'
/**
 * Read once as the file loads, relative to the working directory, so the run has to start where
 * .env.development lies. Without the entry the match is null and loading throws before a test here
 * is registered. The m flag lets ^ and $ match at single lines of the file, and trim drops spaces
 * around the value, which would otherwise change every computed hash.
 */
const LOGIN_SALT = /^VITE_LOGIN_SALT=(.*)$/m.exec(readFileSync('.env.development', 'utf8'))![1].trim()

/** The signed sign-in requests the app sends, with their headers. */
function watchSigned(page: Page): Request[] {
  // The array is returned at once and keeps growing while the page runs, so the watcher has to be
  // set up before the first request of interest and read after the last.
  const seen: Request[] = []
  page.on('request', (r) => {
    // Testing the pathname leaves a query string out of the match. The POST condition keeps a
    // preflight for the same path from being counted.
    if (/\/login\/(send|check)$/.test(new URL(r.url()).pathname) && r.method() === 'POST') seen.push(r)
  })
  return seen
}

/**
 * Polls until a code is there for the phone. The assignment inside the callback keeps the very
 * value that passed, so no second read can return something else. A code left from an earlier send
 * would pass on the first poll; the tests here therefore ask for one code per phone.
 */
async function codeFor(phone: string): Promise<string> {
  let code: string | null = null
  await expect.poll(async () => (code = await lastSmsCode(phone))).not.toBeNull()
  return code!
}

/**
 * Reads the token from the store that the app puts on window, so a page has to be loaded first. An
 * empty string is the signed-out value that the refusal tests compare with.
 */
async function token(page: Page): Promise<string> {
  return page.evaluate(() => (window as any).__kpStore.state.userToken as string)
}

test('a gated entry offers the login screen; a code sign-in lands on the home tab', async ({ page }) => {
  const errors = watchErrors(page)
  const signed = watchSigned(page)
  const api: Request[] = []
  // Registered before the first goto so that the list also holds the requests made while signed
  // out. OPTIONS is left out because a preflight names custom headers but doesn't carry them, and
  // would fail the token comparison below.
  page.on(
    'request',
    (r) => r.url().startsWith(SERVER_URL + '/api/') && r.method() !== 'OPTIONS' && api.push(r),
  )
  const phone = randomPhone()
  await page.goto('/')
  await page.waitForLoadState('networkidle')
  await page.getByText('回家倒计时', { exact: true }).click()
  await expect(page.getByText('此功能需要登录后才能继续操作')).toBeVisible()
  await page.getByRole('button', { name: '前往' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)

  await page.getByPlaceholder('请输入您的手机号').fill(phone)
  // The screen asks for the tick before it sends a code.
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('请阅读协议并勾选同意协议')).toBeVisible()
  await page.getByRole('button', { name: '我知道了' }).click()
  // Asks the server, not the page: the click without the tick must not have led to a code. It runs
  // after the reminder has been seen and closed, so the click has been handled by then.
  expect(await lastSmsCode(phone)).toBeNull()

  await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '获取验证码' }).click()
  await page.getByPlaceholder('请输入手机验证码').fill(await codeFor(phone))
  // Once a code is sent, the button's label turns into a wait for the next one, so it no longer
  // answers to its first name.
  await expect(page.getByRole('button', { name: /后重新获取/ })).toBeVisible()
  await page.getByRole('button', { name: '登录', exact: true }).click()

  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  const t = await token(page)
  expect(t).not.toBe('')
  // A token in the store proves little by itself. Code 1 from the user info call shows that the
  // server accepts it.
  const me = await callApi('/api/mailing/v5/my/userInfo', { token: t })
  expect(me.code).toBe(1)

  // Every request after the sign-in carries the new token.
  const after = api.slice(api.findIndex((r) => r.url().endsWith('/login/check')) + 1)
  // Guards the next comparison, since two empty lists would be equal. If no check request were
  // found, findIndex would give -1 and the slice would start at 0, taking in the signed-out
  // requests, whose headers can't match the token.
  expect(after.length).toBeGreaterThan(0)
  expect(after.map((r) => r.headers()['kp-user-token'])).toEqual(after.map(() => t))

  // Every attempt was signed with a new id.
  const guids = signed.map((r) => r.headers()['kp-guid'])
  // One send and one check. The first click on the code button, made without the tick, must not
  // add a third.
  expect(signed.length).toBe(2)
  expect(new Set(guids).size).toBe(2)
  for (const r of signed) {
    const h = r.headers()
    // The signature is the hex MD5 of salt, id and salt joined. It is computed again from the id
    // in the same request, so a signature made for another id would not match.
    expect(h['kp-sign']).toBe(
      createHash('md5')
        .update(LOGIN_SALT + h['kp-guid'] + LOGIN_SALT)
        .digest('hex'),
    )
  }
  // Checked last so that errors from the whole journey count.
  expect(errors).toEqual([])
})

test.describe('the sign-in pop-up of a gated view', () => {
  // Leaves the pop-up open with nothing filled in or ticked. The gate text is awaited first,
  // because the button clicked next belongs to the gated view.
  async function openPopup(page: Page) {
    await page.goto(GATE)
    await page.waitForLoadState('networkidle')
    await expect(page.getByText('登录后才能进行操作')).toBeVisible()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('手机号登录')).toBeVisible()
  }

  // Needs the pop-up open and a phone that has no code yet. The last two clicks are scoped to the
  // pop-up because the gated view behind it has a 登录 button of its own. The outcome is left for
  // the caller to check.
  async function signInThroughPopup(page: Page, phone: string) {
    await page.getByPlaceholder('请输入手机号码').fill(phone)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByPlaceholder('请输入手机验证码').fill(await codeFor(phone))
    await page.locator('.kp-login-popup').getByText('我已阅读并同意').click()
    await page.locator('.kp-login-popup').getByRole('button', { name: '登录', exact: true }).click()
  }

  test('without the tick nothing is sent; with it the pop-up closes and the view reloads', async ({
    page,
  }) => {
    const errors = watchErrors(page)
    const phone = randomPhone()
    // The account exists before the sign-in, under the same phone, so the nickname set on it can
    // be looked for in the view afterwards.
    const user = await createUser({ phone })
    await updateUser(user.token, { nickname: '王小明' })
    const checks: string[] = []
    page.on('request', (r) => r.url().endsWith('/login/check') && checks.push(r.url()))
    await openPopup(page)

    const popup = page.locator('.kp-login-popup')
    await popup.getByPlaceholder('请输入手机号码').fill(phone)
    // Unlike the login screen, the pop-up sends a code without the tick; here the tick is asked
    // for at the sign-in itself.
    await popup.getByRole('button', { name: '获取验证码' }).click()
    await popup.getByPlaceholder('请输入手机验证码').fill(await codeFor(phone))
    await popup.getByRole('button', { name: '登录', exact: true }).click()
    await expect(popup.getByText('请勾选并同意《隐私权协议》《用户协议》')).toBeVisible()
    // A count assertion retries, so it waits for the row to take the shaking class.
    await expect(popup.locator('.kp-agree-row.is-shaking')).toHaveCount(1)
    // Read after the message and the shake have shown, so the click has been dealt with and an
    // empty list means that it sent no check.
    expect(checks).toEqual([])

    await popup.getByText('我已阅读并同意').click()
    await popup.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('已登录：王小明')).toBeVisible()
    await expect(popup).toBeHidden()
    // Exactly one, from the second click; a check sent by the first would make it two.
    expect(checks).toHaveLength(1)
    expect(errors).toEqual([])
  })

  test('after signing out, a second user sees none of the first user’s answers', async ({ page }) => {
    const first = await createUser()
    const second = await createUser()
    await updateUser(first.token, { nickname: '第一位用户' })
    await updateUser(second.token, { nickname: '第二位用户' })
    // Takes the first address of each account, so a newly created user must come with at least
    // one.
    const firstId = (await callApi(ADDRESS_LIST, { token: first.token })).data.list[0].id
    const secondId = (await callApi(ADDRESS_LIST, { token: second.token })).data.list[0].id
    // The ids must differ, or the final checks would ask for the same address to be both visible
    // and absent.
    expect(firstId).not.toBe(secondId)

    await openPopup(page)
    await signInThroughPopup(page, first.phone)
    await expect(page.getByText('已登录：第一位用户')).toBeVisible()
    await expect(page.getByText(`地址 ${firstId}`)).toBeVisible()

    // Signs out through the store without loading the page again, so answers held in memory get
    // the chance to survive into the second sign-in. A reload here would empty that memory and the
    // test would prove nothing.
    await page.evaluate(() => (window as any).__kpStore.commit('logout'))
    await expect(page.getByText('登录后才能进行操作')).toBeVisible()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await signInThroughPopup(page, second.phone)
    // The view asks the store again without forcing; a kept answer of the first user would show here.
    await expect(page.getByText('已登录：第二位用户')).toBeVisible()
    await expect(page.getByText(`地址 ${secondId}`)).toBeVisible()
    // The absence checks follow the second user's name and address on purpose. On a view that is
    // still empty they would pass at once.
    await expect(page.getByText('第一位用户')).toHaveCount(0)
    await expect(page.getByText(`地址 ${firstId}`)).toHaveCount(0)
  })
})

test.describe('the stand-in refuses, the form stays', () => {
  // Stops where only the code is left to do: phone filled, agreement ticked. The tick has to be
  // set here, because this screen sends no code without it.
  async function atLogin(page: Page, phone: string) {
    await openLoginFromMyTab(page)
    await page.waitForLoadState('networkidle')
    await page.getByPlaceholder('请输入您的手机号').fill(phone)
    await page.getByText('我已阅读并同意').click()
  }
  // Needs atLogin first. Returns the code the server holds for the phone, which a case may then
  // alter or let expire.
  async function sendCode(page: Page, phone: string) {
    await page.getByRole('button', { name: '获取验证码' }).click()
    return codeFor(phone)
  }

  // Each entry becomes a test of its own. Its code function turns the real code into the typed
  // one, and the optional before step runs between sending the code and submitting it.
  for (const c of [
    {
      name: 'a wrong code',
      message: '验证码错误',
      // The typed code must differ from the real one whatever that is: a real 4821 gives 0000, and
      // a real 0000 gives 1111.
      code: (real: string) => (real === '0000' ? '1111' : '0000'),
    },
    {
      name: 'an expired code',
      message: '验证码已过期，请重新获取',
      // The right code is typed, so its age is the one thing left to refuse.
      code: (real: string) => real,
      before: async (phone: string) => {
        // Sent from the test process, not from the page. It has the server treat the code as
        // older, which spares the test a real wait; the check on ok stops the test early if that
        // did not work.
        const res = await fetch(`${SERVER_URL}/__test/login/age-sms`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ phone, seconds: 600 }),
        })
        expect((await res.json()).ok).toBe(true)
      },
    },
  ]) {
    test(`${c.name} shows the stand-in's message and keeps the form`, async ({ page }) => {
      const phone = randomPhone()
      await atLogin(page, phone)
      const typed = c.code(await sendCode(page, phone))
      // Has to come after the code was sent, as there is nothing to age before that, and ahead of
      // the submit. The wrong-code case has no such step and skips it.
      await c.before?.(phone)
      await page.getByPlaceholder('请输入手机验证码').fill(typed)
      await page.getByRole('button', { name: '登录', exact: true }).click()
      await expect(page.getByText(c.message, { exact: true })).toBeVisible()
      await expect(page).toHaveURL(/#\/pages\/login\/login$/)
      await expect(page.getByPlaceholder('请输入您的手机号')).toHaveValue(phone)
      await expect(page.getByPlaceholder('请输入手机验证码')).toHaveValue(typed)
      // The refusal must leave the store signed out, not just keep the screen in place.
      expect(await token(page)).toBe('')
    })
  }

  test('a refused send shows the stand-in message and the button is ready again', async ({ page }) => {
    const phone = randomPhone()
    await atLogin(page, phone)
    // This first send starts the server's wait for the phone; its code is not used.
    await sendCode(page, phone)
    // A fresh screen has a fresh button; the stand-in still holds its one-minute wait.
    await page.reload()
    // The reload starts the form afresh, so the phone and the tick are given again before the
    // second send.
    await page.getByPlaceholder('请输入您的手机号').fill(phone)
    await page.getByText('我已阅读并同意').click()
    await page.getByRole('button', { name: '获取验证码' }).click()
    // The number of seconds is left open, because it depends on how long the reload and the typing
    // took.
    await expect(page.getByText(/^验证码已发送，请\d+秒后再试$/)).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    // Finding the button under this name also shows that no wait was started on the screen, since
    // a running wait changes the label.
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeEnabled()
    await expect(page.getByPlaceholder('请输入您的手机号')).toHaveValue(phone)
  })
})

test.describe('other sign-in services on the login screen', () => {
  async function atLogin(page: Page, os: string) {
    // An init script runs in each new document before the page's own scripts, so the value is
    // there when the app first looks and is set again on a reload. It must be added before the
    // navigation in openLoginFromMyTab.
    await page.addInitScript((name) => localStorage.setItem('kp:force-os', name), os)
    await openLoginFromMyTab(page)
    // the dev server may reload once while it prepares a dependency; outcomes set before that are lost
    await page.waitForLoadState('networkidle')
    await expect(page.getByText('第三方账号登录', { exact: false })).toBeVisible()
  }
  // The chosen answer lives on the page's window, so it has to be set after atLogin has finished
  // loading and before the button is clicked.
  const outcome = (page: Page, service: string, o: unknown) =>
    page.evaluate(([s, v]) => (window as any).__kpNative.setOutcome(s, v), [service, o] as const)

  test('QQ without the tick reminds and asks no one; with it the user lands on home', async ({ page }) => {
    await atLogin(page, 'android')
    await expect(page.getByRole('button', { name: '通过Apple登录' })).toHaveCount(0)
    await outcome(page, 'qqLogin', 'success')
    const posts: string[] = []
    // Storing the method lets the last assertion check the count and the verb together. The list
    // must still be empty after the click without the tick.
    page.on('request', (r) => r.url().endsWith('/login/thirdParty') && posts.push(r.method()))
    await page.getByRole('button', { name: 'QQ登录' }).click()
    await expect(page.getByText('请阅读协议并勾选同意协议')).toBeVisible()
    await page.getByRole('button', { name: '我知道了' }).click()
    expect(posts).toEqual([])

    await page.getByText('我已阅读并同意').click()
    await page.getByRole('button', { name: 'QQ登录' }).click()
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
    const t = await token(page)
    expect((await callApi('/api/mailing/v5/my/userInfo', { token: t })).code).toBe(1)
    expect(posts).toEqual(['POST'])
  })

  test('a cancelled Apple sign-in on iOS says so and stays signed out', async ({ page }) => {
    await atLogin(page, 'ios')
    await outcome(page, 'appleLogin.login', 'cancel')
    await page.getByText('我已阅读并同意').click()
    await page.getByRole('button', { name: '通过Apple登录' }).click()
    await expect(page.getByText('取消授权', { exact: true })).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    expect(await token(page)).toBe('')
  })
})

test('the binding pop-up opens above the pop-up it came from and binds the phone', async ({ page }) => {
  const errors = watchErrors(page)
  const user = await createUser()
  // Marks the account as having no bound phone before the page signs in with it, so that there is
  // something to bind.
  await updateUser(user.token, { isBindPhone: 0 })
  const phone = randomPhone()
  const binds: string[] = []
  page.on('request', (r) => r.url().endsWith('/my/bindPhone') && binds.push(r.method()))
  await page.goto('/tests/e2e/fixtures/login-gate.html?bind=1')
  await page.waitForLoadState('networkidle')
  // Signs in by putting the token straight into the store, as the login pop-up is not the subject
  // here. It waits for the page to settle because the store has to exist first.
  await page.evaluate((t) => (window as any).__kpStore.commit('setUserToken', t), user.token)
  await page.getByRole('button', { name: '开通短信通知' }).click()
  await page.getByRole('button', { name: '去绑定' }).click()

  const bind = page.locator('.kp-bind-phone')
  await expect(bind.getByText('绑定说明')).toBeVisible()
  // Compares computed values. An element without a z-index reports auto, which becomes NaN, and no
  // comparison with NaN succeeds, so a layer that lost its styling fails the test.
  const z = (sel: string) => page.locator(sel).evaluate((el) => Number(getComputedStyle(el).zIndex))
  expect(await z('.kp-bind-phone')).toBeGreaterThan(await z('.fixture-parent'))

  await bind.getByPlaceholder('请输入手机号码').fill(phone)
  // Three digits are too short for a code. The form answers with its own message, and the empty
  // list below shows that no request went out.
  await bind.getByPlaceholder('请输入手机验证码').fill('123')
  await bind.getByRole('button', { name: '绑定', exact: true }).click()
  await expect(bind.getByText('请输入验证码')).toBeVisible()
  expect(binds).toEqual([])

  await bind.getByRole('button', { name: '获取验证码' }).click()
  // Filling replaces the three digits typed before, so the field holds just the new code.
  await bind.getByPlaceholder('请输入手机验证码').fill(await codeFor(phone))
  await bind.getByRole('button', { name: '绑定', exact: true }).click()
  await expect(page.getByText('绑定成功')).toBeVisible()
  await expect(bind).toBeHidden()
  // The page's store has to change along with the server's record, which is asked separately
  // below; either one could be right without the other.
  expect(await page.evaluate(() => (window as any).__kpStore.state.userInfo.isBindPhone)).toBe(1)
  const me = await callApi('/api/mailing/v5/my/userInfo', { token: user.token })
  expect(me.data.isBindPhone).toBe(1)

  // Reopened after a binding, the form is empty.
  await page.getByRole('button', { name: '去绑定' }).click()
  await expect(bind.getByPlaceholder('请输入手机号码')).toHaveValue('')
  await expect(bind.getByPlaceholder('请输入手机验证码')).toHaveValue('')
  expect(errors).toEqual([])
})
