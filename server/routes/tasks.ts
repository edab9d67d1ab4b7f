// The points screen: sign-in days, tasks and exchanges. The server keeps every figure and
// grants each reward once; the app only reports what happened on the phone.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { API_PATHS } from '../../src/request/paths'
import { defineUserState, type ServerState, type User } from '../state'
import { markDailySignIn, signedInToday } from './my'
import { isFollowing } from './coupon'
import {
  ACTIVITY_RULES,
  SIGN_AD,
  SIGN_DAY_POINTS,
  exchangeDefs,
  taskDefs,
  type TaskDef,
} from '../fixtures/tasks'

const DAY = 86400_000

/**
 * Shifts the clock by eight hours and reads the UTC date, so the day turns at midnight in China
 * whatever the server's time zone: 17:00 UTC already counts as the next day. An offset of -1 gives
 * yesterday.
 */
function chinaDay(offsetDays = 0): string {
  return new Date(Date.now() + 8 * 3600_000 + offsetDays * DAY).toISOString().slice(0, 10)
}

/**
 * streak is the figure as of lastSignDay and is not reset when a day is missed, so read it through
 * currentStreak.
 */
const progress = defineUserState('tasks', () => ({
  /** Watched-video reports per task, up to its maxNum. */
  counts: {} as Record<number, number>,
  claimed: {} as Record<number, boolean>,
  streak: 0,
  lastSignDay: '',
}))

/** Days in a row up to today or yesterday; a gap starts again from none. */
function currentStreak(state: ServerState, user: User): number {
  const p = progress(state, user)
  return p.lastSignDay === chinaDay() || p.lastSignDay === chinaDay(-1) ? p.streak : 0
}

/**
 * Videos go by stored reports, following by its present state. Any other type is never ready, so
 * it cannot be claimed through this route.
 */
function isReady(state: ServerState, user: User, t: TaskDef): boolean {
  if (t.type === 2) return (progress(state, user).counts[t.taskId] ?? 0) >= t.maxNum
  if (t.type === 3) return isFollowing(state, user)
  return false
}

function taskStatus(state: ServerState, user: User, t: TaskDef): number {
  // The claim is tested first, so a follow task stays at 1 after the user unfollows.
  if (progress(state, user).claimed[t.taskId]) return 1
  return isReady(state, user, t) ? 2 : 0
}

export function register(_app: FastifyInstance, ctx: RouteContext): void {
  const { ok, fail, state } = ctx

  ctx.userRoute('GET', API_PATHS.MY_TASKS, ({ user }) => {
    const p = progress(state, user)
    // Signed in today with a streak of 7, (6 % 7) + 1 marks all seven days. Next day, before
    // signing in, 7 % 7 marks none, and signing in makes 8, which marks one.
    const streak = currentStreak(state, user)
    // A full week starts the row again the day after.
    const reached = signedInToday(state, user) ? ((streak - 1) % 7) + 1 : streak % 7
    return ok({
      sign: {
        list: SIGN_DAY_POINTS.map((points, i) => ({
          icon: ctx.asset(`appStatic/img/reward/${i < reached ? 'gift-received' : 'gift-active'}.png`),
          points,
          value: `第${i + 1}天`,
          status: i < reached ? 1 : 0,
        })),
        signInStatus: signedInToday(state, user),
      },
      tasks: {
        list: taskDefs(ctx.asset).map((t) => ({
          ...t,
          thisNum: t.type === 2 ? (p.counts[t.taskId] ?? 0) : p.claimed[t.taskId] ? 1 : 0,
          status: taskStatus(state, user, t),
        })),
      },
      goods: { list: exchangeDefs(ctx.asset).map(({ itemId, name, icon }) => ({ itemId, name, icon })) },
      ad: { ...SIGN_AD },
      activityRules: ACTIVITY_RULES,
    })
  })

  ctx.userRoute('POST', API_PATHS.MY_TASKS, ({ input, user }) => {
    // Compared as strings, so 21 and '21' name the same task.
    const t = taskDefs(ctx.asset).find((d) => String(d.taskId) === String(input.taskId))
    if (!t) return fail(-1, '任务不存在')
    const p = progress(state, user)
    if (input.type === 'add') {
      if (t.type !== 2) return fail(-1, '该任务无需上报')
      if (p.claimed[t.taskId]) return fail(-1, '任务已完成')
      const n = p.counts[t.taskId] ?? 0
      if (n >= t.maxNum) return fail(-1, '今日观看次数已满，请领取奖励')
      p.counts[t.taskId] = n + 1
      return ok(null, n + 1 >= t.maxNum ? '任务已完成，快去领取积分吧' : `已观看${n + 1}/${t.maxNum}`)
    }
    if (input.type === 'receive') {
      if (p.claimed[t.taskId]) return fail(-1, '奖励已领取')
      if (!isReady(state, user, t)) return fail(-1, '任务未完成')
      // No await lies between the check and this mark, so two claims cannot both pass.
      p.claimed[t.taskId] = true
      user.points += t.points
      return ok(null, `领取成功，获得${t.points}积分`)
    }
    return fail(-1, '未知操作')
  })

  ctx.userRoute('POST', API_PATHS.MY_SIGN, ({ user }) => {
    if (signedInToday(state, user)) return fail(-1, '今日已签到')
    const p = progress(state, user)
    // Must be read before lastSignDay is overwritten, or a gap would look like an unbroken row.
    const streak = currentStreak(state, user) + 1
    // Day 8 gives index 0, the first day's points again, while the stored streak keeps growing.
    const points = SIGN_DAY_POINTS[(streak - 1) % 7]
    p.streak = streak
    p.lastSignDay = chinaDay()
    markDailySignIn(state, user)
    user.points += points
    return ok(null, `签到成功，获得${points}积分`)
  })

  ctx.userRoute('POST', API_PATHS.MY_EXCHANGE, ({ input, user }) => {
    const item = exchangeDefs(ctx.asset).find((g) => String(g.itemId) === String(input.itemId))
    if (!item) return fail(-1, '兑换物品不存在')
    // The cost comes from the server's definition; input.cost is not read. A balance equal to the
    // cost is enough and leaves 0.
    if (user.points < item.cost) return fail(-1, `积分不足，还差${item.cost - user.points}积分`)
    user.points -= item.cost
    return ok(null, `兑换成功，消耗${item.cost}积分`)
  })
}
