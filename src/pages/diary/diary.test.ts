/*
 * Tests the diary's pure parts first, then its list and entry pages mounted with a stubbed API,
 * store and platform. `open` runs the page hooks, and the tests read requests, text and
 * navigation. Tests of delayed navigation switch to fake timers just before the action, after any
 * loading has settled on real ones, so that the delay can be stepped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fake, platformModule } from '../../../tests/unit/fakePlatform'

vi.mock('@/platform', () => ({
  ...platformModule,
  setNavigationBarTitle: vi.fn(async () => ({})),
  setClipboardData: vi.fn(async () => true),
}))
const api = vi.hoisted(() => ({ apiDiaryList: vi.fn(), apiDiarySave: vi.fn(), callApi: vi.fn() }))
vi.mock('@/request/api', () => api)

import { freshLetterDraft } from '@/app/letterEditor'
import { storageCache, EDIT_LETTER_DATA } from '@/storage'
import { aiInputEffect, diaryFormRules, diaryLetterDraft, firstProblem } from './diary'
import DiaryList from './index.vue'
import DiaryEntry, { BACK_DELAY_MS } from './add.vue'

const answer = (code: number, data: unknown, msg = '') => ({ statusCode: 200, data: { code, msg, data } })

describe('diary form rules', () => {
  // Both limits are inclusive: titles run from 2 to 30 characters and contents from 2 to 5000,
  // hence the pairs at 30 and 31, 5000 and 5001. An empty field has its own message, ahead of the
  // too-short one.
  it.each([
    ['title', '', '请填写标题'],
    ['title', '信', '标题必须2个或以上字符'],
    ['title', '家书', ''],
    ['title', '一'.repeat(30), ''],
    ['title', '一'.repeat(31), '标题不能超过30个字符'],
    ['content', '', '请抒写日记内容'],
    ['content', '好', '日记内容必须2个或以上字符'],
    ['content', '好'.repeat(5000), ''],
    ['content', '好'.repeat(5001), '日记内容不能超过5000个字符'],
  ] as const)('%s %#: %s', (field, value, message) => {
    expect(firstProblem(diaryFormRules[field], value)).toBe(message)
  })
})

describe('AI input', () => {
  // The three commands between bars are carried out, not inserted: the first empties the text, the
  // other two keep it, and the last of them alone closes the input. Plain text is appended at the
  // end, and a non-string is ignored.
  it.each([
    ['|清空|', '', false],
    ['|不清空|', '原文', false],
    ['|完成|', '原文', true],
    ['亲爱的妈妈', '原文亲爱的妈妈', false],
    [42, '原文', false],
  ])('%j gives %j, closing %s', (input, content, close) => {
    expect(aiInputEffect('原文', input)).toEqual({ content, close })
  })
})

it('the imported draft is a fresh letter with the entry text', () => {
  expect(diaryLetterDraft('今天下雨了')).toEqual({ ...freshLetterDraft(), content: '今天下雨了' })
})

let w: VueWrapper<any> | undefined

/**
 * Read when `open` mounts the page, so a test has to change it before that.
 */
let signedIn = true

function open(component: any, query: Record<string, string> = {}) {
  w = mount(component, {
    attachTo: document.body,
    global: { mocks: { $store: { state: { isLogin: signedIn } } } },
  })
  // The hooks are called by hand, onLoad before onShow; `?.` lets a page leave either out.
  component.onLoad?.call(w.vm, query)
  component.onShow?.call(w.vm)
  return w
}

beforeEach(() => {
  signedIn = true
  fake.reset()
  // The reset removes answers as well as calls, which is why callApi gets its default again right
  // after.
  for (const f of Object.values(api)) f.mockReset()
  api.callApi.mockResolvedValue(answer(1, { data: [] }))
})
afterEach(() => {
  // Real timers come back first, so the unmount and later tests don't run on a fake clock.
  vi.useRealTimers()
  w?.unmount()
  w = undefined
  document.body.innerHTML = ''
})

