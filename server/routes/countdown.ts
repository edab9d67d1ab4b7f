// The home-coming countdown: two dates and a picture per user; the home feed follows the days left.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { API_PATHS } from '../../src/request/paths'
import { defineUserState } from '../state'
import { chinaToday, daysUntil, DEFAULT_BACKGROUND, isDay, rangeOf } from '../fixtures/countdown'
import { setHomeCountdownDay } from './home'
import { isUploadOf } from './upload'

/**
 * Empty text means not set yet.
 */
const countdown = defineUserState('countdown', () => ({
  before_date: '',
  future_date: '',
  background_image: '',
}))

export function register(_app: FastifyInstance, ctx: RouteContext): void {
  const { ok, fail, state } = ctx

  ctx.userRoute('GET', API_PATHS.TOOL_COUNTDOWN, ({ user }) => {
    const c = countdown(state, user)
    // The default picture is filled in on reading and not stored, so the user's state stays empty
    // until a picture is chosen.
    return ok({ ...c, background_image: c.background_image || ctx.asset(DEFAULT_BACKGROUND) })
  })

  ctx.userRoute('POST', API_PATHS.TOOL_COUNTDOWN, ({ input, user }) => {
    const c = countdown(state, user)
    const { type, value } = input
    if (type === 'before' || type === 'future') {
      if (!isDay(value)) return fail(0, '日期格式有误')
      const [first, last] = rangeOf(type, chinaToday())
      // The dates are zero-padded yyyy-mm-dd text, so comparing them as strings gives calendar
      // order. This relies on the isDay check above having run first. Both ends of the range are
      // allowed.
      if (value < first || value > last)
        return fail(0, type === 'before' ? '离家时间不能晚于今天' : '回家时间不能早于今天')
      if (type === 'before') c.before_date = value
      else {
        c.future_date = value
        // The home feed is handed a number of days, not the date; a leaving date does not touch
        // it.
        setHomeCountdownDay(state, user, daysUntil(value))
      }
      return ok(null, '设置成功')
    }
    if (type === 'background_image') {
      // The order matters: the value must be text before the pattern and the ownership lookup can
      // use it.
      if (
        typeof value !== 'string' ||
        !/^https?:\/\//i.test(value) ||
        !isUploadOf(state, user, value, ctx.asset)
      )
        return fail(0, '请先上传图片')
      c.background_image = value
      return ok(null, '设置成功')
    }
    return fail(-1, '未知操作')
  })
}
