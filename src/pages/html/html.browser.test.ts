/*
 * Checks that the HTML screen takes its title from the page query and its content from storage.
 * onLoad is called by hand on the mounted instance, as mounting does not trigger it.
 */
import { describe, expect, it, vi } from 'vitest'
import { setNavigationBarTitle } from '@/platform'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { storageCache } from '@/storage'
import HtmlPage from './html.vue'

// Keeps the real platform module and replaces just the title call, so its arguments can be read.
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  setNavigationBarTitle: vi.fn(() => Promise.resolve()),
}))

describe('HTML screen', () => {
  // '%E4%B' makes decodeURIComponent throw, so the raw text has to be kept. An empty title must
  // leave the navigation bar untouched.
  it.each([
    ['an encoded title', { title: encodeURIComponent('照片模板') }, '照片模板'],
    ['a plain title', { title: '签到规则' }, '签到规则'],
    ['a broken escape kept as it is', { title: '%E4%B' }, '%E4%B'],
    ['no title', {}, ''],
  ])('takes %s', async (_, query, title) => {
    const w = mount(HtmlPage)
    vi.mocked(setNavigationBarTitle).mockClear()
    ;(w.vm.$options as any).onLoad.call(w.vm, query)
    expect((w.vm as any).title).toBe(title)
    expect(vi.mocked(setNavigationBarTitle).mock.calls).toEqual(title ? [[{ title }]] : [])
  })

  it('shows the stored HTML through the rich-text view, and nothing when none is stored', async () => {
    storageCache.set('WEB_HTML', '<p>每日签到</p><p>连续7天额外奖励</p>', 86400)
    const w = mount(HtmlPage)
    ;(w.vm.$options as any).onLoad.call(w.vm, {})
    await nextTick()
    expect(
      w
        .find('.kp-rich-text')
        .findAll('p')
        .map((p) => p.text()),
    ).toEqual(['每日签到', '连续7天额外奖励'])
    // Removed before the second mount, which must then render no text.
    storageCache.clear('WEB_HTML')
    const empty = mount(HtmlPage)
    ;(empty.vm.$options as any).onLoad.call(empty.vm, {})
    await nextTick()
    expect(empty.text()).toBe('')
  })
})
