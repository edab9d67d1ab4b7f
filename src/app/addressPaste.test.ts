/*
 * Drives a PasteRecognizer under fake timers with a send whose promises the test settles by hand,
 * so both the pause and the order of answers are under control. Each case opens a part, inputs
 * text and lets the pause run out. What then reached the send, onParsed or onRefused callbacks is
 * read from arrays made afresh by setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PASTE_PAUSE_MS, PasteRecognizer } from './addressPaste'

const answer = (data: unknown, code = 1, msg = '') => ({ statusCode: 200, data: { code, msg, data } })

/**
 * No pause option is passed, so the recognizer falls back to PASTE_PAUSE_MS, the time settle
 * advances by.
 */
function setup() {
  const pending: { content: string; resolve: (v: unknown) => void }[] = []
  const parsed: unknown[] = []
  const refused: string[] = []
  const paste = new PasteRecognizer({
    send: (content) => new Promise((resolve) => pending.push({ content, resolve })),
    onParsed: (p, scope) => parsed.push([scope, p]),
    onRefused: (m) => refused.push(m),
  })
  return { paste, pending, parsed, refused }
}

const settle = () => vi.advanceTimersByTimeAsync(PASTE_PAUSE_MS)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('paste-and-recognise', () => {
  // The limit is exclusive: ten characters stop at the length check, eleven pass it and start the
  // timer.
  it.each([
    ['一二三四五六七八九十', 0],
    ['一二三四五六七八九十一', 1],
  ])('%s sends %i requests', async (text, n) => {
    const { paste, pending } = setup()
    paste.open('deliver')
    paste.input(text)
    await settle()
    expect(pending.map((p) => p.content)).toEqual(n ? [text] : [])
  })

  it('fills in the part it was opened for, absent fields as empty texts', async () => {
    const { paste, pending, parsed } = setup()
    paste.open('send')
    paste.input('王秀兰 13812342468 浙江省杭州市西湖区文三路158号')
    await settle()
    pending[0].resolve(answer({ name: '王秀兰', phone: '13812342468', province: '浙江省' }))
    // Lets the promise callbacks after the resolve run; without it parsed would still be empty
    // here.
    await vi.runAllTimersAsync()
    expect(parsed).toEqual([
      [
        'send',
        { name: '王秀兰', phone: '13812342468', province: '浙江省', city: '', county: '', detailed: '' },
      ],
    ])
  })

  it('a slow answer to an older text fills nothing', async () => {
    const { paste, pending, parsed, refused } = setup()
    paste.open('deliver')
    paste.input('张三 18888888888 北京市朝阳区')
    await settle()
    paste.input('李四 13912345678 浙江省杭州市西湖区文三路')
    await settle()
    expect(pending).toHaveLength(2)
    // The newer answer comes first. Opening makes the round 1 and the two inputs make it 2 and 3,
    // so the late answer carries round 2 against 3 and is dropped.
    pending[1].resolve(answer({ name: '李四' }))
    pending[0].resolve(answer({ name: '张三' }))
    await vi.runAllTimersAsync()
    expect(parsed).toEqual([['deliver', expect.objectContaining({ name: '李四' })]])
    expect(refused).toEqual([])
  })

  it('an answer after the box was closed or opened for the other part fills nothing', async () => {
    const { paste, pending, parsed } = setup()
    paste.open('deliver')
    paste.input('张三 18888888888 北京市朝阳区')
    await settle()
    // Closing and reopening each bump the round, and the scope is now 'send', so the old answer
    // fails both checks.
    paste.close()
    paste.open('send')
    pending[0].resolve(answer({ name: '张三' }))
    await vi.runAllTimersAsync()
    expect(parsed).toEqual([])
  })

  it('typing within the pause sends only the last text', async () => {
    const { paste, pending } = setup()
    paste.open('deliver')
    paste.input('张三 18888888888 北')
    // At 250 ms the first timer has not fired; the next input clears it and starts a full 300 ms
    // again.
    await vi.advanceTimersByTimeAsync(PASTE_PAUSE_MS - 50)
    paste.input('张三 18888888888 北京市')
    await settle()
    expect(pending.map((p) => p.content)).toEqual(['张三 18888888888 北京市'])
  })

  it('a refusal hands on its message and fills nothing', async () => {
    const { paste, pending, parsed, refused } = setup()
    paste.open('deliver')
    paste.input('这是一段没有地址的文字内容')
    await settle()
    pending[0].resolve(answer(null, 0, '未识别到地址信息'))
    await vi.runAllTimersAsync()
    expect(refused).toEqual(['未识别到地址信息'])
    expect(parsed).toEqual([])
  })
})
