/*
 * Mounts the permission page, the collection list and its detail against a fake platform and a
 * mocked request module, and checks what they show, ask and send. Each test prepares the answers
 * first, mounts through open, which runs the page hooks by hand, and flushes promises before it
 * looks at the result. The mocks are shared by the whole file and put back before each test, while
 * dialogs and commit record what the page under test did.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fake, platformModule, type ModalCall } from '../../../tests/unit/fakePlatform'

/**
 * Hoisted because the vi.mock factories run before the module's ordinary constants exist; a plain
 * const would not be initialised yet when a factory reads it.
 */
const auth = vi.hoisted(() => ({
  state: { album: 'not determined', camera: 'not determined' } as Record<string, string>,
  open: vi.fn(async () => ({ opened: true })),
  title: vi.fn(async () => ({})),
}))
// Later keys win over the spread, so only these three entries differ from the shared fake. The
// state is read and copied at each call, so a test can replace auth.state after mounting and the
// next read sees it.
vi.mock('@/platform', () => ({
  ...platformModule,
  setNavigationBarTitle: auth.title,
  getAppAuthorizeSetting: vi.fn(async () => ({ ...auth.state })),
  appSettings: { openAppAuthorizeSetting: auth.open },
}))
const api = vi.hoisted(() => ({ apiMy: vi.fn(), callApi: vi.fn() }))
vi.mock('@/request/api', () => api)

import { getStatusText, permissionRows } from './systemPermissionManagement/permissionStatus'
import Permissions from './systemPermissionManagement/systemPermissionManagement.vue'
import CollectionList, { REVOKE_QUESTION } from './personalInfoCollectionList/personalInfoCollectionList.vue'
import CollectionDetail from './personalInfoCollectionList/list.vue'

/**
 * The envelope the pages unpack: HTTP status outside, business code inside. In these tests code 1
 * is a success and code 0 a refusal whose msg is shown.
 */
const answer = (code: number, data: unknown, msg = '') => ({ statusCode: 200, data: { code, msg, data } })

let w: VueWrapper<any> | undefined
let dialogs: ModalCall[]
let commit: ReturnType<typeof vi.fn>

/**
 * The mount does not run page hooks, so onLoad and onShow are called here with the instance as
 * this, in that order. Optional calls let a component lack either one. Nothing is awaited, so a
 * caller can look at the page while it still loads.
 */
function open(component: any, query: Record<string, string> = {}) {
  commit = vi.fn()
  w = mount(component, { global: { mocks: { $store: { commit } } } })
  component.onLoad?.call(w.vm, query)
  component.onShow?.call(w.vm)
  return w
}

// mockClear on open and title drops only recorded calls and keeps their resolving implementations;
// the api mocks are fully reset because each test gives its own answers.
beforeEach(() => {
  fake.reset()
  api.apiMy.mockReset()
  api.callApi.mockReset()
  auth.open.mockClear()
  auth.title.mockClear()
  auth.state = { album: 'not determined', camera: 'not determined' }
  dialogs = []
  // The comma expression records the call and then yields the answer, so by default every dialog
  // is confirmed.
  fake.answerModal(async (call) => (dialogs.push(call), { confirm: true, cancel: false }))
})
afterEach(() => {
  w?.unmount()
  w = undefined
})

describe('permission states', () => {
  it.each([
    ['authorized', '已开启'],
    ['denied', '已拒绝'],
    ['not determined', '未设置'],
    ['config error', '未授权'],
    ['restricted', '未知'],
    ['toString', '未知'],
    [undefined, '未知'],
  ])('%s reads %s', (state, shown) => {
    // 'toString' is inherited by every plain object, so a lookup without the own-key check would
    // return a function instead of the fallback text.
    expect(getStatusText(state)).toBe(shown)
  })

  it.each([
    ['android', ['camera']],
    ['ios', ['album', 'camera']],
  ])('%s shows the rows %j', (os, kinds) => {
    expect(permissionRows(os).map((r) => r.kind)).toEqual(kinds)
  })

  it('reads the states on every show', async () => {
    fake.setOs('ios')
    open(Permissions)
    await flushPromises()
    expect(w!.findAll('.van-cell__value').map((v) => v.text())).toEqual(['未设置', '未设置'])
    // The object is replaced after the first show. Without a second read in onShow the cells would
    // keep 未设置.
    auth.state = { album: 'denied', camera: 'authorized' }
    ;(Permissions as any).onShow.call(w!.vm)
    await flushPromises()
    expect(w!.findAll('.van-cell__value').map((v) => v.text())).toEqual(['已拒绝', '已开启'])
  })

  it.each([
    ['not authorised, confirmed: the system settings open', 'denied', true, 1],
    ['not authorised, cancelled: nothing opens', 'not determined', false, 0],
    ['authorised: no dialog', 'authorized', true, 0],
  ])('%s', async (_name, camera, confirm, opened) => {
    fake.answerModal(async (call) => (dialogs.push(call), { confirm, cancel: !confirm }))
    open(Permissions)
    await flushPromises()
    // Set after the page has read its states, so the authorised case passes only if the tap reads
    // them again. Album stays undetermined there, so the first cell must be the camera row; the
    // album row would raise a dialog.
    auth.state = { album: 'not determined', camera }
    await w!.get('.van-cell').trigger('click')
    await flushPromises()
    expect(auth.open).toHaveBeenCalledTimes(opened)
    if (camera === 'authorized') expect(dialogs).toEqual([])
    else
      expect(dialogs[0]).toMatchObject({
        title: '权限未开启',
        content: '请在系统设置中开启权限，否则可能影响功能使用。',
        confirmText: '去设置',
        showCancel: true,
      })
  })
})

