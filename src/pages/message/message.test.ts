/*
 * Mounts the conversation list and the chat screen over a mocked request API, and checks how
 * unread counts and rows change. The two screens meet on a shared event bus: a chat that read
 * something announces it as messageReading, and the list lowers the matching row. Each test gets a
 * fresh bus, fresh mock answers and its own store, and mounted screens are removed afterwards so
 * that their listeners do not reach the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import mitt from 'mitt'
import { fake, platformModule } from '../../../tests/unit/fakePlatform'
import { storeOver } from '../../../tests/unit/fakeStore'

/**
 * vi.mock factories run before the module body, so the holder is hoisted and filled later. The
 * wrappers look up current at call time, which lets beforeEach swap in a new bus.
 */
const bus = vi.hoisted(() => ({ current: null as any }))
vi.mock('@/platform', () => ({
  ...platformModule,
  eventBus: {
    on: (...a: any[]) => bus.current.on(...a),
    off: (...a: any[]) => bus.current.off(...a),
    emit: (...a: any[]) => bus.current.emit(...a),
  },
}))
const api = vi.hoisted(() => ({
  callApi: vi.fn(),
  apiChatMessageList: vi.fn(),
  apiChatMessageRecord: vi.fn(),
}))
vi.mock('@/request/api', async (real) => ({ ...((await real()) as object), ...api }))

import MessageList from './message.vue'
import ChatScreen from './chat/chat.vue'

/**
 * The transport status stays 200 even for a refusal; code 1 accepts and code 0 refuses.
 */
const answer = (code: number, data: unknown, msg = '') => ({ statusCode: 200, data: { code, msg, data } })
const conv = (chatId: number, unreadNum: number) => ({
  chatId,
  receiver: { avatar: '', unreadNum, bz: '对方' + chatId },
  sendTime: null,
  content: '你好',
})

const unreadSent: unknown[] = []
function makeStore() {
  const store = storeOver(async (o) => {
    unreadSent.push(o.url)
    return answer(1, { unreadNum: 4 })
  })
  store.state.isLogin = true
  return store
}

const opened: VueWrapper<any>[] = []
/**
 * Mounting runs only Vue's own lifecycle, so the page hooks are called by hand, onLoad with the
 * query first and then onShow.
 */
function open(component: any, store: any, query: Record<string, string> = {}): VueWrapper<any> {
  const w: VueWrapper<any> = mount(component, { global: { plugins: [store] }, attachTo: document.body })
  component.onLoad?.call(w.vm, query)
  component.onShow?.call(w.vm)
  opened.push(w)
  return w
}

beforeEach(() => {
  fake.reset()
  bus.current = mitt()
  unreadSent.length = 0
  for (const f of Object.values(api)) f.mockReset()
})
afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so none is unmounted twice.
  opened.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

describe('conversation list and the chat it opens', () => {
  it('lowers a row once per reading, matching a text id against a number, after several chats came and went', async () => {
    const store = makeStore()
    // what each chat opening reads
    const reads = [0, 0, 0, 2, 1]
    // Each record page takes the next number from reads, so the five openings get 0, 0, 0, 2 and 1
    // in that order.
    api.callApi.mockImplementation(async (name: string) =>
      name === 'CHAT_MESSAGE_LIST'
        ? answer(1, { data: [conv(12, 5), conv(13, 2)], total: 2 })
        : answer(1, { data: [], total: 0, readNum: reads.shift(), isLogin: true, myUserId: 1 }),
    )
    const list = open(MessageList, store)
    await flushPromises()
    expect(list.vm.messageList.map((r: any) => r.receiver.unreadNum)).toEqual([5, 2])
    // conversation 12 opened and closed five times: three read nothing, then 2, then 1
    for (let i = 0; i < 5; i++) {
      const chat = open(ChatScreen, store, { chatId: '12' })
      await flushPromises()
      chat.unmount()
      // This chat is already unmounted, so it leaves the list that afterEach goes through.
      opened.pop()
    }
    // Row 12 goes 5 - 2 - 1 = 2, although the chat was opened with the text id '12'; row 13 is
    // untouched.
    expect(list.vm.messageList.map((r: any) => r.receiver.unreadNum)).toEqual([2, 2])
    // Reading 5 with 2 left stops at 0 instead of going to -3.
    bus.current.emit('messageReading', { chatId: 12, readNum: 5 })
    expect(list.vm.messageList[0].receiver.unreadNum).toBe(0)
    bus.current.emit('messageReading', { chatId: '13', readNum: 1 })
    expect(list.vm.messageList.map((r: any) => r.receiver.unreadNum)).toEqual([0, 1])
    // the next show sets the badge from the total the chat fetched
    unreadSent.length = 0
    ;(MessageList as any).onShow.call(list.vm)
    await flushPromises()
    expect(unreadSent).toEqual([])
    ;(MessageList as any).onUnload.call(list.vm)
    // After onUnload the list must have stopped listening: the row stays at 1 where a live
    // listener would make it 0.
    bus.current.emit('messageReading', { chatId: '13', readNum: 1 })
    expect(list.vm.messageList[1].receiver.unreadNum).toBe(1)
  })

  it('a record page that read nothing emits nothing and fetches no total', async () => {
    const store = makeStore()
    const seen = vi.fn()
    bus.current.on('messageReading', seen)
    api.callApi.mockResolvedValue(answer(1, { data: [], total: 0, readNum: 0, isLogin: true, myUserId: 1 }))
    open(ChatScreen, store, { chatId: '12' })
    await flushPromises()
    expect(seen).not.toHaveBeenCalled()
    expect(unreadSent.filter((u) => String(u).includes('chatUnreadNum'))).toEqual([])
  })

  it('a refused record page ends the query as failed and shows the server message', async () => {
    const store = makeStore()
    api.callApi.mockResolvedValue(answer(0, null, '会话不存在'))
    open(ChatScreen, store, { chatId: '12' })
    await flushPromises()
    expect(fake.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '会话不存在' }))
  })

  it('a refused delete puts the row back where it stood; a kept one leaves the empty face when none remain', async () => {
    const store = makeStore()
    api.callApi.mockResolvedValue(answer(1, { data: [conv(1, 0), conv(2, 0), conv(3, 0)], total: 3 }))
    const list = open(MessageList, store)
    await flushPromises()
    api.apiChatMessageList.mockResolvedValueOnce(answer(0, null, '删除失败'))
    list.vm.swipeActionOn(1, 2)
    const pending = list.vm.delChat({ index: 1 })
    // Checked before the answer arrives: the row leaves at once, and the refusal later puts it
    // back between 1 and 3.
    expect(list.vm.messageList.map((r: any) => r.chatId)).toEqual([1, 3])
    await pending
    await flushPromises()
    expect(list.vm.messageList.map((r: any) => r.chatId)).toEqual([1, 2, 3])
    expect(fake.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '删除失败' }))
    api.apiChatMessageList.mockResolvedValue(answer(1, null))
    for (const id of [1, 2, 3]) {
      list.vm.swipeActionOn(1, id)
      await list.vm.delChat({ index: 1 })
    }
    await flushPromises()
    expect(list.text()).toContain('没有收到Ta的来信')
    // Conversation 3 is gone by now, so the remark is not sent: the four calls are one refused and
    // three accepted deletes.
    list.vm.swipeActionOn(0, 3)
    await list.vm.postBz({ index: 0, value: 'x' })
    expect(list.vm.chatId).toBe(0)
    expect(api.apiChatMessageList).toHaveBeenCalledTimes(4)
  })
})
