/*
 * Checks how messages reach the user: `$kp.toast` picks between a toast and a dialog, `$kp.modal`
 * and `$kp.ask` turn a dialog's answer into a boolean, and `ModalHelper` picks between the native
 * dialog and the system one. Calls run through the real `$kp` and `ModalHelper` down to a fake
 * platform, whose recorded calls and scripted answers the tests read. The fake and the spies on
 * `nativeDialog` are shared state, so the hooks clear them around each test. A test sets the
 * operating system and the answer before it opens a dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake, platformModule } from '../../tests/unit/fakePlatform'

vi.mock('@/platform', () => platformModule)

/**
 * Loaded with `await import` so that `platformModule`, which the mock factory returns, is already
 * bound when these modules first ask for '@/platform'.
 */
const { $kp } = await import('./kp')
const { ModalHelper, nativeDialog } = await import('./modalHelper')

beforeEach(() => fake.reset())
// Takes the spies off `nativeDialog.show`; a rejecting one left in place would push later Android
// cases onto the system dialog.
afterEach(() => vi.restoreAllMocks())

describe('$kp.toast', () => {
  // The limit is 8 UTF-16 units, inclusive: "好😀😀好的好" is 1 + 4 + 3 = 8 and stays a toast, one more
  // character makes 9 and a dialog.
  it.each([
    ['复制成功', 'toast'],
    ['12345678', 'toast'],
    ['一二三四五六七八', 'toast'],
    ['123456789', 'dialog'],
    ['余额不足，可前往充值', 'dialog'],
    // two emoji count four units
    ['好😀😀好的好', 'toast'],
    ['好的😀😀好的好', 'dialog'],
  ])('%s is shown as a %s', async (text, kind) => {
    fake.setOs('ios')
    $kp.toast(text)
    // `toast` returns nothing to wait for, even when it has started a dialog, so the test yields
    // one microtask before looking at the calls.
    await Promise.resolve()
    if (kind === 'toast') {
      expect(fake.showToast).toHaveBeenCalledWith({ title: text, icon: 'none', duration: 3000 })
      expect(fake.showModal).not.toHaveBeenCalled()
    } else {
      expect(fake.showToast).not.toHaveBeenCalled()
      expect(fake.showModal).toHaveBeenCalledWith(
        expect.objectContaining({
          title: '温馨提示',
          content: text,
          showCancel: false,
          confirmText: '确定',
          confirmColor: '#ff0000',
        }),
      )
    }
  })

  // Each of these comes out of the text conversion as empty, and `toast` returns before it chooses
  // a form.
  it.each([[''], [null], [undefined], [{ msg: 'x' }]])('%j shows nothing', (v) => {
    $kp.toast(v)
    expect(fake.showToast).not.toHaveBeenCalled()
    expect(fake.showModal).not.toHaveBeenCalled()
  })
})

describe('$kp.modal', () => {
  beforeEach(() => fake.setOs('ios'))

  it('fills the defaults, also for empty texts', async () => {
    // The defaults are applied with `||`, so an empty string counts as not given, just like
    // undefined.
    await $kp.modal('内容', '', null, '', false, '', '', '')
    // The whole argument is compared: `backbutton`, which `modal` hands to `ModalHelper`, must not
    // reach the system dialog.
    expect(fake.showModal).toHaveBeenCalledWith({
      title: '温馨提示',
      content: '内容',
      showCancel: false,
      confirmText: '确定',
      cancelText: '取消',
      confirmColor: '#ff0000',
      cancelColor: '#7F7F7F',
    })
  })

  // A cancel and a failure both reach `modal` as a rejection, which it turns into false; callers
  // therefore can't tell the two apart and need no catch for them.
  it.each([
    ['confirm', async () => ({ confirm: true, cancel: false }), true],
    ['cancel', async () => ({ confirm: false, cancel: true }), false],
    ['a dialog that fails', async () => Promise.reject(new Error('no dialog')), false],
  ])('calls back after %s with %s', async (_k, answer, expected) => {
    fake.answerModal(answer)
    const cb = vi.fn()
    const result = await $kp.modal('确认删除吗', '删除', cb, '删除', true)
    // The callback runs before the returned promise settles, so it can be checked right after the
    // await.
    expect(cb).toHaveBeenCalledExactlyOnceWith(expected)
    expect(result).toBe(expected)
  })
})

describe('$kp.ask', () => {
  beforeEach(() => fake.setOs('ios'))

  it('passes each named option to its place in the dialog', async () => {
    fake.answerModal(async () => ({ confirm: true, cancel: false }))
    const cb = vi.fn()
    // `ask` forwards to eight positional parameters, where `cancelColor` comes before
    // `cancelText`. The colours and the cancel text differ from the defaults and from each other,
    // so a mix-up would show.
    const ok = await $kp.ask({
      content: '确认删除吗',
      title: '删除',
      callback: cb,
      confirmText: '删除',
      showCancel: true,
      confirmColor: '#111111',
      cancelColor: '#222222',
      cancelText: '再想想',
    })
    expect(fake.showModal).toHaveBeenCalledWith({
      title: '删除',
      content: '确认删除吗',
      showCancel: true,
      confirmText: '删除',
      cancelText: '再想想',
      confirmColor: '#111111',
      cancelColor: '#222222',
    })
    expect(ok).toBe(true)
    expect(cb).toHaveBeenCalledExactlyOnceWith(true)
  })
})

