// The shared views laid out together at phone width; the sizes given in rpx must come out in
// pixels of the 390 px frame, and the screenshot (shots/, not kept) is looked at by eye.
import { afterAll, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { createApp, h, reactive } from 'vue'
import 'vant/lib/index.css'
import '@/platform/shell/theme.css'
import KpLoadingView from '@/components/kp-loading-view/kp-loading-view.vue'
import KpLoading from '@/components/kp-loading/kp-loading.vue'
import KpPromptView from '@/components/kp-prompt-view/kp-prompt-view.vue'
import KpSection from '@/components/kp-section/kp-section.vue'
import KpTabs from '@/components/kp-tabs/kp-tabs.vue'
import MtLoading from '@/components/mt-loading/mt-loading.vue'
import KpRichText from '@/components/kp-rich-text/kp-rich-text.vue'
import KpIcon from '@/components/kp-icon/kp-icon.vue'

/** Every finite animation and transition has finished, so what is measured stands still. */
async function motionSettled() {
  // Animations that repeat forever, such as a spinner's, are filtered out because waiting for them
  // would only end in a timeout. waitFor runs the check again until the remaining list is empty.
  await vi.waitFor(() =>
    expect(
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
    ).toEqual([]),
  )
}

/**
 * The frame is 750 rpx wide, so 1 rpx is 390 / 750 = 0.52 px.
 */
const RPX = 390 / 750
// The status pictures as the stand-in serves them, straight from its public folder.
const host = location.origin + '/server/public'

const root = document.createElement('div')
// The custom property is inherited, so everything mounted inside this element can resolve its rpx
// sizes from it.
root.style.cssText = `--rpx:${RPX}px;width:390px;background:#F1F4FA;font-family:sans-serif`
// The browser's default body margin would shift the frame away from the window edge.
document.body.style.margin = '0'
document.body.append(root)

/**
 * A plain object with just the state the views need. isLogin is false because the first test looks
 * for the login button inside the gate block.
 */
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
// Has to be in place before mount, since the first render may already read the store.
app.config.globalProperties.$store = store as any
app.mount(root)

afterAll(() => app.unmount())

describe('shared views at phone width', () => {
  it('lays out rpx sizes against the frame width', async () => {
    // The null check throws while the button is missing, which makes waitFor try again; once it
    // passes, waitFor hands back the element.
    const login = await vi.waitFor(() => {
      const el = root.querySelector('.gate .kp-status__login')
      expect(el).not.toBeNull()
      return el as HTMLElement
    })
    await motionSettled()
    const box = login.getBoundingClientRect()
    // With 0 digits toBeCloseTo accepts a difference below half a pixel: 336 × 0.52 = 174.72 px
    // wide and 84 × 0.52 = 43.68 px high, so rounding passes but an unscaled size does not.
    expect(box.width).toBeCloseTo(336 * RPX, 0)
    expect(box.height).toBeCloseTo(84 * RPX, 0)
    expect(getComputedStyle(login).backgroundImage).toContain('linear-gradient')
    // The status picture keeps its 576 × 318 rpx box.
    const pic = root.querySelector('.gate .van-empty__image') as HTMLElement
    // 576 × 0.52 = 299.52 px, and 318 × 0.52 = 165.36 px for the height below.
    expect(pic.getBoundingClientRect().width).toBeCloseTo(576 * RPX, 0)
    expect(pic.getBoundingClientRect().height).toBeCloseTo(318 * RPX, 0)
    const bar = root.querySelector('.kp-section__line') as HTMLElement
    // lineWidth was given as 3px and must stay exactly that; scaled like an rpx value it would
    // shrink to 1.56.
    expect(bar.getBoundingClientRect().width).toBe(3)
    const img = root.querySelector('.gate .van-empty__image img') as HTMLImageElement
    // decode waits for the picture to load and rejects if it cannot, so naturalWidth is not read
    // while it is still 0. The expected 1152 is twice the 576 rpx box.
    await img.decode()
    expect(img.naturalWidth).toBe(1152)
    await page.screenshot({ path: '../../shots/views-gallery.png', element: root })
  })
})

describe('top bar, list and protocol pop-up at phone width', () => {
  it('draws the bar above the content and the list in the app colours', async () => {
    const { default: KpTopBar } = await import('@/components/kp-top-bar/kp-top-bar.vue')
    const { default: KpPaging } = await import('@/components/kp-paging/kp-paging.vue')
    root.innerHTML = ''
    const frame = document.createElement('div')
    // The transform makes this frame the containing block of fixed-position descendants, so a
    // fixed bar is placed and sized against the 390 px frame and not the browser window.
    frame.style.cssText = `--rpx:${RPX}px;position:relative;width:390px;height:844px;transform:translateZ(0);background:#F1F4FA`
    document.body.append(frame)
    const rows = Array.from({ length: 6 }, (_, i) => ({ id: i + 1 }))
    const second = createApp({
      render: () =>
        h('div', { style: 'position:absolute;inset:0;display:flex;flex-direction:column' }, [
          h(KpTopBar, { title: '首页', background: 'linear-gradient(180deg, #8BC0B9, #B2CFBD)' }),
          h('div', { style: 'position:relative;flex:1' }, [
            h(
              KpPaging,
              { modelValue: rows, auto: false, ref: 'pager' },
              {
                default: () =>
                  rows.map((r) =>
                    h(
                      'div',
                      {
                        style:
                          'margin:10px 12px 0;padding:16px;background:#fff;border-radius:8px;font-size:14px',
                      },
                      `第${r.id}封回信`,
                    ),
                  ),
              },
            ),
          ]),
        ]),
    })
    // mount returns the root instance; the string ref given in the render function is registered
    // there as $refs.pager.
    const vm = second.mount(frame) as any
    // With auto off, the test delivers the rows by hand. Six rows against a total of 6 leave
    // nothing to load, which is what brings up the end-of-list text awaited next.
    vm.$refs.pager.completeByTotal(rows, 6)
    await vi.waitFor(() => expect(frame.textContent).toContain('没有更多了'))
    await motionSettled()
    const bar = frame.querySelector('.kp-top-bar__bar') as HTMLElement
    expect(bar.getBoundingClientRect().height).toBe(44)
    expect(bar.getBoundingClientRect().width).toBe(390)
    // The content starts below the bar.
    const space = frame.querySelector('.kp-top-bar__space') as HTMLElement
    // The spacer is as tall as the 44 px bar, so content in the flow is pushed down by the same
    // amount the bar covers.
    expect(space.getBoundingClientRect().height).toBe(44)
    expect(frame.textContent).toContain('没有更多了')
    await page.screenshot({ path: '../../shots/views-topbar-list.png', element: frame })
    // Unmounting before removing the frame lets the components clean up, and keeps this screen out
    // of the next test's document.
    second.unmount()
    frame.remove()
  })
})

describe('protocol pop-up at phone width', () => {
  it('shows the title, the divider and the text above the screen', async () => {
    const { default: KpPages } = await import('@/components/kp-pages/kp-pages.vue')
    const body = {
      code: 1,
      msg: '',
      data: {
        config: {
          id: 3,
          title: '购买服务协议',
          content:
            '<p><b>一、服务说明</b></p><p>充值金额仅用于本应用内寄信、传话与商城消费，不可提现。</p>' +
            '<p><b>二、退款</b></p><p>未消费的余额可联系客服申请退回。</p>',
        },
      },
    }
    // dispatch ignores its arguments and answers any action with the same envelope, so the pop-up
    // gets its protocol text without a server.
    const fake = { state: { isLogin: true, resUrl: host }, dispatch: async () => body }
    const frame = document.createElement('div')
    frame.style.cssText = `--rpx:${RPX}px`
    document.body.append(frame)
    const third = createApp({ render: () => h(KpPages, { show: true, type: 'recharge', zIndex: 1200 }) })
    third.config.globalProperties.$store = fake as any
    third.mount(frame)
    const popup = await vi.waitFor(() => {
      // Searched in the whole document, because a pop-up need not be rendered inside the frame.
      // While it is missing, el is null and the next line throws, which waitFor treats as one more
      // reason to retry.
      const el = document.querySelector('.kp-pages') as HTMLElement
      expect(el.querySelector('.kp-pages__title')?.textContent).toBe('购买服务协议')
      return el
    })
    await motionSettled()
    // Computed styles are strings, hence '1200' for the number 1200 passed as zIndex.
    expect(getComputedStyle(popup).zIndex).toBe('1200')
    expect(popup.querySelector('.kp-pages__title')?.textContent).toBe('购买服务协议')
    expect((popup.querySelector('.kp-pages__divider') as HTMLElement).getBoundingClientRect().height).toBe(8)
    await page.screenshot({ path: '../../shots/views-pages.png' })
    third.unmount()
    frame.remove()
  })
})