describe('collection list', () => {
  const LIST = {
    title: '个人信息收集清单',
    desc: '我们会收集以下信息',
    list: [
      {
        title: '手机号码',
        route: { path: '/pagesA/my/personalInfoCollectionList/list', openType: 2, params: { id: 1 } },
      },
    ],
  }

  it('shows the server title, text and cells; a cell opens its route', async () => {
    api.callApi.mockResolvedValue(answer(1, LIST))
    open(CollectionList)
    await flushPromises()
    expect(api.callApi).toHaveBeenCalledWith('PERMISSION_USER_LIST', 'GET', { data: {} })
    expect(auth.title).toHaveBeenCalledWith({ title: '个人信息收集清单' })
    expect(w!.text()).toContain('我们会收集以下信息')
    await w!.get('.van-cell').trigger('click')
    // The route's params end up in the query: { id: 1 } becomes ?id=1.
    expect(fake.navigateTo.mock.calls[0][0].url).toBe('/pagesA/my/personalInfoCollectionList/list?id=1')
  })

  it('a refusal toasts its message and leaves the list empty', async () => {
    api.callApi.mockResolvedValue(answer(0, null, '请稍后'))
    open(CollectionList)
    await flushPromises()
    expect(fake.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请稍后' }))
    expect(w!.findAll('.van-cell')).toHaveLength(0)
    // The withdrawal entry must remain reachable even when the list could not be loaded.
    expect(w!.text()).toContain('撤回隐私')
  })

  it.each([
    ['confirmed', true],
    ['closed otherwise', false],
  ])(
    'withdrawal works while loading and ends on the home tab when the last dialog is %s',
    async (_n, last) => {
      // A promise that never settles keeps the page loading for the whole test, which proves that
      // withdrawal does not wait for the list.
      api.callApi.mockReturnValue(new Promise(() => {}))
      api.apiMy.mockResolvedValue(answer(1, null, '已撤回'))
      fake.answerModal(async (call) => {
        dialogs.push(call)
        // The call is pushed first, so length is 1 for the question and 2 for the result. The
        // question is therefore always confirmed, and only the second dialog follows last.
        return dialogs.length === 1 || last
          ? { confirm: true, cancel: false }
          : { confirm: false, cancel: true }
      })
      open(CollectionList)
      expect(w!.findComponent({ name: 'MtLoading' }).exists()).toBe(true)
      await w!.get('.privacy-list__revoke').trigger('click')
      await flushPromises()
      expect(dialogs[0]).toMatchObject({
        content: REVOKE_QUESTION,
        confirmText: '撤回并注销',
        confirmColor: '#FF0000',
      })
      // Two parts mean exactly one line break in the question.
      expect(REVOKE_QUESTION.split('\n')).toHaveLength(2)
      expect(fake.showLoading).toHaveBeenCalledWith({ title: '撤回中...', mask: true })
      expect(api.apiMy).toHaveBeenCalledWith({ data: { act: 'userRevoke' }, showLoading: true })
      // Comparing all the calls also proves that logout is committed once and nothing else is.
      expect(commit.mock.calls).toEqual([['logout']])
      expect(dialogs[1].content).toBe('已撤回')
      expect(fake.switchTab).toHaveBeenCalledWith({ url: '/pages/home/home' })
    },
  )

  it('a refused withdrawal keeps the user where they are', async () => {
    api.callApi.mockResolvedValue(answer(1, LIST))
    api.apiMy.mockResolvedValue(answer(0, null, '操作频繁'))
    open(CollectionList)
    await w!.get('.privacy-list__revoke').trigger('click')
    await flushPromises()
    expect(commit).not.toHaveBeenCalled()
    // dialogs[0] is the question, so the refusal's message is the second dialog.
    expect(dialogs[1].content).toBe('操作频繁')
    expect(fake.switchTab).not.toHaveBeenCalled()
  })
})

describe('collection detail', () => {
  it('without an id it goes back at once and asks nothing', () => {
    open(CollectionDetail, {})
    // No flush comes before this check: going back has to happen synchronously during the hooks.
    expect(fake.navigateBack).toHaveBeenCalledTimes(1)
    expect(api.callApi).not.toHaveBeenCalled()
  })

  it('shows each item with its four rows; a value with a route is a link', async () => {
    api.callApi.mockResolvedValue(
      answer(1, {
        title: '收件人地址',
        desc: '',
        list: [
          {
            title: '收件人信息',
            aim: '邮寄',
            scene: '下单',
            status: '已收集',
            value: '已保存2条地址',
            route: { path: '/pages/my/address/manage/manage', openType: 2 },
          },
          { title: '照片', aim: '冲印', scene: '选择照片', status: '未收集', value: '无' },
        ],
      }),
    )
    open(CollectionDetail, { id: '2' })
    await flushPromises()
    expect(api.callApi).toHaveBeenCalledWith('PERMISSION_USER_LIST_DATA', 'GET', { data: { id: '2' } })
    expect(auth.title).toHaveBeenCalledWith({ title: '收件人地址' })
    const first = w!.findAll('.privacy-detail__item')[0]
    expect(first.findAll('.privacy-detail__label').map((l) => l.text())).toEqual([
      '使用目的',
      '使用场景',
      '收集情况',
      '信息内容',
    ])
    // Two items are shown but only the first has a route, so exactly one value may be a link.
    expect(w!.findAll('.privacy-detail__value--link')).toHaveLength(1)
    await w!.get('.privacy-detail__value--link').trigger('click')
    expect(fake.navigateTo.mock.calls[0][0].url).toBe('/pages/my/address/manage/manage')
  })
})