describe('diary list', () => {
  const ROWS = [
    { diary_id: 7, title: '想你的第一百天', content: '今天天气很好。', create_time: 1710900000 },
    { diary_id: 6, title: '春节', content: '包了饺子。', create_time: 1707000000 },
  ]

  it('loads from page 1 on every show and shows the entries', async () => {
    api.apiDiaryList.mockResolvedValue(answer(1, { data: ROWS, total: 2 }))
    open(DiaryList)
    await flushPromises()
    expect(api.apiDiaryList).toHaveBeenCalledWith({ data: { page: 1, pageSize: 10 } })
    expect(w!.findAll('.diary__title').map((t) => t.text())).toEqual(['想你的第一百天', '春节'])
    ;(DiaryList as any).onShow.call(w!.vm)
    await flushPromises()
    // A second show must fetch again instead of keeping the old rows, so changes made on another
    // page can appear.
    expect(api.apiDiaryList).toHaveBeenCalledTimes(2)
  })

  it('a tap on the title copies it', async () => {
    api.apiDiaryList.mockResolvedValue(answer(1, { data: ROWS, total: 2 }))
    open(DiaryList)
    await flushPromises()
    await w!.get('.diary__title').trigger('click')
    await flushPromises()
    // This yields the mocked module, so the function is the same spy the page called.
    const { setClipboardData } = await import('@/platform')
    expect(setClipboardData).toHaveBeenCalledWith('想你的第一百天')
    expect(fake.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '复制成功' }))
  })

  it('a refused list shows the failed state', async () => {
    api.apiDiaryList.mockResolvedValue(answer(0, null, '请登录'))
    open(DiaryList)
    await flushPromises()
    expect(w!.text()).toContain('加载失败')
  })

  it('signed out, the -401 shows the sign-in gate, not a failure', async () => {
    signedIn = false
    api.apiDiaryList.mockResolvedValue(answer(-401, null, '请先登录'))
    open(DiaryList)
    await flushPromises()
    // Code -401 while signed out leads to the gate, whereas the code 0 refusal in the test above
    // gives the failed state.
    expect(w!.text()).toContain('登录后才能进行操作')
    expect(w!.text()).not.toContain('加载失败')
  })

  it('import replaces the stored letter and opens the editor 300 ms later', async () => {
    storageCache.set(EDIT_LETTER_DATA, { ...freshLetterDraft(), content: '旧信', name: '张三' })
    api.apiDiaryList.mockResolvedValue(answer(1, { data: ROWS, total: 2 }))
    open(DiaryList)
    await flushPromises()
    // Switched after the list has loaded, so the 300 ms are counted from the click.
    vi.useFakeTimers()
    // Index 1 is the second entry, and button 0 within it is its import.
    await w!.findAll('.diary__item')[1].findAll('button')[0].trigger('click')
    // Equality with a fresh draft plus the entry text shows that nothing of the earlier letter,
    // such as its name, is carried over.
    expect(storageCache.get(EDIT_LETTER_DATA, true)).toEqual({ ...freshLetterDraft(), content: '包了饺子。' })
    await vi.advanceTimersByTimeAsync(299)
    expect(fake.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navigateTo).toHaveBeenCalledWith({ url: '/pages/editLetter/editLetter' })
  })
})

