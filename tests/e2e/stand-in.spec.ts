// The stand-in server as the browser meets it: CORS for the app's headers, encrypted answers,
// untainted canvas drawing of its pictures, and faults kept to one test's user.
import { expect, test } from '@playwright/test'
import { SERVER_URL, callApi, clearFaults, createUser, setFault } from './support/server'

const USER_INFO = '/api/mailing/v5/my/userInfo'

test.describe('stand-in server from the app origin', () => {
  test('answers a credentialed call with Kp headers, encrypted', async ({ page }) => {
    const user = await createUser()
    await page.goto('/')
    const seen = await page.evaluate(
      async ({ url, token }) => {
        // Fetching inside the page puts the call under the browser's CORS rules. The custom
        // headers force a preflight, and with credentials included the server must name the
        // origin, as a wildcard is refused.
        const res = await fetch(url, {
          credentials: 'include',
          headers: { 'Kp-User-Token': token, 'Kp-Os': 'android', 'Kp-Sys-Id': '8' },
        })
        return { status: res.status, body: await res.text() }
      },
      { url: SERVER_URL + USER_INFO, token: user.token },
    )
    expect(seen.status).toBe(200)
    // Only base64 characters may appear, so a plain JSON body would fail on its first brace.
    expect(seen.body).toMatch(/^[A-Za-z0-9+/]+=*$/)
    // The same call decoded on the test side names the user of the token.
    const decoded = await callApi(USER_INFO, { token: user.token })
    expect(decoded).toMatchObject({ code: 1, data: { userId: user.userId } })
  })

  test('its pictures draw on a canvas that can still be exported', async ({ page }) => {
    await page.goto('/')
    const result = await page.evaluate(async (src) => {
      const img = new Image()
      // Must be set before src, or the picture is requested without CORS and taints the canvas.
      img.crossOrigin = 'anonymous'
      img.src = src
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      canvas.getContext('2d')!.drawImage(img, 0, 0)
      try {
        // toDataURL throws on a tainted canvas. The length check also rules out a nearly empty
        // export.
        return { ok: canvas.toDataURL('image/png').length > 1000, drawn: img.naturalWidth > 0 }
      } catch (err) {
        // Returning the error as text makes the failed comparison below show the reason.
        return { ok: false, error: String(err) }
      }
    }, SERVER_URL + '/appStatic/img/logo.png')
    expect(result).toEqual({ ok: true, drawn: true })
  })

  test('a fault with a token hits only that user', async ({ page }) => {
    const a = await createUser()
    // The second user is the control that must stay unaffected.
    const b = await createUser()
    await setFault({ path: USER_INFO, kind: 'http500', token: a.token })
    try {
      await page.goto('/')
      const statuses = await page.evaluate(
        async ({ url, tokens }) =>
          Promise.all(
            tokens.map(async (t) => (await fetch(url, { headers: { 'Kp-User-Token': t } })).status),
          ),
        { url: SERVER_URL + USER_INFO, tokens: [a.token, b.token] },
      )
      // Promise.all keeps the order of the tokens, so 500 belongs to the first user whichever
      // answer arrives first.
      expect(statuses).toEqual([500, 200])
    } finally {
      // Runs even when the check fails, and clears only this user's fault, leaving those of other
      // tests in place.
      await clearFaults({ token: a.token })
    }
  })
})
