/*
 * Checks that the named API wrappers, apiPost and callApi hand the right path and method to the
 * shared client, and that the path index is well formed. $http.request is replaced by a spy in the
 * call tests, so no request leaves; the hook restores it afterwards. The index tests read the path
 * tables alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// Vitest moves this call above the imports, so the api and client modules load with the fake
// platform. The factory imports its helper itself because the file's own imports are not ready at
// that point.
vi.mock('@/platform', async () => (await import('../../tests/unit/fakePlatform')).platformModule)

import * as api from './api'
import { $http } from './client'
import { API, API_PATHS, MAILING_PREFIX } from './paths'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('named wrappers', () => {
  it.each([
    ['apiPayOrder', 'GET', '/api/mailing/v5/app/payOrder'],
    ['apiHome', 'GET', '/api/mailing/v5/app/home'],
    ['apiMy', 'POST', '/api/mailing/v5/my/my'],
    ['apiAddressEdit', 'POST', '/api/mailing/v5/address/edit'],
    ['apiAddressParse', 'GET', '/api/mailing/v5/address/parse'],
    ['apiRecharge', 'POST', '/api/mailing/v5/app/recharge'],
    ['apiOrderRecord', 'POST', '/api/mailing/v5/order/record'],
    ['apiChatMessageList', 'POST', '/api/v1/chat_message/list'],
    ['apiChatMessageRecord', 'POST', '/api/v1/chat_message/record'],
    ['apiContacts', 'POST', '/api/mailing/v5/my/contacts'],
    ['apiLoginSend', 'POST', '/api/mailing/v5/login/send'],
    ['apiLoginCheck', 'POST', '/api/mailing/v5/login/check'],
    ['apiLoginThirdParty', 'POST', '/api/mailing/v5/login/thirdParty'],
    ['apiDiaryList', 'GET', '/api/mailing/v5/tool/diary'],
    ['apiDiarySave', 'POST', '/api/mailing/v5/tool/diary'],
    ['apiAppPush', 'POST', '/api/mailing/v5/app/app_push'],
    ['apiCouponList', 'GET', '/api/mailing/v5/coupon/list'],
    ['apiDistributeCoupons', 'POST', '/api/mailing/v5/coupon/distributeCoupons'],
  ] as const)('%s is a %s of %s', async (name, method, path) => {
    const spy = vi.spyOn($http, 'request').mockResolvedValue({ statusCode: 200 })
    // The cast gives the wrappers one common signature, as a name taken from the table could stand
    // for differently typed functions.
    await (api[name] as (o?: object) => Promise<unknown>)({ data: { a: 1 } })
    // Only the listed fields are compared; the wrapper may pass further options.
    expect(spy).toHaveBeenCalledWith(expect.objectContaining({ url: path, method, data: { a: 1 } }))
  })

  it('apiPost posts to the path it is given', async () => {
    const spy = vi.spyOn($http, 'request').mockResolvedValue({ statusCode: 200 })
    // This path matches none of the prefixes the index test accepts, so it is given as text
    // instead of by an index name.
    await api.apiPost('/api/pay/notify/apple', { data: { receipt: 'r' } })
    expect(spy).toHaveBeenCalledWith(
      expect.objectContaining({ url: '/api/pay/notify/apple', method: 'POST' }),
    )
  })
})

describe('callApi', () => {
  it('calls a path of the index with one of its methods', async () => {
    const spy = vi.spyOn($http, 'request').mockResolvedValue({ statusCode: 200 })
    await api.callApi('ORDER_LOGISTICS', 'GET', { data: { id: 1 } })
    expect(spy).toHaveBeenCalledWith(
      expect.objectContaining({ url: '/api/mailing/v5/order/logistics', method: 'GET', data: { id: 1 } }),
    )
  })

  it('refuses a method the path does not take, sending nothing', async () => {
    const spy = vi.spyOn($http, 'request')
    // The cast gets POST past the type check to reach the check at run time. The refusal must be a
    // rejected promise: a synchronous throw would escape before expect sees it.
    await expect(api.callApi('ORDER_LOGISTICS', 'POST' as 'GET')).rejects.toThrow()
    expect(spy).not.toHaveBeenCalled()
  })
})

describe('path index', () => {
  it('lists every path once, each under one of the known prefixes', () => {
    const paths = Object.values(API_PATHS)
    // A set drops duplicates, so a path listed twice makes it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length)
    for (const path of paths) {
      // The final \w+ allows a single segment of letters, digits and underscores, so a deeper
      // path, a hyphen or a query fails. MAILING_PREFIX stands directly before the section name
      // and has to bring its own slash.
      expect(path).toMatch(
        new RegExp(
          `^(${MAILING_PREFIX}(app|address|ai|coupon|invite|login|my|order|permission|tool)/|/api/v1/(chat_message|upload)/|/api/v2/home/)\\w+$`,
        ),
      )
    }
    // Entries are picked by having an upload key, whatever its value, and the expected list also
    // fixes their order in API.
    expect(
      Object.values(API)
        .filter((e) => 'upload' in e)
        .map((e) => e.path),
    ).toEqual(['/api/v1/upload/image', '/api/v1/upload/file'])
  })
})
