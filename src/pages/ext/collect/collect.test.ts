/*
 * Mounts the collection-address screen against a fake store, runs its onLoad hook by hand and
 * checks the request, the loading flag and the rendered text. One table drives it: each row's
 * dispatch function resolves or rejects, and the other columns say what must follow. The mounted
 * wrapper is shared with afterEach, which unmounts it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { platformModule } from '../../../../tests/unit/fakePlatform'
import { runHook } from '../../../../tests/unit/pageHooks'

vi.mock('@/platform', () => platformModule)

/**
 * Imported dynamically after the static imports have settled, because loading the screen can run
 * the mock factory, which reads platformModule.
 */
const { default: Address } = await import('./collect.vue')

const config = {
  collect_address_desc_html: '<p>代收地址：天河路385号</p>',
  collect_address_copy: '天河路385号 邮编510620',
}
const ok = { statusCode: 200, data: { code: 1, msg: '', data: { config } } }
const refused = { statusCode: 200, data: { code: -1, msg: '不可用', data: null } }

let wrapper: VueWrapper<any> | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the collection-address screen', () => {
  // A refusal still ends loading and shows the body without the address; a rejection leaves
  // isLoading true, so the body is absent.
  it.each([
    ['an answer', async () => ok, false, '代收地址：天河路385号'],
    ['a refusal', async () => refused, false, ''],
    ['a transport failure', async () => Promise.reject({ errMsg: 'request:fail' }), true, ''],
  ])('after %s', async (_name, dispatch, loading, shown) => {
    const $store = { state: { isLogin: false }, dispatch: vi.fn(dispatch), commit: vi.fn() }
    wrapper = mount(Address, { global: { mocks: { $store } } })
    await runHook(wrapper.vm, 'onLoad')
    expect($store.dispatch).toHaveBeenCalledWith('getLetterConfig', { data: {}, cache: false })
    expect(wrapper.vm.isLoading).toBe(loading)
    expect(wrapper.find('.ext-collect__body').exists()).toBe(!loading)
    if (shown) expect(wrapper.text()).toContain(shown)
    else expect(wrapper.text()).not.toContain('天河路')
  })
})