describe('diary entry', () => {
  it('an accepted answer with no entry leaves the form empty', async () => {
    api.apiDiaryList.mockResolvedValue(answer(1, { data: [], showAi: true }))
    open(DiaryEntry, { diary_id: '9' })
    await flushPromises()
    expect(api.apiDiaryList).toHaveBeenCalledWith({
      data: { diary_id: '9' },
      showLoading: true,
      loadingText: '获取中...',
    })
    // The id from the query stays even though no entry came, while title and content remain empty.
    expect(w!.vm.formData).toEqual({ diary_id: '9', title: '', content: '' })
  })

  it('an existing entry fills the form and offers AI and delete; a new one neither', async () => {
    api.apiDiaryList.mockResolvedValue(
      answer(1, { data: [{ title: '家书', content: '很想你' }], showAi: true }),
    )
    open(DiaryEntry, { diary_id: '9' })
    await flushPromises()
    expect(w!.vm.formData).toEqual({ diary_id: '9', title: '家书', content: '很想你' })
    expect(w!.text()).toContain('AI写信')
    expect(w!.text()).toContain('删除')
    w!.unmount()
    open(DiaryEntry, { isAdd: '1' })
    await flushPromises()
    // Still one call, the one made for the existing entry: a new entry has nothing to fetch.
    expect(api.apiDiaryList).toHaveBeenCalledTimes(1)
    expect(w!.text()).not.toContain('AI写信')
    expect(w!.text()).not.toContain('删除')
  })

  it('a rule error is shown and nothing is sent', async () => {
    open(DiaryEntry, { isAdd: '1' })
    // One character is below the minimum of two while the content is valid, so the title alone
    // stops the save.
    w!.vm.formData.title = '信'
    w!.vm.formData.content = '今天很想你'
    await w!.vm.submit()
    await flushPromises()
    expect(w!.text()).toContain('标题必须2个或以上字符')
    expect(api.apiDiarySave).not.toHaveBeenCalled()
  })

  it.each([
    ['accepted', 1, true],
    ['refused', 0, false],
  ])('save %s: goes back after 500 ms only on code 1', async (_n, code, back) => {
    api.apiDiarySave.mockResolvedValue(answer(code, null, code ? '保存成功' : '内容违规'))
    open(DiaryEntry, { isAdd: '1' })
    Object.assign(w!.vm.formData, { title: '家书', content: '今天很想你' })
    vi.useFakeTimers()
    await w!.vm.submit()
    // A new entry is sent with act 'add' and an empty id.
    expect(api.apiDiarySave).toHaveBeenCalledWith({
      data: { act: 'add', diary_id: '', title: '家书', content: '今天很想你' },
    })
    expect(w!.vm.saveLoading).toBe(false)
    await vi.advanceTimersByTimeAsync(BACK_DELAY_MS)
    expect(fake.navigateBack).toHaveBeenCalledTimes(back ? 1 : 0)
  })

  // Unlike a save, a delete leaves the page for code 0 as well as for code 1.
  it.each([[1], [0]])('delete with code %s goes back after 500 ms', async (code) => {
    api.apiDiaryList.mockResolvedValue(answer(1, { data: [{ title: '家书', content: '很想你' }] }))
    api.apiDiarySave.mockResolvedValue(answer(code, null, '删除结果'))
    open(DiaryEntry, { diary_id: '9' })
    await flushPromises()
    vi.useFakeTimers()
    await w!.vm.delDiary()
    expect(fake.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '温馨提示', content: '删除后无法恢复，请慎重删除', showCancel: true }),
    )
    expect(api.apiDiarySave).toHaveBeenCalledWith({
      data: { act: 'del', diary_id: '9', title: '家书', content: '很想你' },
    })
    await vi.advanceTimersByTimeAsync(BACK_DELAY_MS - 1)
    expect(fake.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a delete that does not reach the server only ends its loading', async () => {
    api.apiDiaryList.mockResolvedValue(answer(1, { data: [{ title: '家书', content: '很想你' }] }))
    api.apiDiarySave.mockRejectedValue({ errMsg: 'request:fail' })
    open(DiaryEntry, { diary_id: '9' })
    await flushPromises()
    vi.useFakeTimers()
    await w!.vm.delDiary()
    // Twice the delay is let pass, so a late return would show up too.
    await vi.advanceTimersByTimeAsync(BACK_DELAY_MS * 2)
    expect(w!.vm.delLoading).toBe(false)
    expect(fake.navigateBack).not.toHaveBeenCalled()
  })
})
