/*
 * Tests the postcard step mixin on a bare component with a fake letter store. The store's answer
 * to the configuration request is chosen per test, which covers success, refusal and transport
 * failure; the rest checks draft keys, saving and which step taps navigate.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { reLaunch } from '@/platform'
import { storageCache } from '@/storage'
import { letterStore, ok } from '../../tests/fixtures/letterStore'
import { postcardStepMixin } from './postcardStepMixin'

// Keeps the real platform module and replaces only reLaunch, so a tap is recorded without
// navigating.
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  reLaunch: vi.fn(() => Promise.resolve()),
}))

/**
 * answer is either a ready response or a function, which lets a test throw in place of answering.
 */
function screen(step: number, answer: unknown = ok({})) {
  const { store, calls } = letterStore({ 'app/letterConfig': answer })
  const Step = defineComponent({
    mixins: [postcardStepMixin],
    data: () => ({ formData: { content: '想你', keep: '2026-01-01' } }),
    // created runs after data is set up, so this replaces the mixin's starting step 0.
    created() {
      this.stepCurrent = step
    },
    render: () => null,
  })
  return { vm: mount(Step, { global: { plugins: [store] } }).vm, calls }
}

describe('postcard letter configuration', () => {
  it('asks for the postcard configuration and keeps it', async () => {
    const { vm, calls } = screen(0, ok({ config: { maxWordNum: 200 } }))
    expect(vm.isLoading).toBe(true)
    await vm.getLetterConfig()
    expect([vm.isLoading, vm.isLoadingError, vm.letterConfig.config]).toEqual([
      false,
      false,
      { maxWordNum: 200 },
    ])
    // The forced call sends a second request although a configuration is already held.
    await vm.getLetterConfig(true)
    expect(calls.map((c) => c.data)).toEqual([{ goods_type: 'postcard' }, { goods_type: 'postcard' }])
  })

  it.each([
    ['a refusal ends the loading', { code: 0, msg: '暂停服务', data: null }, false, false],
    [
      'a transport failure marks the loading failed',
      () => {
        throw new Error('offline')
      },
      true,
      true,
    ],
  ])('%s and rejects', async (_, answer, loading, failed) => {
    const { vm } = screen(1, answer)
    await expect(vm.getLetterConfig()).rejects.toBeTruthy()
    // Both cases reject, but a refusal clears the two flags, while a transport failure leaves both
    // true.
    expect([vm.isLoading, vm.isLoadingError]).toEqual([loading, failed])
  })
})

describe('postcard drafts and steps', () => {
  // A given step decides the key, and undefined falls back to the current step: on step 1 that is
  // POSTCARD_BACK. Step 7 has no draft name of its own and gets a generic key, ending here in 1,
  // not 7.
  it.each<[number | undefined, number, string]>([
    [0, 1, 'POSTCARD_FRONT'],
    [1, 0, 'POSTCARD_BACK'],
    [2, 1, 'EDIT_COLLECT'],
    [undefined, 1, 'POSTCARD_BACK'],
    [7, 1, 'STEP_KEY1'],
  ])('getSavekey(%s) on step %s is %s', (step, current, key) => {
    expect(screen(current).vm.getSavekey(step)).toBe(key)
  })

  it('saves the form under its step for seven days', () => {
    const set = vi.spyOn(storageCache, 'set')
    const { vm } = screen(1)
    vm.inputSave()
    // The lifetime is in seconds: 7 × 24 × 3600 = 604800.
    expect(set).toHaveBeenCalledWith('POSTCARD_BACK', { content: '想你', keep: '2026-01-01' }, 604800)
    expect(vm.getInputSave()).toEqual({ content: '想你', keep: '2026-01-01' })
    set.mockRestore()
  })

  // In these rows only a tap on an earlier step navigates; the current step and later ones do
  // nothing.
  it.each([
    [1, 0, '/pages/postcard/front/front'],
    [1, 1, null],
    [1, 2, null],
    [0, 0, null],
    [0, 1, null],
    [0, 2, null],
    [2, 1, '/pages/postcard/back/back'],
  ])('on step %s a tap on %s relaunches %s', (step, index, url) => {
    // The spy is shared by all rows, so calls from the previous one must go first.
    vi.mocked(reLaunch).mockClear()
    screen(step).vm.stepClick({ index })
    expect(vi.mocked(reLaunch).mock.calls).toEqual(url ? [[{ url }]] : [])
  })
})
