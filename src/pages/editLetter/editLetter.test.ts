import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createStore } from 'vuex'

vi.mock('@/platform', async () => (await import('../../../tests/unit/fakePlatform')).platformModule)

const api = vi.hoisted(() => ({ callApi: vi.fn() }))
vi.mock('@/request/api', () => api)

const kp = vi.hoisted(() => ({ modal: vi.fn(() => Promise.resolve(true)), toast: vi.fn() }))
vi.mock('@/app/kp', () => ({ $kp: kp }))

const render = vi.hoisted(() => ({ renderLetter: vi.fn() }))
vi.mock('@/app/letterRender', async (original) => ({
  ...(await original<typeof import('@/app/letterRender')>()),
  renderLetter: render.renderLetter,
}))

import EditLetter from './editLetter.vue'
import { fake as platform } from '../../../tests/unit/fakePlatform'
import { runHook } from '../../../tests/unit/pageHooks'
import { RenderError } from '@/app/letterRender'
import { freshLetterDraft, todayText } from '@/app/letterEditor'
import { storageCache, EDIT_LETTER_DATA, QUESTIONNAIRE, SET_TRADE_NO } from '@/storage'

const MODES = [
  { value: '1', text: '标准打印', price: 1.5, wordNum: 500, maxWordNum: 10000, firstFree: 1 },
  { value: '2', text: '彩色打印', price: 2.5, wordNum: 500, maxWordNum: 10000, firstFree: 0 },
]
const CONFIG = { showAi: 1, write_mode_value: '2', write_mode_list: MODES, familys: [], isContentCheck: true }
const ok = (data: unknown) => ({ statusCode: 200, data: { code: 1, msg: 'ok', data } })

let wrapper: VueWrapper<any> | undefined
let store: ReturnType<typeof makeStore>

function makeStore() {
  return createStore({
    state: { editImages: ['kpfile://old.jpg'] as string[], isLogin: true, familys: [] as string[] },
    getters: { isFamilys: () => () => false },
    mutations: {
      setEditImages: (s, list: string[]) => (s.editImages = list),
      setIsHome: () => undefined,
    },
  })
}

/** Answers the configuration and the content check; the check refuses when told. */
function answer({ config = ok(CONFIG) as unknown, refuse = '' } = {}) {
  api.callApi.mockImplementation(async (name: string) => {
    if (name === 'APP_EDIT_LETTER') {
      if (config instanceof Error) throw config
      return config
    }
    if (name === 'TOOL_CHECK_TEXT_CONTENT')
      return refuse ? { statusCode: 200, data: { code: 0, msg: refuse, data: null } } : ok(null)
    throw new Error('unexpected ' + name)
  })
}

async function open(query: Record<string, string> = {}) {
  wrapper = mount(EditLetter, {
    // the paper is drawn, so its fields can be typed into
    global: { plugins: [store], stubs: { teleport: true, KpLetterPaper: false } },
    shallow: true,
  })
  ;(wrapper.vm.$options as any).onLoad.call(wrapper.vm, query)
  await flushPromises()
  return wrapper.vm
}

beforeEach(() => {
  vi.clearAllMocks()
  store = makeStore()
  answer()
})
afterEach(() => {
  platform.paint()
  wrapper?.unmount()
  wrapper = undefined
})

