/*
 * Mounts a bare component with the letter wizard's step mixin on a fake store and checks three
 * things: loading the letter configuration, the draft of a step, and taps on the step bar.
 * `screen` builds a new component for the wanted step and hands back the requests the store
 * recorded. The storage cache and the mocked `reLaunch` are module-wide, so they outlive a single
 * component.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { reLaunch } from '@/platform'
import { storageCache } from '@/storage'
import { letterStore, ok } from '../../tests/fixtures/letterStore'
import { stepFlowMixin } from './stepFlowMixin'

// The rest of the platform module stays as imported; `reLaunch` alone is replaced, so a tap's
// target can be read from its calls.
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  reLaunch: vi.fn(() => Promise.resolve()),
}))

function screen(step: number, answer: unknown) {
  const { store, calls } = letterStore({ 'app/letterConfig': answer })
  const Step = defineComponent({
    mixins: [stepFlowMixin],
    data: () => ({ formData: { a: 1, b: '' } }),
    created() {
      // The mixin's data exists before `created` runs, so this replaces the default step 1 before
      // a test calls a method.
      this.stepCurrent = step
    },
    render: () => null,
  })
  return { vm: mount(Step, { global: { plugins: [store] } }).vm, calls }
}

describe('letter configuration', () => {
  it('keeps a successful answer and serves the same goods type from the cache', async () => {
    const { vm, calls } = screen(1, ok({ photo_mode_list: [{ value: '1' }] }))
    expect(vm.isLoading).toBe(true)
    await vm.getLetterConfig()
    expect(vm.isLoading).toBe(false)
    expect(vm.letterConfig.photo_mode_list).toEqual([{ value: '1' }])
    await vm.getLetterConfig()
    expect(calls.filter((c) => c.path.endsWith('app/letterConfig'))).toHaveLength(1)
    await vm.getLetterConfig('postcard')
    // `force` reaches the store as `cache: true` and sends a request although "postcard" was just
    // loaded: four calls in this test, three requests.
    await vm.getLetterConfig('postcard', true)
    expect(calls.map((c) => c.data)).toEqual([
      { goods_type: 'mail_letter_v2' },
      { goods_type: 'postcard' },
      { goods_type: 'postcard' },
    ])
  })

  it.each([
    ['a refusal ends the loading view', { code: 0, msg: '暂停服务', data: null }, false],
    [
      'a transport failure keeps it',
      () => {
        throw new Error('offline')
      },
      true,
    ],
  ])('%s and rejects', async (_, answer, loading) => {
    // The refusal arrives as an answer, so `isLoading` is cleared before it is thrown; the thrown
    // error skips that line.
    const { vm } = screen(2, answer)
    await expect(vm.getLetterConfig()).rejects.toBeTruthy()
    expect(vm.isLoading).toBe(loading)
    expect(vm.letterConfig).toEqual({})
  })
})

describe('drafts of a step', () => {
  it('saves the form under its step key and removes it with keep false', () => {
    const { vm } = screen(2, ok({}))
    vm.inputSave()
    expect(storageCache.get('EDIT_COLLECT', true)).toEqual({ a: 1, b: '' })
    expect(vm.getInputSave()).toEqual({ a: 1, b: '' })
    expect(vm.compareObjects(vm.formData, vm.getInputSave())).toBe(true)
    vm.inputSave(false)
    expect(vm.getInputSave()).toEqual({})
  })

  it('hands HTML to the HTML screen through storage', () => {
    const { vm } = screen(1, ok({}))
    vm.setWebHtml('<p>照片模板</p>')
    expect(storageCache.get('WEB_HTML')).toBe('<p>照片模板</p>')
  })
})

describe('step bar', () => {
  it.each([
    [1, 4, null],
    [3, 0, '/pages/editLetter/editLetter'],
    [10, 3, '/pages/step/shop/shop'],
  ])('on step %s a tap on %s opens %s', (step, index, url) => {
    // The mock is shared by the rows, and calls left from an earlier one would fail the exact
    // comparison below.
    vi.mocked(reLaunch).mockClear()
    screen(step, ok({})).vm.stepClick({ index })
    expect(vi.mocked(reLaunch).mock.calls).toEqual(url ? [[{ url }]] : [])
  })
})
