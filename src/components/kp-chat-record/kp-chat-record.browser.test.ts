/*
 * Mounts the chat record and checks how it turns message content into page elements. Hostile
 * markup, sent under each of three message types, has to come out as literal text with no script
 * run, while plain web addresses of media have to become a picture or a video. The hostile cases
 * attach to the live document and are cleared away after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KpChatRecord from './kp-chat-record.vue'
import { HOSTILE, MUTATING, RUN_FLAGS as flags } from '../../../tests/fixtures/hostileHtml'

afterEach(() => {
  document.body.innerHTML = ''
})

const record = (over: Record<string, unknown>) => ({
  msgId: 1,
  senderUserId: 9,
  source: 'user',
  msgType: 'text',
  content: '',
  status: 1,
  readTime: null,
  sendTime: '10:00',
  ...over,
})

describe('kp-chat-record with a hostile message', () => {
  it.each(['text', 'image', 'video'])(
    'shows a %s record of markup as literal text and runs nothing',
    async (msgType) => {
      const content = HOSTILE + MUTATING
      const w = mount(KpChatRecord, {
        props: { record: record({ msgType, content }), myUserId: 5 },
        attachTo: document.body,
      })
      // Handlers in injected markup, such as an image's onerror, fire asynchronously, so a check
      // made at once could pass before one had run.
      await new Promise((r) => setTimeout(r, 300))
      const root = w.element as HTMLElement
      expect(root.querySelector('.kp-chat-record__text')?.textContent).toBe(content)
      expect(root.querySelector('script, img, iframe, object, embed, form, svg, video, a')).toBeNull()
      for (const f of flags) expect((window as any)[f], f).toBeUndefined()
      w.unmount()
    },
  )

  it('shows a web address as a picture and a video with its cover', async () => {
    const img = mount(KpChatRecord, {
      props: { record: record({ msgType: 'image', content: 'https://pics.example.com/a.png' }) },
    })
    expect(img.find('.kp-chat-record__image').exists()).toBe(true)
    const video = mount(KpChatRecord, {
      props: { record: record({ msgType: 'video', content: 'https://v.example.com/a.mp4' }) },
    })
    // The cover address is the video's own with the ending swapped: a.mp4 gives a.jpg.
    expect(video.find('video').attributes('poster')).toBe('https://v.example.com/a.jpg')
  })
})
