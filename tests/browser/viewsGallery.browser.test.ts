// The shared views laid out together at phone width; the sizes given in rpx must come out in
// pixels of the 390 px frame, and the screenshot (shots/, not kept) is looked at by eye.
import { afterAll, describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { createApp, h, reactive } from 'vue'
import 'vant/lib/index.css'
import KpLoadingView from '@/components/kp-loading-view/kp-loading-view.vue'
import KpLoading from '@/components/kp-loading/kp-loading.vue'
import KpPromptView from '@/components/kp-prompt-view/kp-prompt-view.vue'
import KpSection from '@/components/kp-section/kp-section.vue'
import KpTabs from '@/components/kp-tabs/kp-tabs.vue'
import MtLoading from '@/components/mt-loading/mt-loading.vue'
import KpRichText from '@/components/kp-rich-text/kp-rich-text.vue'
import KpIcon from '@/components/kp-icon/kp-icon.vue'

const RPX = 390 / 750
// The status pictures as the stand-in serves them, straight from its public folder.
const host = location.origin + '/server/public'

const root = document.createElement('div')
root.style.cssText = `--rpx:${RPX}px;width:390px;background:#F1F4FA;font-family:sans-serif`
document.body.style.margin = '0'
document.body.append(root)

const store = reactive({ state: { isLogin: false, resUrl: host } })
const app = createApp({
  render: () =>
    h('div', [
      h(KpTabs, {
        tabs: [{ name: '全部' }, { name: '待付款', badge: 2 }, { name: '待发货' }, { name: '已完成' }],
        current: 1,
        height: 80,
      }),
      h('div', { style: 'background:#fff;margin:10px;border-radius:8px;padding:0 12px' }, [
        h(
          KpSection,
          { title: '支付方式', isLine: true, lineWidth: '3px', lineRight: '12', helpContent: '说明' },
          {
            right: () => h('span', '总计：3张'),
          },
        ),
      ]),
      h(KpPromptView, {
        list: ['1. 信件将于<b>24小时内</b>打印寄出', '2. 照片请选择清晰的图片'],
        margin: '20rpx',
      }),
      h('div', { class: 'gate', style: 'background:#fff;margin:10px;border-radius:8px' }, [
        h(KpLoadingView, { height: '20vh' }),
      ]),
      h('div', { style: 'background:#fff;margin:10px;border-radius:8px;display:flex' }, [
        h(KpLoading, { status: 1, type: '1', height: '120px', style: 'flex:1' }),
        h(MtLoading, { type: 'meet', direction: 'column', text: '正在加载', style: 'flex:1' }),
        h(MtLoading, { type: 'line', direction: 'column', text: '正在加载', style: 'flex:1' }),
      ]),
      h('div', { class: 'empty', style: 'background:#fff;margin:10px;border-radius:8px' }, [
        h(KpLoading, { status: 3, statusText: '暂无可用地址', height: '20vh' }),
      ]),
      h('div', { style: 'background:#fff;margin:10px;border-radius:8px;padding:12px' }, [
        h(KpIcon, { name: '/static/login/wx.svg', size: 50 }),
        h(KpRichText, {
          html: '<p><b>温馨提示：</b>寄信请填写<span style="color:#ff5000">正确地址</span>。</p>',
        }),
      ]),
    ]),
})
app.config.globalProperties.$store = store as any
app.mount(root)

afterAll(() => app.unmount())

describe('shared views at phone width', () => {
  it('lays out rpx sizes against the frame width', async () => {
    await new Promise((r) => setTimeout(r, 300))
    const login = root.querySelector('.gate .kp-status__login') as HTMLElement
    const box = login.getBoundingClientRect()
    expect(box.width).toBeCloseTo(336 * RPX, 0)
    expect(box.height).toBeCloseTo(84 * RPX, 0)
    expect(getComputedStyle(login).backgroundImage).toContain('linear-gradient')
    // The status picture keeps its 576 × 318 rpx box.
    const pic = root.querySelector('.gate .van-empty__image') as HTMLElement
    expect(pic.getBoundingClientRect().width).toBeCloseTo(576 * RPX, 0)
    expect(pic.getBoundingClientRect().height).toBeCloseTo(318 * RPX, 0)
    const bar = root.querySelector('.kp-section__line') as HTMLElement
    expect(bar.getBoundingClientRect().width).toBe(3)
    const img = root.querySelector('.gate .van-empty__image img') as HTMLImageElement
    await img.decode()
    expect(img.naturalWidth).toBe(1152)
    await page.screenshot({ path: '../../shots/views-gallery.png', element: root })
  })
})
