// The message screen: its kinds and prices, and the order it creates for the cashier to pay.
// The order is priced here from the server's own records; the client's lines are only shown.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { API_PATHS } from '../../src/request/paths'
import { isMobile } from '../../src/base/mobile'
import { yuanFixed } from '../../src/app/money'
import type { User } from '../state'
import { ORDER_GROUPS } from '../fixtures/order'
import {
  PASS_MESSAGE_CATEGORIES,
  PASS_MESSAGE_PRICES,
  REFUSING_NUMBERS,
  priceMessage,
  totalOf,
} from '../fixtures/passMessage'
import { nextTradeNo, ordersOf } from './order'
import { orderOffer } from './pay'
import { uploadedBy } from './upload'

/**
 * Components listed here take one phone number per line and may be sent in batch; other components
 * take exactly one recipient, an account or a phone number.
 */
const PHONE_KINDS = ['pt_sms', 'tw_sms', 'phone', 'mms_sms']
const BATCH_MAX = 1000
/**
 * Accepts 2 to 50 letters, digits, underscores, @, dots or hyphens, so li.hua-01 passes, while a
 * single character or a name with a space does not.
 */
const ACCOUNT = /^[\w@.-]{2,50}$/
/**
 * 3660 days in milliseconds, a little over ten years; used as the upper bound of a scheduled send.
 */
const TEN_YEARS_MS = 3660 * 86400_000

/**
 * Flattened across the categories, so a request needs only the gid and not its category.
 */
const kinds = PASS_MESSAGE_CATEGORIES.flatMap((c) => c.sub)
/**
 * Anything that is not an array counts as no files, so the length checks below can run on
 * unchecked input.
 */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