describe('opening the editor', () => {
  it('empties the page list, asks for the questionnaire and applies the server mode and today', async () => {
    const vm = await open()
    expect(store.state.editImages).toEqual([])
    expect(storageCache.has(QUESTIONNAIRE)).toBe(true)
    expect(vm.isLoading).toBe(false)
    expect(vm.formData.writeModeValue).toBe('2')
    expect(vm.formData.writeModeItem.text).toBe('彩色打印')
    expect(vm.formData.keep).toBe(todayText())
    expect(vm.wordCount.text).toBe('按每500个字算1条，每条2.5元，共0条，合计0元')
    expect(vm.showAi).toBe(true)
  })

  it.each([
    [{ set: '1' }, 'KP001'],
    [{}, null],
  ])('with query %o the stored trade number reads %s', async (query, kept) => {
    storageCache.set(SET_TRADE_NO, 'KP001', 0)
    await open(query)
    expect(storageCache.get(SET_TRADE_NO)).toBe(kept)
  })

  it.each([
    ['a refusal code', { statusCode: 200, data: { code: -1, msg: '系统维护' } }],
    ['a garbage body', { statusCode: 200, data: 'not a record' }],
    ['a transport failure', new Error('offline')],
  ])('after %s shows a failed state, saves nothing and can retry', async (_n, config) => {
    answer({ config })
    const vm = await open()
    expect(vm.loadFailed).toBe(true)
    expect(storageCache.has(EDIT_LETTER_DATA)).toBe(false)
    answer()
    await wrapper!.find('.edit-letter__retry').trigger('click')
    await flushPromises()
    expect(vm.loadFailed).toBe(false)
    expect(vm.formData.writeModeValue).toBe('2')
  })

  it('opens with the defaults when the configuration has no data', async () => {
    answer({ config: ok(null) })
    const vm = await open()
    expect([vm.loadFailed, vm.isLoading, vm.writeModeList]).toEqual([false, false, []])
    expect(vm.wordCount.text).toBe('按每1000个字算1条，每条0元，共0条，合计0元')
  })
})

describe('putting the draft back', () => {
  const draft = (over: Record<string, unknown>) => ({
    ...freshLetterDraft(),
    content: '见字如面',
    writeModeValue: '1',
    ...over,
  })

  it.each([
    ['a past date becomes today', draft({ keep: '2020-01-02' }), '见字如面', todayText(), '1'],
    ['a free-text date stays', draft({ keep: '除夕夜' }), '见字如面', '除夕夜', '1'],
    ['an empty body is not put back', draft({ content: '' }), '', todayText(), '2'],
    ['another shape is not put back', { content: '见字如面', keep: '除夕夜' }, '', todayText(), '2'],
  ])('%s', async (_n, stored, content, keep, mode) => {
    storageCache.set(EDIT_LETTER_DATA, stored, 604800)
    const vm = await open()
    expect([vm.formData.content, vm.formData.keep, vm.formData.writeModeValue]).toEqual([content, keep, mode])
  })

  it('saves every change under the draft key', async () => {
    const vm = await open()
    await wrapper!.find('textarea').setValue('今天下雪了')
    platform.paint()
    await wrapper!.find('input[aria-label="署名"]').setValue('小明')
    vm.colorChange('#BC4942')
    expect(storageCache.get(EDIT_LETTER_DATA, true)).toMatchObject({
      content: '今天下雪了',
      writer: '小明',
      contentColor: '#BC4942',
      writeModeValue: '2',
    })
    expect(vm.wordCount.textLen).toBe(5)
  })
})

