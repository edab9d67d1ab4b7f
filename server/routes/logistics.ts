// Tracking of a mailing (an order's, or a reply letter's) and the user's reply-letter records.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { API_PATHS } from '../../src/request/paths'
import { defineGlobalState, defineUserState, type ServerState, type User } from '../state'
import { CARRIERS, trackEvents } from '../fixtures/logistics'
import { pageOf } from '../paging'
import { findOrder } from './order'

export interface StampRecord {
  id: number
  rid: string
  batch: number
  sendName: string
  status: string
  statusText: string
  /**
   * Empty while the letter has no tracking, in which case `logUpdateTime` is 0.
   */
  logOddNum: string
  createTime: number
  logUpdateTime: number
  resultImages: string[]
}

const STATUS_TEXT: Record<string, string> = { '0': '未使用', '1': '已完成', '2': '在途中' }
const STATUS_COLOURS = { '0': '#8E8E93', '1': '#34C759', '2': '#FF9500' }
const PROMPTS = [
  '回信邮票随信寄出，对方回信时贴上即可寄回，<b>无需另付邮费</b>。',
  '回信寄出后可在此查看物流，签收后可查看信件照片。',
]

/**
 * Counted up before use, so the first record gets id 7001. The counter is shared by all users,
 * which keeps ids distinct across them.
 */
const ids = defineGlobalState('stamp:ids', () => ({ n: 7000 }))
/**
 * Null means that the records have not been made yet, as distinct from an empty list.
 */
const book = defineUserState('stamp', () => ({ records: null as StampRecord[] | null }))

/**
 * Makes the user's three sample records on the first call and returns the same list afterwards, so
 * their ages are counted from that first call.
 */
export function stampRecordsOf(state: ServerState, user: User): StampRecord[] {
  const b = book(state, user)
  if (!b.records) {
    const now = Math.floor(Date.now() / 1000)
    // `id` is evaluated before `rid`, which ends in its last three digits: 7001 gives 001. A
    // tracked record counts as updated two days after it was made, so one made 20 days ago was
    // updated 18 days ago. `extra` is spread last and can override any field.
    const rec = (status: string, daysAgo: number, tracked: boolean, extra: Partial<StampRecord> = {}) => ({
      id: ++ids(state).n,
      rid: 'HX' + (now - daysAgo * 86400) + String(ids(state).n).slice(-3),
      batch: 0,
      sendName: '李建国的回信',
      status,
      statusText: STATUS_TEXT[status],
      logOddNum: tracked ? 'KA' + String(now - daysAgo).slice(-9) + '33' : '',
      createTime: now - daysAgo * 86400,
      logUpdateTime: tracked ? now - (daysAgo - 2) * 86400 : 0,
      resultImages: [] as string[],
      ...extra,
    })
    b.records = [
      rec('2', 4, true),
      rec('1', 20, true, {
        resultImages: ['appStatic/img/order/photo-3.png', 'appStatic/img/order/photo-2.png'],
      }),
      rec('0', 2, false, { batch: 1, sendName: '回信邮票（3张）' }),
    ]
  }
  return b.records
}

export function register(_app: FastifyInstance, ctx: RouteContext): void {
  const { ok, fail, state } = ctx
  const carriers = () => ({
    coms: Object.fromEntries(Object.entries(CARRIERS).map(([k, c]) => [k, c.name])),
    comImages: Object.fromEntries(Object.entries(CARRIERS).map(([k, c]) => [k, ctx.asset(c.logo)])),
  })

  ctx.userRoute('GET', API_PATHS.ORDER_LOGISTICS, ({ input, user }) => {
    const rid = String(input.rid ?? '')
    const order = findOrder(state, user, rid)
    // For a reply letter the request's `rid` holds the record's `id`, not the record's own `rid`.
    // Orders are tried first.
    const record = order ? undefined : stampRecordsOf(state, user).find((r) => String(r.id) === rid)
    if (!order && !record) return fail(-1, '订单不存在', { ...carriers(), result: { message: '订单不存在' } })
    // For an order without a tracking number this ends up as '', since no record was looked up.
    const nu = String(order?.logOddNum ?? record?.logOddNum ?? '')
    if (!nu)
      return fail(0, '暂无物流信息', {
        ...carriers(),
        result: { com: '', nu: '', message: '暂无物流信息，请稍后再查' },
      })
    // Posting is taken as one day after creation, and the stored seconds become milliseconds. A
    // record made 4 days ago thus counts as sent 3 days ago.
    const sentAt = ((order?.createdAt ?? record?.createTime ?? 0) + 86400) * 1000
    // The two sources mark delivery differently: status 1 for a record, 4 for an order.
    const delivered = record ? record.status === '1' : order?.status === '4'
    return ok({
      ...carriers(),
      result: {
        com: order ? 'youzhengguonei' : 'ems',
        nu,
        message: '',
        data: trackEvents(sentAt, delivered),
      },
    })
  })

  ctx.userRoute('GET', API_PATHS.ORDER_STAMP_RECORD, ({ input, user }) => {
    const paging = pageOf(input)
    if (!paging) return fail(-1, '参数错误')
    const status = String(input.status ?? '')
    // An empty status or -1 means no filter.
    const rows = stampRecordsOf(state, user).filter((r) => !status || status === '-1' || r.status === status)
    // `total` counts the rows after the filter but before the page is cut. Image paths are turned
    // into asset URLs on copies, so the stored records keep their plain paths.
    return ok({
      promptList: PROMPTS,
      statusList: STATUS_COLOURS,
      data: rows
        .slice(paging.offset, paging.offset + paging.pageSize)
        .map((r) => ({ ...r, resultImages: r.resultImages.map(ctx.asset) })),
      total: rows.length,
    })
  })
}
