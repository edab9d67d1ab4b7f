/*
 * Covers the diary tool through its API: adding, paging, reading, updating and deleting entries,
 * the length rules, and the separation between users. Adding and updating share the "add" action,
 * and the diary_id decides between them. Results are checked by reading the list again, not just
 * by the answer to the save.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/server'
import { API_PATHS } from '../../src/request/paths'

let server: TestServer
beforeEach(async () => (server = await startTestServer()))
afterEach(() => server.close())

const save = (token: string, data: Record<string, unknown>) =>
  server.api(API_PATHS.TOOL_DIARY, { method: 'POST', token, data })
const list = (token: string, data: Record<string, unknown> = {}) =>
  server.api(API_PATHS.TOOL_DIARY, { token, data })

describe('diary', () => {
  it('adds, lists newest first by page, reads one with the AI flag, updates and deletes', async () => {
    const { token } = await server.signIn()
    // Added in order 1, 2, 3, so a first page of two holds entries 3 and 2, while total still
    // reports all three.
    for (const n of [1, 2, 3]) {
      expect(
        (await save(token, { act: 'add', diary_id: '', title: `第${n}篇`, content: '今天很想你' })).code,
      ).toBe(1)
    }
    const page = await list(token, { page: 1, pageSize: 2 })
    expect(page.data.total).toBe(3)
    expect(page.data.data.map((e: { title: string }) => e.title)).toEqual(['第3篇', '第2篇'])
    const id = page.data.data[0].diary_id
    const one = await list(token, { diary_id: id })
    expect(one.data).toMatchObject({ showAi: true, data: [{ diary_id: id, title: '第3篇' }] })
    // An "add" that names an existing id rewrites that entry. The final total of 2, after one
    // delete, confirms that no fourth entry was created.
    await save(token, { act: 'add', diary_id: id, title: '改过的', content: '改过的内容' })
    expect((await list(token, { diary_id: id })).data.data[0].title).toBe('改过的')
    expect((await save(token, { act: 'del', diary_id: id, title: '', content: '' })).code).toBe(1)
    expect((await list(token)).data.total).toBe(2)
  })

  // The rows sit one character outside the limits: 1 and 31 for titles, 1 and 5001 for content.
  // The other field is valid each time, so the message can come from one rule only.
  it.each([
    [{ title: '信', content: '今天很想你' }, '标题必须2个或以上字符'],
    [{ title: '一'.repeat(31), content: '今天很想你' }, '标题不能超过30个字符'],
    [{ title: '家书', content: '好' }, '日记内容必须2个或以上字符'],
    [{ title: '家书', content: '好'.repeat(5001) }, '日记内容不能超过5000个字符'],
  ])('checks the lengths again: %j', async (fields, msg) => {
    const { token } = await server.signIn()
    expect(await save(token, { act: 'add', diary_id: '', ...fields })).toMatchObject({ code: 0, msg })
  })

  it("another user's entry can be neither read, changed nor deleted", async () => {
    const a = await server.signIn()
    const b = await server.signIn({ phone: '13900139000' })
    await save(a.token, { act: 'add', diary_id: '', title: '我的', content: '我的日记' })
    const id = (await list(a.token)).data.data[0].diary_id
    // The id is real but belongs to the first user, and reading, changing and deleting it all fail
    // with code 0, the same code as a malformed id. The last read shows that the entry kept its
    // title.
    expect((await list(b.token, { diary_id: id })).code).toBe(0)
    expect((await save(b.token, { act: 'add', diary_id: id, title: '改掉', content: '改掉了' })).code).toBe(0)
    expect((await save(b.token, { act: 'del', diary_id: id })).code).toBe(0)
    expect((await save(b.token, { act: 'del', diary_id: 'x' })).code).toBe(0)
    expect((await list(a.token, { diary_id: id })).data.data[0].title).toBe('我的')
  })
})
