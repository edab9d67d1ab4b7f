/*
 * Plays through the points screen on a server started anew for each case: video and follow tasks,
 * the daily sign-in and exchanges. Actions go in through the API, and their effect is read from
 * the task list and from the server's own user object, whose points change as rewards are granted
 * or spent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/server'
import { API_PATHS } from '../../src/request/paths'
import { setFollowing } from './coupon'

let server: TestServer
beforeEach(async () => (server = await startTestServer()))
afterEach(() => server.close())

const tasks = (token: string) => server.api(API_PATHS.MY_TASKS, { token })
const report = (token: string, type: string, taskId: number) =>
  server.api(API_PATHS.MY_TASKS, { method: 'POST', token, data: { type, taskId } })
/**
 * Fetches the list again on each call, so the status is the present one and not that of an earlier
 * read.
 */
const taskOf = async (token: string, id: number) =>
  (await tasks(token)).data.tasks.list.find((t: { taskId: number }) => t.taskId === id)

describe('video tasks', () => {
  it('counts reports up to maxNum and grants the points once, on the claim', async () => {
    const { token, user } = await server.signIn()
    // Claiming comes too early here. The three reports that follow reach maxNum, and a fourth is
    // refused.
    expect((await report(token, 'receive', 21)).code).not.toBe(1)
    for (let i = 0; i < 3; i++) expect((await report(token, 'add', 21)).code).toBe(1)
    expect((await report(token, 'add', 21)).code).not.toBe(1)
    // Reports alone grant nothing; the 10 points arrive with the claim, and a second claim adds
    // none.
    expect(user.points).toBe(0)
    expect(await taskOf(token, 21)).toMatchObject({ status: 2, thisNum: 3, maxNum: 3 })
    expect((await report(token, 'receive', 21)).code).toBe(1)
    expect((await report(token, 'receive', 21)).code).not.toBe(1)
    expect(user.points).toBe(10)
    expect(await taskOf(token, 21)).toMatchObject({ status: 1 })
  })

  it.each([
    ['a web task', 12],
    ['a follow task', 31],
  ])('takes no watched-video report for %s', async (_name, id) => {
    const { token } = await server.signIn()
    expect((await report(token, 'add', id)).code).not.toBe(1)
  })
})

describe('the follow task', () => {
  it('is ready only while the user follows', async () => {
    const { token, user } = await server.signIn()
    expect((await taskOf(token, 31)).status).toBe(0)
    setFollowing(server.state, user, true)
    expect((await taskOf(token, 31)).status).toBe(2)
    // Readiness is worked out again at the claim, so a user who unfollows after seeing status 2 is
    // refused until following again.
    setFollowing(server.state, user, false)
    expect((await report(token, 'receive', 31)).code).not.toBe(1)
    setFollowing(server.state, user, true)
    expect((await report(token, 'receive', 31)).code).toBe(1)
    expect(user.points).toBe(20)
  })
})

describe('signing in and exchanging', () => {
  it("signs in once a day with the first day's points and marks the day reached", async () => {
    const { token, user } = await server.signIn()
    const before = (await tasks(token)).data.sign
    expect(before.signInStatus).toBe(false)
    expect(before.list.filter((d: { status: number }) => d.status === 1)).toHaveLength(0)
    expect((await server.api(API_PATHS.MY_SIGN, { method: 'POST', token, data: {} })).code).toBe(1)
    expect((await server.api(API_PATHS.MY_SIGN, { method: 'POST', token, data: {} })).code).not.toBe(1)
    expect(user.points).toBe(5)
    const after = (await tasks(token)).data.sign
    expect(after.signInStatus).toBe(true)
    // A first sign-in makes a streak of 1, so one of the seven days is marked.
    expect(after.list.map((d: { status: number }) => d.status)).toEqual([1, 0, 0, 0, 0, 0, 0])
  })

  it("charges the server's cost and refuses when the points are short", async () => {
    const { token, user } = await server.signIn({ points: 60 })
    const ex = (itemId: number, cost?: number) =>
      server.api(API_PATHS.MY_EXCHANGE, { method: 'POST', token, data: { itemId, cost } })
    // The cost in the request has no say: item 2 is refused although 1 is offered, and item 1
    // takes 50 of the 60 points although 0 is offered.
    expect((await ex(2, 1)).code).not.toBe(1)
    expect(user.points).toBe(60)
    expect((await ex(1, 0)).code).toBe(1)
    expect(user.points).toBe(10)
  })
})
