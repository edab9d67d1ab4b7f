/*
 * Tests the font picker in a real browser with a font that can be loaded and one whose file is
 * missing. A tap on a font leads through the question about data use and the download to a
 * registered face, which is then reported by familyChange. The question and the toast are mocked
 * while fetch is only watched, so the download and the drawing are real. Text widths on a canvas
 * show which face is truly in use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { $kp } from '@/app/kp'
import { canvasFamily } from '@/app/cloudFont'
import KpLetterFonts from '@/components/kp-letter-fonts/kp-letter-fonts.vue'
import { testFontUrl } from '../../../tests/fixtures/fonts/testFont'
import { letterStore } from '../../../tests/fixtures/letterStore'

/**
 * The default font has no font_url and so nothing to download; font_size is the figure quoted in
 * the question, 1.3 becoming "1.3M".
 */
const FONTS = [
  { id: 1, name: '默认字体', style_image: '', config: {} },
  { id: 7, name: '测试字体', style_image: '', config: { font_url: testFontUrl, font_size: 1.3 } },
  { id: 8, name: '坏字体', style_image: '', config: { font_url: '/missing-font.woff2', font_size: 2 } },
]

/**
 * Starts with an empty font list; the tests hand in the fonts afterwards, as when a list arrives
 * after the picker is shown.
 */
function setup() {
  const { store } = letterStore({})
  const w = mount(KpLetterFonts, {
    props: { show: true, familys: [], size: 28, family: FONTS[0] },
    global: { plugins: [store] },
    attachTo: document.body,
  })
  return { w, store }
}

const fontButton = (name: string) => document.querySelector<HTMLElement>(`[aria-label="${name}"]`)!
/**
 * Needs at least one familyChange to have been emitted, otherwise there is no list to take the
 * last one from.
 */
const lastFamily = (w: ReturnType<typeof setup>['w']) => w.emitted('familyChange')!.at(-1)![0] as any

/**
 * Gives up after 200 rounds of 10 ms, about two seconds, without throwing; the expectations after
 * it report the failure.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
}

function width(family: string) {
  const ctx = document.createElement('canvas').getContext('2d')!
  ctx.font = `28px ${family}`
  return ctx.measureText('Wiil 我们').width
}

describe('cloud fonts', () => {
  afterEach(() => vi.restoreAllMocks())

  it('asks once, downloads once, registers the face and draws with it', async () => {
    const modal = vi.spyOn($kp, 'modal').mockResolvedValue(true)
    vi.spyOn($kp, 'toast').mockImplementation(() => {})
    const fetchSpy = vi.spyOn(window, 'fetch')
    const { w, store } = setup()
    await w.setProps({ familys: FONTS })
    // Taken before the download as the yardstick for the comparison below; both measurements name
    // monospace as the fallback.
    const before = width(canvasFamily('write_7') + ', monospace')

    fontButton('测试字体').click()
    fontButton('测试字体').click() // a second tap while the first is being answered
    await until(() => lastFamily(w).selectedFont === 'write_7')
    expect(modal).toHaveBeenCalledTimes(1)
    expect(modal.mock.calls[0][0]).toBe('使用该字体需要下载，会耗费流量1.3M，请确认是否下载字体并使用。')
    expect(store.getters.isFamilys('write_7')).toBe(true)
    expect(document.fonts.check('28px write_7')).toBe(true)
    // A changed width proves that the text is drawn with the new face and that the face is not
    // merely registered.
    expect(width('write_7, monospace')).not.toBeCloseTo(before, 1)

    // back to the default and again: no question, no download
    await w.setProps({ family: FONTS[0] })
    fontButton('测试字体').click()
    await until(() => w.emitted('familyChange')!.length >= 2)
    expect(lastFamily(w).selectedFont).toBe('write_7')
    expect(modal).toHaveBeenCalledTimes(1)
    // Counts only requests for the test font, so other traffic of the page does not matter.
    expect(fetchSpy.mock.calls.filter(([u]) => String(u).includes('kp-test-cjk'))).toHaveLength(1)

    // a size change keeps the loaded font
    await w.setProps({ family: lastFamily(w), size: 32 })
    expect(lastFamily(w).selectedFont).toBe('write_7')
    expect(w.emitted('sizeChange')!.at(-1)).toEqual([32])
    w.unmount()
  })

  it('falls back to the default face when the download fails', async () => {
    vi.spyOn($kp, 'modal').mockResolvedValue(true)
    const toast = vi.spyOn($kp, 'toast').mockImplementation(() => {})
    const { w, store } = setup()
    await w.setProps({ familys: FONTS })
    fontButton('坏字体').click()
    await until(() => toast.mock.calls.length > 0)
    expect(toast).toHaveBeenCalledWith('切换失败')
    // The failed font is dropped and the font with id 1 is reported, so the letter does not keep a
    // face that cannot be drawn.
    expect(lastFamily(w)).toMatchObject({ id: 1, selectedFont: '' })
    expect(store.getters.isFamilys('write_8')).toBe(false)
    expect(canvasFamily(lastFamily(w).selectedFont)).toBe('cursive')
    w.unmount()
  })

  // This is no clamp to the nearest end: 8 is too small and 44 too large, yet both are reported as
  // 40, while 22 passes unchanged.
  it.each([
    [8, 40],
    [44, 40],
    [22, 22],
  ])('reports a stored size of %s as %s', async (size, shown) => {
    const { w } = setup()
    await w.setProps({ familys: FONTS, size })
    expect(w.emitted('sizeChange')!.at(-1)).toEqual([shown])
    w.unmount()
  })
})
