import { defineComponent } from 'vue'

// Pictures shipped with the app.
export const IMG_HOST = '/static/img/'

/** Style constants every component binds by name, and the two sign-in flags of a screen. */
export const globalStyleMixin = defineComponent({
  data() {
    return {
      cellPaddingX: ['20rpx', '20rpx'],
      radiusX: '15rpx',
      radiusX2: '36rpx',
      radiusTopX: '15rpx 15rpx 0 0',
      radiusBottomX: '0 0 15rpx 15rpx',
      paddingTopAndBottomX: ['20rpx', '0'],
      tbBackgroundColorX: 'linear-gradient(-180deg,#ff5000 0%,#ff6401 100%)',
      switchColorX: '#ff8a00',
      tobBarBackgroundColorX: 'linear-gradient(180deg, #8BC0B9, #B2CFBD)',
      textSelectionColorX: '#ff8a00',
      kpBackgroundColor: 'linear-gradient(300deg,#fed6e3, #a8edea)',
      IMG_HOST,
      loginPopup: false,
      loginShowView: false,
    }
  },
})
