// The diary: a user's own entries, listed newest first, one read with the AI flag, saved and deleted.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { API_PATHS } from '../../src/request/paths'
import { defineUserState } from '../state'
import { pageOf } from '../paging'
import { diaryProblem, type DiaryEntry } from '../fixtures/diary'

/**
 * Ids start at 1, which leaves 0 free to mean "no entry chosen" in the POST handler.
 */
const diary = defineUserState('diary', () => ({ entries: [] as DiaryEntry[], nextId: 1 }))

const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

export function register(_app: FastifyInstance, ctx: RouteContext): void {
  const { ok, fail, state } = ctx

  ctx.userRoute('GET', API_PATHS.TOOL_DIARY, ({ input, user }) => {
    const { entries } = diary(state, user)
    if (input.diary_id !== undefined && input.diary_id !== '') {
      // A malformed id becomes NaN, which equals nothing, so it gets the same answer as a deleted
      // entry.
      const entry = entries.find((e) => e.diary_id === Number(input.diary_id))
      if (!entry) return fail(0, '日记不存在或已删除')
      return ok({ data: [{ ...entry }], showAi: true })
    }
    const paging = pageOf(input)
    if (!paging) return fail(-1, '分页参数有误')
    // A page past the end gives no rows while total still counts the whole diary.
    const rows = entries.slice(paging.offset, paging.offset + paging.pageSize).map((e) => ({ ...e }))
    return ok({ data: rows, total: entries.length })
  })

  ctx.userRoute('POST', API_PATHS.TOOL_DIARY, ({ input, user }) => {
    const s = diary(state, user)
    // An absent or empty id becomes 0, meaning a new entry; '7' gives 7, while '1.5', 'abc' and
    // '-1' are refused below.
    const id = input.diary_id === undefined || input.diary_id === '' ? 0 : Number(input.diary_id)
    if (!Number.isInteger(id) || id < 0) return fail(0, '日记不存在或已删除')
    const existing = id ? s.entries.find((e) => e.diary_id === id) : undefined
    if (id && !existing) return fail(0, '日记不存在或已删除')
    switch (input.act) {
      case 'add': {
        const title = textOf(input.title)
        const content = textOf(input.content)
        const problem = diaryProblem(title, content)
        if (problem) return fail(0, problem)
        // With an id, "add" is an edit: the entry keeps its id, create_time and place in the list.
        if (existing) {
          Object.assign(existing, { title, content })
          return ok(null, '保存成功')
        }
        // nextId only grows, so the id of a deleted entry is not given out again.
        const entry = { diary_id: s.nextId++, title, content, create_time: Math.floor(Date.now() / 1000) }
        // The list handler does not sort, so newest-first order rests on inserting at the front.
        s.entries.unshift(entry)
        return ok({ diary_id: entry.diary_id }, '保存成功')
      }
      case 'del':
        if (!existing) return fail(0, '请选择要删除的日记')
        // existing came from this same array, so indexOf cannot give -1, which would make splice
        // drop the last entry.
        s.entries.splice(s.entries.indexOf(existing), 1)
        return ok(null, '删除成功')
      default:
        return fail(-1, '未知操作')
    }
  })
}
