/*
 * Runs the input dialog in a real page through typing, both buttons, an overlay tap and a
 * reopening. The buttons only report, the overlay asks to be closed, and the host decides through
 * the show prop. One test walks the whole sequence, so each step relies on the state left by the
 * one before.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import KpDialogInputBox from './kp-dialog-input-box.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Real time is used here, so this waits for the dialog's transitions to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 350))

describe('kp-dialog-input-box', () => {
  it('reports the buttons with the typed text, stays open, and keeps the text for the next opening', async () => {
    const w = mount(KpDialogInputBox, { props: { show: true, maxlength: 30 }, attachTo: document.body })
    await settle()
    const input = document.querySelector('.kp-dialog-input-box input') as HTMLInputElement
    input.value = '  张妈妈 '
    // Setting value from script fires no event, so the component learns of the text only through
    // this one.
    input.dispatchEvent(new Event('input'))
    await nextTick()
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    expect(w.emitted('click')).toEqual([[{ index: 1, text: '确定', value: '张妈妈' }]])
    expect(document.querySelector('.kp-dialog-input-box input')).not.toBeNull()
    ;(document.querySelector('.van-dialog__cancel') as HTMLElement).click()
    expect(w.emitted('click')?.[1]).toEqual([{ index: 0, text: '取消', value: '张妈妈' }])
    expect(w.emitted('update:show')).toBeUndefined()

    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await settle()
    // The single entry comes from the overlay tap; neither button added one.
    expect(w.emitted('update:show')).toEqual([[false]])
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await settle()
    // Trimming affects only the reported value: the field keeps the spaces as typed.
    expect((document.querySelector('.kp-dialog-input-box input') as HTMLInputElement).value).toBe('  张妈妈 ')
    w.unmount()
  })
})
