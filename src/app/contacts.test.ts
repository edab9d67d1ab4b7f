/*
 * Checks the contact form's messages, the tick order of selected contacts and the reading of the
 * list answer.
 */
import { describe, expect, it } from 'vitest'
import { contactFailure, groupsOf, phonesOf, toggleTick, type Contact } from './contacts'

describe('contact form rules, first failure wins', () => {
  // Each bad form breaks one rule at its edge: one character is too short, nine are too long, and
  // ten digits are no phone number.
  it.each([
    ['', '13800138000', '请填写姓名'],
    ['张', '13800138000', '姓名必须2个或以上字符'],
    ['Zhang San', '13800138000', '姓名必须全部为中文'],
    ['张三李四王五赵六钱', '13800138000', '姓名不能超过8个字符'],
    ['张三', '', '请填写收货手机号'],
    ['张三', '1380013800', '请输入正确的手机号'],
    ['张三', '12800138000', '请输入正确的手机号'],
    ['欧阳娜娜', '13800138000', ''],
  ])('%j %j', (name, phone, message) => {
    expect(contactFailure({ name, phone })).toBe(message)
  })
})

describe('ticks', () => {
  // Built anew for each test, because toggleTick writes checked onto the contact itself.
  const people = (): Contact[] =>
    ['13800000001', '13800000002', '13800000003'].map((phone, i) => ({
      id: i + 1,
      text: `联系人${i}`,
      subText: '',
      phone,
      src: '',
    }))

  // The second tap on A finds its checked flag set and removes it; the one contact left goes back
  // as a bare text, not a list.
  it('A, B, untick A sends B as text', () => {
    const [a, b] = people()
    let sel: Contact[] = []
    for (const c of [a, b, a]) sel = toggleTick(sel, c)
    expect(phonesOf(sel)).toBe('13800000002')
    expect([a.checked, b.checked]).toEqual([false, true])
  })

  it('C, A, B sends a list in tick order', () => {
    const [a, b, c] = people()
    let sel: Contact[] = []
    for (const x of [c, a, b]) sel = toggleTick(sel, x)
    expect(phonesOf(sel)).toEqual(['13800000003', '13800000001', '13800000002'])
  })
})

// Group A is empty, and 'junk' and null are not records, so all three vanish; the numeric phone
// becomes text.
it('drops empty groups and reads bad rows as texts', () => {
  const groups = groupsOf([
    { letter: 'A', descr: '', data: [] },
    { letter: 'Z', descr: 'Z', data: [{ id: '9', text: '曾小贤', phone: 13800138000 }, 'junk'] },
    null,
  ])
  expect(groups).toEqual([
    {
      letter: 'Z',
      descr: 'Z',
      data: [{ id: '9', text: '曾小贤', subText: '', phone: '13800138000', src: '' }],
    },
  ])
})