describe('typing in the body', () => {
  const draft = () => storageCache.get(EDIT_LETTER_DATA, true)?.content

  it('reads, counts and saves the keys of a frame once, after the frame that shows them', async () => {
    const vm = await open()
    const body = wrapper!.find('textarea')
    await body.setValue('今')
    await body.setValue('今天')
    expect([vm.formData.content, vm.wordCount.textLen, draft()]).toEqual(['', 0, ''])
    expect(platform.afterNextPaint).toHaveBeenCalledTimes(1)
    platform.paint()
    expect([vm.formData.content, vm.wordCount.textLen, draft()]).toEqual(['今天', 2, '今天'])
    await body.setValue('今天好')
    expect(platform.afterNextPaint).toHaveBeenCalledTimes(2)
  })

  it('AI text joins the keys that still wait for their frame', async () => {
    const vm = await open()
    await wrapper!.find('textarea').setValue('今天')
    vm.aiInput('下雪了')
    expect(vm.formData.content).toBe('今天下雪了')
  })

  it('near the limit, the keys of this frame count before the draft has them', async () => {
    const vm = await open()
    vm.modeChange({ detail: { item: { ...MODES[0], maxWordNum: 5 } } })
    await flushPromises()
    const body = wrapper!.find('textarea')
    await body.setValue('今天下雪')
    const el = body.element as HTMLTextAreaElement
    el.setSelectionRange(4, 4)
    el.dispatchEvent(new InputEvent('beforeinput', { inputType: 'insertText', data: '了吗' }))
    expect(platform.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ title: '最多可写5字，超出的部分未写入' }),
    )
  })

  // a key as the field sends it: beforeinput, the change, input
  const type = (el: HTMLTextAreaElement, inputType: string, data: string | null, value: string) => {
    el.dispatchEvent(new InputEvent('beforeinput', { inputType, data }))
    el.value = value
    el.setSelectionRange(value.length, value.length)
    el.dispatchEvent(new Event('input'))
  }
  it.each<[string, (el: HTMLTextAreaElement) => void]>([
    [
      'keys of this frame',
      (el) => {
        type(el, 'insertText', '下', '今天下')
        type(el, 'insertText', '雪', '今天下雪')
      },
    ],
    ['an undo that brings text back', (el) => type(el, 'historyUndo', null, '今天下雪')],
    ['a drop of unknown text', (el) => type(el, 'insertFromDrop', null, '今天下雪')],
  ])('the limit is told after %s, before their frame', async (_what, change) => {
    const vm = await open()
    vm.modeChange({ detail: { item: { ...MODES[0], maxWordNum: 5 } } })
    await flushPromises()
    const el = wrapper!.find('textarea').element as HTMLTextAreaElement
    type(el, 'insertText', '今天', '今天')
    platform.paint()
    change(el)
    expect(vm.formData.content).toBe('今天')
    el.dispatchEvent(new InputEvent('beforeinput', { inputType: 'insertText', data: '了吗' }))
    expect(platform.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ title: '最多可写5字，超出的部分未写入' }),
    )
  })

  it.each([
    ['the screen hides', (vm: any) => runHook(vm, 'onHide')],
    ['the screen closes', (vm: any) => runHook(vm, 'onUnload')],
    ['"下一步" is tapped', (vm: any) => vm.onPreview(true)],
  ])('saves what waits for its frame when %s', async (_when, leave) => {
    render.renderLetter.mockResolvedValue(['kpfile://a.jpg'])
    const vm = await open()
    await wrapper!.find('textarea').setValue('见字如面')
    await leave(vm)
    expect([vm.wordCount.textLen, draft()]).toEqual([4, '见字如面'])
  })
})

describe('choices from the pickers', () => {
  it('a restored choice reported by the mode picker keeps it open; a new one closes it', async () => {
    const vm = await open()
    vm.showModeAction = true
    vm.modeChange({ detail: { item: { ...MODES[1] } } })
    expect(vm.showModeAction).toBe(true)
    vm.modeChange({ detail: { item: { ...MODES[0] } } })
    expect(vm.showModeAction).toBe(false)
    expect(vm.wordCount.text).toBe('按每500个字算1条，每条1.5元，共0条，合计0元。当前抒写方式首条免费')
  })

  it('AI text is appended and counted when the form is done', async () => {
    const vm = await open()
    vm.formData.content = '开头'
    vm.aiInput('亲爱的')
    vm.aiInput('妈妈')
    expect(vm.wordCount.textLen).toBe(0)
    vm.showAiPopup = true
    vm.aiInput('|完成|')
    expect([vm.formData.content, vm.wordCount.textLen, vm.showAiPopup]).toEqual(['开头亲爱的妈妈', 7, false])
    vm.aiInput('|清空|')
    expect([vm.formData.content, vm.wordCount.textLen]).toEqual(['', 0])
  })

  it.each([
    ['http://h/papers/a%20b.jpg', 'url("http://h/papers/a%20b.jpg")'],
    ['http://h/p.jpg"); color: red; x:("', 'url("http://h/p.jpg%22); color: red; x:(%22")'],
    ['', 'none'],
  ])('the paper %j is shown as %s', async (address, css) => {
    const vm = await open()
    vm.formData.backgroundImage = address
    expect(vm.paperBackground).toBe(css)
  })

  it('a paper without margins renders with the default margins', async () => {
    const vm = await open()
    vm.templatePaperChange({ id: 9, cid: 3, style_image: 'p.jpg', config: { canvas_top: 0 } })
    expect(vm.paperConfig).toMatchObject({ canvas_top: 150, canvas_bottom: 60, canvas_left: 60 })
    expect([vm.formData.queryIds.paper, vm.formData.cidIds.paper, vm.formData.backgroundImage]).toEqual([
      9,
      3,
      'p.jpg',
    ])
  })
})

