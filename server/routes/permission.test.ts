/*
 * Drives the two personal-information routes against a test server started anew for each case. The
 * list is read first, and the params of its first entry's route are passed on unchanged to the
 * detail call, so both answers have to agree on the id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/server'
import { API_PATHS } from '../../src/request/paths'

let server: TestServer
beforeEach(async () => (server = await startTestServer()))
afterEach(() => server.close())

describe('personal-information collection', () => {
  it('lists the kinds, each linking to its detail by id, worded from the user', async () => {
    const { token } = await server.signIn({ phone: '13800138000' })
    const list = await server.api(API_PATHS.PERMISSION_USER_LIST, { token })
    expect(list.data.list.map((i: { title: string }) => i.title)).toEqual(['手机号码', '收件人地址', '照片'])
    const route = list.data.list[0].route
    expect(route).toMatchObject({ path: '/pagesA/my/personalInfoCollectionList/list', openType: 2 })
    const detail = await server.api(API_PATHS.PERMISSION_USER_LIST_DATA, { token, data: route.params })
    expect(detail.data.title).toBe('手机号码')
    expect(detail.data.list[0]).toMatchObject({ value: '138****8000', status: '已收集' })
  })

  // 'x' turns into NaN in the route, which equals no id under ===, so the lookup finds nothing and
  // code 0 comes back.
  it.each([['99'], ['x'], ['']])('refuses the unknown id %j', async (id) => {
    const { token } = await server.signIn()
    expect((await server.api(API_PATHS.PERMISSION_USER_LIST_DATA, { token, data: { id } })).code).toBe(0)
  })
})