export function register(_app: FastifyInstance, ctx: RouteContext): void {
  const { ok, fail, state } = ctx
  const uploadsPrefix = ctx.asset('uploads/')
  // Built at each call from the current config, whereas uploadsPrefix is fixed when the routes are
  // registered.
  const cloudPrefix = () => `${ctx.config.publicOrigin}${ctx.config.cloudPath}/files/`

  /** Media are files this user uploaded to this server or its cloud space. */
  const ownMedia = (user: User, urls: unknown[]) =>
    urls.every(
      (u) =>
        typeof u === 'string' &&
        (u.startsWith(uploadsPrefix) || u.startsWith(cloudPrefix())) &&
        uploadedBy(state, user, u),
    )

  ctx.publicRoute('GET', API_PATHS.APP_PASS_MESSAGE, () =>
    ok({ category: PASS_MESSAGE_CATEGORIES, componentPrice: PASS_MESSAGE_PRICES }),
  )

  // Validates first and writes last: a refusal returns before a trade number is drawn, so it
  // leaves no order behind.
  ctx.userRoute('POST', API_PATHS.APP_CREATE_PASS_MESSAGE_ORDER, ({ input, user }) => {
    const kind = kinds.find((k) => k.gid === Number(input.gid))
    if (!kind) return fail(-1, '请选择传话类型')
    const c: Record<string, number | undefined> = kind.config
    const rec = PASS_MESSAGE_PRICES[kind.component]
    const phoneKind = PHONE_KINDS.includes(kind.component)

    const numberText = typeof input.number === 'string' ? input.number.trim() : ''
    // An inner blank line stays as its own entry, which keeps an array index equal to a line of
    // the trimmed text. Empty text gives an empty list, because splitting it would give one empty
    // recipient.
    const recipients = numberText ? numberText.split('\n').map((l) => l.replace(/\r$/, '')) : []
    if (!recipients.length) return fail(-1, '请填写接收人')
    if (phoneKind) {
      if (recipients.length > BATCH_MAX) return fail(-1, `最多发送${BATCH_MAX}个号码`)
      const bad = recipients.findIndex((r) => !isMobile(r))
      if (bad >= 0) return fail(-1, `第${bad + 1}行不是正确的手机号码`)
    } else if (recipients.length > 1 || !(ACCOUNT.test(recipients[0]) || isMobile(recipients[0]))) {
      return fail(-1, '请填写正确的对方账号')
    }
    // Looking at the first recipient is enough: phone kinds had every line checked above, and
    // other kinds have just one.
    if (c.deliver === 3 && input.deliver === true && !isMobile(recipients[0]))
      return fail(-1, '100%送达仅支持手机号')

    const content = typeof input.content === 'string' ? input.content : ''
    if (!content.trim()) return fail(-1, '请填写内容')
    // The length is that of the untrimmed text in UTF-16 units, so surrounding spaces count and
    // many emoji count as two.
    if (content.length > rec.maxWordNum) return fail(-1, `内容不能超过${rec.maxWordNum}个字`)

    const images = list(input.images)
    const videos = list(input.video_files)
    // Photos sent without the check box on are dropped, neither refused nor priced.
    const photos = input.colorPhotosCheck === true ? list(input.colorPhotos) : []
    if (images.length && c.image !== 1) return fail(-1, '该类型不支持图片')
    // For pt_sms the chat link must be both offered by the kind and switched on in this request
    // before images are accepted.
    if (images.length && kind.component === 'pt_sms' && (!c.chat_url || input.chatUrl !== true))
      return fail(-1, '请开启聊天链接后再添加图片')
    if (videos.length && !(kind.component === 'mms_sms' && c.video === 1)) return fail(-1, '该类型不支持视频')
    if (videos.length > 10) return fail(-1, '视频最多10个')
    // A kind without this setting gives NaN, and NaN > 0 is false, so the negated test refuses it
    // as well.
    if (photos.length && !(Number(c.colorPhotos) > 0)) return fail(-1, '该类型不支持彩色照片')
    // An empty list passes, so a message without media needs no upload.
    if (!ownMedia(user, [...images, ...videos, ...photos])) return fail(-1, '文件不存在，请重新上传')

    const sendTime = input.sendTime
    if (sendTime !== '' && sendTime !== undefined && sendTime !== null) {
      const t = Number(sendTime)
      if (!Number.isFinite(t) || t > Date.now() + TEN_YEARS_MS) return fail(-1, '发送时间有误')
    }
    // A notice requested for a kind that does not offer it is switched off silently, so it is not
    // charged and needs no bound phone.
    const replySmsNotice = input.replySmsNotice === true && Number(c.reply_sms_notice) > 0
    if (replySmsNotice && !user.isBindPhone) return fail(-1, '请先绑定手机号', { bindPhone: true })

    switch (recipients[0]) {
      case REFUSING_NUMBERS.bindPhone:
        return fail(-1, '该号码需要您绑定手机号后才能发送', { bindPhone: true, showRecharge: true })
      case REFUSING_NUMBERS.showRecharge:
        return fail(-1, '该号码仅支持余额支付，当前余额不足', { showRecharge: true })
      case REFUSING_NUMBERS.showModal:
        return fail(-1, '该号码暂不能发送', {
          showModal: {
            openURL: false,
            title: '号码提醒',
            content: '<p>该号码所在地区<b>暂停服务</b>，请查看说明。</p>',
            buttonText: '查看说明',
            url: ctx.asset('appStatic/xieyi/sanfang.html'),
          },
        })
      case REFUSING_NUMBERS.openURL:
        return fail(-1, '请在浏览器中完成认证', {
          showModal: { openURL: true, url: ctx.asset('appStatic/xieyi/sanfang.html') },
        })
    }

    // Only counts, the text and already resolved flags go into pricing; no amount from the request
    // is read.
    const fees = priceMessage({
      component: kind.component,
      recipients: recipients.length,
      content,
      images: images.length,
      videos: videos.length,
      photos: photos.length,
      replySmsNotice,
      replyCollection: input.replyCollection === true && Number(c.reply_collection) > 0,
    })
    const due = totalOf(fees)
    const rid = nextTradeNo(state)
    // Goes to the front of the user's list. payStatus '0' is what the pay routes read as unpaid,
    // and payMoney is stored as yuan text, so 1280 cents become 12.80 and are turned back into
    // cents on payment.
    ordersOf(state, user).unshift({
      rid,
      group: ORDER_GROUPS.unpaid,
      componentType: 'pass_msg',
      sendType: kind.component,
      sendTypeName: kind.name,
      status: '1',
      payStatus: '0',
      showQueryStatus: 1,
      payMoney: yuanFixed(due),
      createdAt: Math.floor(Date.now() / 1000),
      content,
      sendTime: typeof sendTime === 'number' ? sendTime : undefined,
      number: { title: '接收号码', content: recipients.join('\n') },
    })
    return ok(orderOffer(user, rid, due, fees))
  })
}
