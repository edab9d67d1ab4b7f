/*
 * Mounts kp-rich-text in a real browser and checks which markup survives, that nothing in it runs,
 * and where taps on links and phone numbers go. The link opener is replaced by a mock, so a tap
 * can be observed without leaving the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import KpRichText from './kp-rich-text.vue'
import { HOSTILE, MUTATING, SAFE, RUN_FLAGS as flags } from '../../../tests/fixtures/hostileHtml'

/**
 * vi.mock is moved above the imports, so the function its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const openWebPage = vi.hoisted(() => vi.fn())
vi.mock('@/app/linkOpener', () => ({ openWebPage }))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('kp-rich-text with hostile server HTML', () => {
  it('runs nothing and keeps the safe formatting', async () => {
    const w = mount(KpRichText, { props: { html: HOSTILE + SAFE + MUTATING }, attachTo: document.body })
    const root = w.element as HTMLElement
    // Give pictures time to fail and frames time to load.
    await new Promise((r) => setTimeout(r, 400))
    const link = (text: string) =>
      [...root.querySelectorAll('a')].find((a) => a.textContent === text) as HTMLElement
    // These clicks would set off any handler or script address that survived; the second wait
    // gives late effects time to show.
    link('点我').click()
    link('再点').click()
    root.querySelector('button')?.click()
    await new Promise((r) => setTimeout(r, 100))

    // A flag found on window means that some markup ran; the second argument names it in the
    // failure.
    for (const f of flags) expect((window as any)[f], f).toBeUndefined()
    expect(root.querySelector('script, iframe, object, embed, form, svg, style, math')).toBeNull()
    expect(root.querySelector('img[alt="数据图"]')).toBeNull()
    expect(link('点我').hasAttribute('href')).toBe(false)
    expect(root.innerHTML).not.toMatch(/on\w+=|javascript:/i)
    const styled = root.querySelector('[title="styled"]') as HTMLElement
    // The same element loses its position but keeps its red colour, so styles are filtered one by
    // one and not dropped as a whole.
    expect(styled.style.position).toBe('')
    expect(getComputedStyle(styled).color).toBe('rgb(255, 0, 0)')

    expect(root.querySelector('p')?.textContent).toBe('第一段')
    expect(getComputedStyle(root.querySelector('b')!).fontWeight).toBe('700')
    const pictures = [...root.querySelectorAll('img')].map((i) => i.getAttribute('src'))
    expect(pictures).toContain('http://pics.example.com/a.png')
    expect(pictures.every((src) => /^http:\/\//.test(src ?? ''))).toBe(true)
    expect(openWebPage).not.toHaveBeenCalled()

    const here = location.href
    link('协议').click()
    expect(location.href).toBe(here)
    // The exact list shows that only this link reached the opener, with its address and its text
    // as the title, while the page's own location stayed put.
    expect(openWebPage.mock.calls).toEqual([['https://example.com/x?a=1&b=2', '协议']])
    w.unmount()
  })

  it.each([
    ['not a text', { a: 1 }],
    ['null', null],
    ['empty', ''],
  ])('shows nothing for %s', (_name, html) => {
    const w = mount(KpRichText, { props: { html: html as any } })
    expect(w.element.innerHTML).toBe('')
  })

  it('takes the text under nodes as well', () => {
    const w = mount(KpRichText, { props: { nodes: '<p>旧名字</p>' } })
    expect(w.text()).toBe('旧名字')
  })
})

describe('kp-rich-text with phone links', () => {
  it('marks numbers in the text only, and a tap reports the number', async () => {
    // The mock is shared by the whole file and the first test calls it, so without clearing the
    // last check here would fail.
    openWebPage.mockClear()
    // Digits stand in the text, in alt, in src and in href, and once behind letters. Only
    // 13912345678 and 95338 may be marked; SF1234567890 and the attributes stay as they were.
    const html =
      '<p>快递员<b>13912345678</b>已揽收，单号SF1234567890</p>' +
      '<img alt="0571-88886666" src="http://pics.example.com/0571-88886666.png">' +
      '<a href="https://example.com/95338">查看</a>，客服95338'
    const w = mount(KpRichText, { props: { html, phoneLinks: true }, attachTo: document.body })
    const links = w.findAll('[data-phone]')
    expect(links.map((l) => l.attributes('data-phone'))).toEqual(['13912345678', '95338'])
    expect(w.find('img').attributes('src')).toBe('http://pics.example.com/0571-88886666.png')
    expect(w.find('a[href]').text()).toBe('查看')
    await links[0].trigger('click')
    expect(w.emitted('phone')).toEqual([['13912345678']])
    expect(openWebPage).not.toHaveBeenCalled()
  })

  it('marks nothing without the option', () => {
    const w = mount(KpRichText, { props: { html: '客服95338' }, attachTo: document.body })
    expect(w.findAll('[data-phone]')).toHaveLength(0)
  })
})
