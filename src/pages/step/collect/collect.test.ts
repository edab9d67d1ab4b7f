/*
 * Mounts collect.vue on a fake platform, with a store whose dispatch answers three modes, and
 * checks what the screen shows against the draft under EDIT_COLLECT. The open helper seeds the
 * draft, mounts and runs onLoad by hand; chosen and draft then read the two sides of the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { fake, platformModule } from '../../../../tests/unit/fakePlatform'
import { runHook } from '../../../../tests/unit/pageHooks'

vi.mock('@/platform', () => platformModule)

/**
 * The mock factory reads platformModule when '@/platform' is first loaded, so the page is imported
 * dynamically, after the static imports have set that binding.
 */
const { default: Collect, SHOP_STEP } = await import('./collect.vue')
const { storageCache } = await import('@/storage')
const { EDIT_COLLECT } = await import('@/storage/keys')

/**
 * Each value equals its index, which the saved-choice check relies on: value '2' is looked up as
 * MODES[2].
 */
const MODES = [
  { value: '0', text: '不需要代收', price: 0, bottomTip: '<p>回信直接寄给您</p>' },
  { value: '1', text: '代收回信', price: 12, bottomTip: '<p>拍照上传</p>' },
  { value: '2', text: '只拍照', price: 5, bottomTip: '' },
]
const answer = {
  statusCode: 200,
  data: {
    code: 1,
    msg: '',
    data: { collect_mode_list: MODES, config: { collect_mode_desc_html: '<h3>说明</h3>' } },
  },
}

let wrapper: VueWrapper<any> | undefined
async function open(stored?: unknown) {
  if (stored !== undefined) storageCache.set(EDIT_COLLECT, stored, 600)
  const $store = { state: { isLogin: true }, dispatch: vi.fn(async () => answer), commit: vi.fn() }
  wrapper = mount(Collect, { global: { mocks: { $store }, stubs: { KpStepBar: true } } })
  await runHook(wrapper.vm, 'onLoad')
  return wrapper
}
const chosen = (w: VueWrapper<any>) => w.findAll('.kp-data-tag__item.is-on').map((t) => t.text())
const draft = () => storageCache.get(EDIT_COLLECT, true)

beforeEach(() => fake.reset())
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the collection step', () => {
  it.each([
    ['a free mode', '0', '您已选择【不需要代收】', '免费'],
    ['a priced mode', '1', '您已选择【代收回信】', '12元'],
    ['a mode without a tip', '2', null, null],
  ])('%s: the box as the mode has it, and the choice saved', async (_name, value, title, price) => {
    // The draft goes in with an empty mode item, so the full item expected at the end must come
    // from the configuration answer, without a click.
    const w = await open({ collectModeValue: value, collectModeItem: {} })
    expect(chosen(w)).toHaveLength(1)
    const box = w.find('.step-collect__box')
    // The third mode has an empty bottomTip, and for it the whole box is absent, price included.
    if (title === null) expect(box.exists()).toBe(false)
    else {
      expect(box.text()).toContain(title)
      expect(w.find('[data-testid="collect-price"]').text()).toBe(price)
    }
    expect(draft()).toEqual({ collectModeValue: value, collectModeItem: MODES[Number(value)] })
  })

  it('a stored value that no mode has shows nothing chosen and keeps the draft until a choice', async () => {
    const stored = { collectModeValue: '9', collectModeItem: { value: '9', text: '旧服务', price: 3 } }
    const w = await open(stored)
    expect(chosen(w)).toEqual([])
    expect(w.find('.step-collect__box').exists()).toBe(false)
    expect(draft()).toEqual(stored)
    await w.findAll('.kp-data-tag__item')[1].trigger('click')
    expect(draft()).toEqual({ collectModeValue: '1', collectModeItem: MODES[1] })
  })

  it('"下一步" opens the shop step without saving again', async () => {
    const w = await open()
    // Emptied after loading, so a save made by the button would show up as a draft that is no
    // longer null.
    storageCache.clear(EDIT_COLLECT)
    await w.find('.step-collect__bottom button').trigger('click')
    expect(fake.navigateTo).toHaveBeenCalledWith({ url: SHOP_STEP })
    expect(draft()).toBeNull()
  })
})