describe('preview and next', () => {
  const PAGES = ['kpfile://a.jpg', 'kpfile://b.jpg']
  async function written(refuse = '') {
    answer({ refuse })
    const vm = await open()
    vm.contentInput('见字如面')
    vm.formData.backgroundImage = 'p.jpg'
    return vm
  }

  it('"下一步" hands the pages on and opens the photo step', async () => {
    render.renderLetter.mockResolvedValue(PAGES)
    const vm = await written()
    await vm.onPreview(true)
    expect(store.state.editImages).toEqual(PAGES)
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/step/photo/photo' })
    expect(platform.hideLoading).toHaveBeenCalled()
  })

  it('"预览" shows the pages and leaves the page list empty', async () => {
    render.renderLetter.mockResolvedValue(PAGES)
    const vm = await written()
    await vm.onPreview(false)
    expect(platform.previewImage).toHaveBeenCalledWith({ urls: PAGES, current: 0 })
    expect(store.state.editImages).toEqual([])
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })

  it('a new render removes the pages made only for looking, never the handed-on ones', async () => {
    render.renderLetter.mockResolvedValueOnce(PAGES).mockResolvedValueOnce(['kpfile://c.jpg'])
    const vm = await written()
    await vm.onPreview(false)
    expect(platform.fileStore.remove).not.toHaveBeenCalled()
    await vm.onPreview(true)
    expect(platform.fileStore.remove.mock.calls).toEqual(PAGES.map((p) => [p]))
    expect(store.state.editImages).toEqual(['kpfile://c.jpg'])
    ;(wrapper!.vm.$options as any).onUnload.call(vm)
    expect(platform.fileStore.remove).toHaveBeenCalledTimes(2)
  })

  it('a refused text shows the message and renders nothing', async () => {
    const vm = await written('含有敏感词')
    await vm.onPreview(true)
    expect(kp.modal).toHaveBeenCalledWith('含有敏感词')
    expect(render.renderLetter).not.toHaveBeenCalled()
    expect(store.state.editImages).toEqual([])
  })

  it('a failed render ends with the retry message', async () => {
    render.renderLetter.mockRejectedValue(new RenderError())
    const vm = await written()
    await vm.onPreview(true)
    expect(kp.modal).toHaveBeenCalledWith('预览失败，请重试1')
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(platform.navigateTo).not.toHaveBeenCalled()
    expect(vm.rendering).toBe(false)
  })

  it('a second tap while rendering starts nothing', async () => {
    let done: (p: string[]) => void = () => undefined
    render.renderLetter.mockImplementation(() => new Promise((r) => (done = r)))
    const vm = await written()
    const first = vm.onPreview(false)
    await flushPromises()
    await vm.onPreview(true)
    done(PAGES)
    await first
    expect(render.renderLetter).toHaveBeenCalledTimes(1)
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])(
    'an empty body with next %s and the answer %s opens the photo step: %s',
    async (next, answerYes, opens) => {
      kp.modal.mockResolvedValueOnce(answerYes)
      const vm = await open()
      await vm.onPreview(next)
      expect((kp.modal.mock.calls[0] as unknown[])[0]).toBe(
        next ? '您未输入内容，是否无需信件内容寄出？' : '请输入信件内容再来预览',
      )
      expect(platform.navigateTo).toHaveBeenCalledTimes(opens ? 1 : 0)
      expect(render.renderLetter).not.toHaveBeenCalled()
      expect(store.state.editImages).toEqual([])
    },
  )
})
