// The contact book: per user, grouped by the pinyin initial of the name, searchable by name or
// number; saves are checked with the app's own rules, and only the user's own ids change.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { API_PATHS } from '../../src/request/paths'
import { contactFailure } from '../../src/app/contacts'
import { defineUserState } from '../state'
import { demoContacts, groupContacts, type ServerContact } from '../fixtures/contacts'

/**
 * Each user gets copies of the demo contacts with ids from 1, so edits stay in that user's book.
 * With five contacts nextId starts at 6 and then only grows, so a deleted contact's id is not
 * given out again.
 */
const book = defineUserState('contacts', () => {
  const list: ServerContact[] = demoContacts().map((c, i) => ({ ...c, id: i + 1 }))
  return { list, nextId: list.length + 1 }
})

/**
 * Turns input into trimmed text; numbers become their digits, so an id may arrive as 3 or "3".
 * Other kinds become empty text.
 */
const str = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

export function register(_app: FastifyInstance, ctx: RouteContext): void {
  const { ok, fail, state } = ctx

  ctx.userRoute('GET', API_PATHS.MY_CONTACTS, ({ input, user }) => {
    const q = str(input.searchValue)
    const { list } = book(state, user)
    // An empty search lists the whole book.
    const hits = q ? list.filter((c) => c.name.includes(q) || c.phone.includes(q)) : list
    return ok({ data: groupContacts(hits), total: hits.length })
  })

  ctx.userRoute('POST', API_PATHS.MY_CONTACTS, ({ input, user }) => {
    const b = book(state, user)
    const own = (id: unknown) => b.list.find((c) => String(c.id) === str(id))
    if (input.act === 'del') {
      const ids = str(input.ids).split(',').filter(Boolean)
      if (!ids.length) return fail(-1, '请选择要删除的联系人')
      // Checked before the list changes, so one unknown id leaves the book as it was.
      if (!ids.every((id) => own(id))) return fail(-1, '联系人不存在')
      b.list = b.list.filter((c) => !ids.includes(String(c.id)))
      return ok(null, '删除成功')
    }
    if (input.act !== 'add' && input.act !== 'edit') return fail(-1, '未知操作')
    const form = { name: str(input.name), phone: str(input.phone) }
    // The rules see the trimmed values, which are the ones stored.
    const failure = contactFailure(form)
    if (failure) return fail(-1, failure)
    if (input.act === 'add') {
      b.list.push({ id: b.nextId++, ...form, src: '' })
      return ok(null, '添加成功')
    }
    const contact = own(input.id)
    if (!contact) return fail(-1, '联系人不存在')
    // Updates the contact in place, keeping its id, src and position.
    Object.assign(contact, form)
    return ok(null, '保存成功')
  })
}
