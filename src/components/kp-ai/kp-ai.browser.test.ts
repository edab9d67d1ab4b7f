/*
 * Drives the AI writing form in a browser as a user would: mounted in a small host that holds the
 * letter, it is filled in by clicks and then submitted. The network call is a mock whose answer
 * each test chooses, and what the form sends back shows in the host's content and open state.
 * Messages are read from a spy on the toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { $kp } from '@/app/kp'
import KpAi from '@/components/kp-ai/kp-ai.vue'
import { AI_FORM } from '../../../server/fixtures/letter'
import { letterStore, ok } from '../../../tests/fixtures/letterStore'

/**
 * vi.mock is moved above the imports, so its factory may run before an ordinary const is set;
 * hoisting the mock makes it exist in time.
 */
const chat = vi.hoisted(() => vi.fn())
vi.mock('@/request/api', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  callApi: chat,
}))

// The editor's side of the in-band texts.
const Editor = defineComponent({
  props: { store: { type: Object, required: true } },
  data: () => ({ content: '原来写的信', open: true }),
  render() {
    return h(KpAi, {
      show: this.open,
      // Two marker texts are commands, and anything else is appended. Replacing a letter thus
      // takes the clear marker first, then the text, then the done marker; without the first, the
      // new text would follow the old letter.
      onInput: (t: string) => {
        if (t === '|清空|') this.content = ''
        else if (t === '|完成|') this.open = false
        else this.content += t
      },
    })
  },
})

async function setup() {
  const { store } = letterStore({ 'ai/config': ok(AI_FORM) })
  const w = mount(Editor, { props: { store }, global: { plugins: [store] }, attachTo: document.body })
  await w.setProps({})
  // Gives the configuration answer several ticks to arrive and be drawn, since the tests look up
  // tags right after this.
  for (let i = 0; i < 5; i++) await nextTick()
  return w
}

const click = async (el: Element | undefined | null) => {
  ;(el as HTMLElement).click()
  await nextTick()
}
const tag = (w: Awaited<ReturnType<typeof setup>>, text: string) =>
  w.findAll('.kp-data-tag-two__item').find((t) => t.text() === text)!.element
const submit = (w: Awaited<ReturnType<typeof setup>>) => w.find('.kp-ai__submit').element

/**
 * Leaves length and detail untouched, which is why the request below carries them as empty
 * strings.
 */
async function answerAll(w: Awaited<ReturnType<typeof setup>>) {
  await click(tag(w, '母亲'))
  await w.find('textarea').setValue('妈妈')
  await click(tag(w, '身体健康'))
  await click(tag(w, '孩子成长'))
  await click(tag(w, '温暖鼓励'))
}

/**
 * A timer runs only after the pending promise callbacks, so the mocked answer has been handled by
 * then; a single nextTick may be too early.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('AI writing form', () => {
  let toast: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    chat.mockReset()
    toast = vi.spyOn($kp, 'toast').mockImplementation(() => {})
  })

  it('refuses a missing required answer and sends nothing', async () => {
    const w = await setup()
    await click(tag(w, '母亲'))
    await click(submit(w))
    // Only the relation was answered, so the message names the next question, the form of address.
    expect(toast).toHaveBeenCalledWith('请填写/选择：对TA的称呼')
    expect(chat).not.toHaveBeenCalled()
    expect((w.vm as any).content).toBe('原来写的信')
    w.unmount()
  })

  it('starts every opening with no answer chosen', async () => {
    const w = await setup()
    await click(tag(w, '母亲'))
    expect(tag(w, '母亲').getAttribute('aria-pressed')).toBe('true')
    ;(w.vm as any).open = false
    await nextTick()
    ;(w.vm as any).open = true
    for (let i = 0; i < 5; i++) await nextTick()
    expect(w.findAll('[aria-pressed=true]')).toHaveLength(0)
    await click(submit(w))
    expect(toast).toHaveBeenCalledWith('请填写/选择：收信人是您的')
    w.unmount()
  })

  it('replaces the letter with the generated text and closes', async () => {
    chat.mockResolvedValue({ statusCode: 200, data: ok({ content: '妈妈：\n    见字如面。' }, '生成成功') })
    const w = await setup()
    await answerAll(w)
    await click(submit(w))
    await flush()
    expect(chat).toHaveBeenCalledWith('AI_CHAT', 'POST', {
      data: {
        inputs: {
          relation: '母亲',
          call: '妈妈',
          topics: '身体健康,孩子成长',
          tone: '温暖鼓励',
          length: '',
          detail: '',
        },
      },
    })
    expect((w.vm as any).content).toBe('妈妈：\n    见字如面。')
    expect((w.vm as any).open).toBe(false)
    w.unmount()
  })

  // The answers are functions so that the rejected promise is created inside its test; one made in
  // this list would be reported as unhandled. A refusal shows the server's own message, a thrown
  // error the fixed text instead of "offline".
  it.each([
    [
      'a refusal',
      () => Promise.resolve({ statusCode: 200, data: { code: 0, msg: '内容不合规', data: null } }),
      '内容不合规',
    ],
    ['a transport failure', () => Promise.reject(new Error('offline')), '生成失败，系统错误，请重试'],
  ])('keeps the letter on %s', async (_, answer, message) => {
    chat.mockImplementation(answer)
    const w = await setup()
    await answerAll(w)
    await click(submit(w))
    await flush()
    expect(toast).toHaveBeenCalledWith(message)
    // The host empties its content on the clear marker, so an intact letter also shows that the
    // marker was not sent before the failure.
    expect((w.vm as any).content).toBe('原来写的信')
    expect(w.find('.kp-ai__submit').text()).toBe('AI生成信件')
    w.unmount()
  })
})