describe('ModalHelper', () => {
  // No system is set here: the case relies on the state after `fake.reset()` being treated as
  // Android.
  it('on Android shows the native dialog and does not touch the system one', async () => {
    const show = vi.spyOn(nativeDialog, 'show').mockResolvedValue({ confirm: true, cancel: false })
    try {
      await expect(ModalHelper.showModal({ content: '去开启', confirmText: '开启' })).resolves.toMatchObject({
        confirm: true,
      })
      // These are `ModalHelper`'s own defaults for title, colour and back button; they differ from
      // the ones `$kp.modal` passes in.
      expect(show).toHaveBeenCalledWith(
        expect.objectContaining({
          title: '提示',
          confirmText: '开启',
          confirmColor: '#3CC51F',
          backbutton: false,
        }),
      )
      show.mockResolvedValue({ confirm: false, cancel: true })
      // A cancel rejects with the answer itself. With `complete: true` the same cancel resolves,
      // and the caller has to read its `cancel` field.
      await expect(ModalHelper.showModal({})).rejects.toMatchObject({ cancel: true })
      await expect(ModalHelper.showModal({ complete: true })).resolves.toMatchObject({ cancel: true })
      expect(fake.showModal).not.toHaveBeenCalled()
    } finally {
      show.mockRestore()
    }
  })

  describe('Android system dialog after the native one failed', () => {
    // A rejecting native dialog sends `ModalHelper` on to the system dialog; the error itself
    // doesn't reach the caller.
    beforeEach(() => {
      vi.spyOn(nativeDialog, 'show').mockRejectedValue(new Error('plugin missing'))
    })

    it('puts "开启" on the cancel-side button and still confirms when it is tapped', async () => {
      // This is the system's view of the tap. As "开启" sits on the cancel side, `cancel: true`
      // means the user agreed; it is swapped back to a confirm, and `modal` answers true.
      fake.answerModal(async () => ({ confirm: false, cancel: true }))
      const cb = vi.fn()
      await $kp.modal('请开启通知', '', cb, '开启', true)
      expect(fake.showModal).toHaveBeenCalledWith(
        expect.objectContaining({
          confirmText: '取消',
          cancelText: '开启',
          confirmColor: '#7F7F7F',
          cancelColor: '#ff0000',
        }),
      )
      expect(cb).toHaveBeenCalledWith(true)
    })

    const confirmed = { confirm: true, cancel: false }
    const cancelled = { confirm: false, cancel: true }
    // The swap comes first, then the choice to resolve or reject. In the first row the system's
    // confirm reads back as a cancel and rejects; in the third the same answer resolves, because
    // `complete` is set.
    it.each([
      [confirmed, false, false, cancelled],
      [cancelled, false, true, confirmed],
      [confirmed, true, true, cancelled],
    ])(
      'system answer %j (complete %s) resolves: %s, read back swapped as %j',
      async (answer, complete, resolves, readBack) => {
        fake.answerModal(async () => answer)
        const p = ModalHelper.showModal({ showCancel: true, complete })
        if (resolves) await expect(p).resolves.toEqual(readBack)
        else await expect(p).rejects.toEqual(readBack)
      },
    )

    // With a single button there is no cancel side to carry the confirm text, so both the label
    // and the answer must stay as they are.
    it('without a cancel button nothing is swapped', async () => {
      fake.answerModal(async () => ({ confirm: true, cancel: false }))
      await expect(
        ModalHelper.showModal({ showCancel: false, confirmText: '知道了' }),
      ).resolves.toMatchObject({
        confirm: true,
      })
      expect(fake.showModal).toHaveBeenCalledWith(expect.objectContaining({ confirmText: '知道了' }))
    })
  })

  it('elsewhere the system dialog is shown unchanged', async () => {
    fake.setOs('ios')
    // This spy only watches; it gives no substitute answer.
    const show = vi.spyOn(nativeDialog, 'show')
    fake.answerModal(async () => ({ confirm: false, cancel: true }))
    await expect(ModalHelper.showModal({ confirmText: '开启', cancelText: '稍后' })).rejects.toEqual({
      confirm: false,
      cancel: true,
    })
    expect(fake.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ confirmText: '开启', cancelText: '稍后' }),
    )
    expect(show).not.toHaveBeenCalled()
    expect(ModalHelper.get_app_platform()).toBe('ios')
  })
})
