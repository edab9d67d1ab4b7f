/*
 * Exercises the contact book through its API on a fresh server per test, then checks the grouping
 * letter function directly. Every signed-in user starts with the same five demo contacts, numbered
 * from 1, so the expected totals and groups below follow from that list. Changing the demo
 * contacts means changing these numbers too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/server'
import { API_PATHS } from '../../src/request/paths'
import { initialOf } from '../fixtures/contacts'

let server: TestServer
beforeEach(async () => (server = await startTestServer()))
afterEach(() => server.close())

const list = (token: string, searchValue = '') =>
  server.api(API_PATHS.MY_CONTACTS, { method: 'GET', token, data: { searchValue } })
const save = (token: string, data: Record<string, unknown>) =>
  server.api(API_PATHS.MY_CONTACTS, { method: 'POST', token, data })
/**
 * Shrinks the grouped answer to pairs of letter and joined names, such as ['Z', '曾小贤,张伟'], so that
 * one comparison covers group order and the order within a group.
 */
const names = (res: any) =>
  res.data.data.map((g: any) => [g.letter, g.data.map((c: any) => c.text).join(',')])

describe('the contact book', () => {
  it('groups by the surname reading, in pinyin order', async () => {
    const { token } = await server.signIn()
    expect((await save(token, { act: 'add', id: '', name: '欧阳娜娜', phone: '13612345606' })).code).toBe(1)
    const res = await list(token)
    expect(names(res)).toEqual([
      ['L', '李秀英'],
      ['O', '欧阳娜娜'],
      ['S', '单田芳'],
      ['W', '王建国'],
      ['Z', '曾小贤,张伟'],
    ])
    // Five demo contacts plus the one added; total counts contacts, not the five letter groups.
    expect(res.data.total).toBe(6)
  })

  it.each([
    ['曾', ['Z', '曾小贤']],
    ['1501234', ['L', '李秀英']],
  ])('searches %s by name or number', async (q, group) => {
    const { token } = await server.signIn()
    expect(names(await list(token, q))).toEqual([group])
  })

  it('checks the rules again', async () => {
    const { token } = await server.signIn()
    expect(await save(token, { act: 'add', name: 'Tom', phone: '13612345606' })).toMatchObject({
      code: -1,
      msg: '姓名必须全部为中文',
    })
    expect(await save(token, { act: 'add', name: '赵六', phone: '123' })).toMatchObject({
      msg: '请输入正确的手机号',
    })
  })

  it('edits and deletes only the user’s own ids', async () => {
    const a = await server.signIn()
    const b = await server.signIn()
    const first = (await list(a.token)).data.data[0].data[0]
    // Both books number their contacts from 1, so the first user's plain id would also exist in
    // the second user's book. Adding 100 gives an id that is in neither.
    expect(
      (await save(b.token, { act: 'edit', id: first.id + 100, name: '赵六', phone: '13612345606' })).msg,
    ).toBe('联系人不存在')
    expect(
      (await save(a.token, { act: 'edit', id: first.id, name: '李秀兰', phone: first.phone })).code,
    ).toBe(1)
    // One unknown id refuses the whole batch. The next delete names the same first id and
    // succeeds, which proves nothing was removed here; 5 minus 2 then leaves 3.
    expect((await save(a.token, { act: 'del', ids: `${first.id},999` })).code).toBe(-1)
    expect((await save(a.token, { act: 'del', ids: `${first.id},2` })).code).toBe(1)
    expect((await list(a.token)).data.total).toBe(3)
    // the other user's book is untouched
    expect((await list(b.token)).data.total).toBe(5)
  })
})

// Surnames with several readings must use the surname one, so 曾 stands under Z and 单 under S.
// Names without a known reading, the empty one included, fall under #.
it.each([
  ['曾小贤', 'Z'],
  ['单田芳', 'S'],
  ['欧阳娜娜', 'O'],
  ['𠀀', '#'],
  ['', '#'],
])('%j stands under %s', (name, letter) => {
  expect(initialOf(name)).toBe(letter)
})
