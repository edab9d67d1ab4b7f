// The message screen's sums: the server's kinds and prices, the form, the rules a kind
// applies, the price lines and the number counts. Pure, so the screen and its tests share them.
import { isMobile } from '@/base/mobile'
import { isRecord, records, text } from '@/base/serverValue'
import { formatYuan, microsToCents, toMicros } from './money'
import { chooseDate, chooseDateTime, dateText } from './sendTime'

export interface PassMessageKind {
  gid: number
  name: string
  component: string
  tips: Record<string, unknown>
  config: Record<string, unknown>
}

export interface PassMessageCategory {
  name: string
  sub: PassMessageKind[]
}

export type PriceRecord = Record<string, unknown>

export interface PassMessageConfig {
  category: PassMessageCategory[]
  componentPrice: Record<string, PriceRecord>
}

export interface PassMessageForm {
  gid: number
  number: string
  contentType: string
  content: string
  images: string[]
  video_files: string[]
  sendTime: number | ''
  chatUrl: boolean
  deliver: boolean
  colorPhotosCheck: boolean
  colorPhotos: string[]
  more: boolean
  moreData: { myName: string; taName: string; bz: string }
  replySmsNotice: boolean
  replyCollection: boolean
  agree: boolean
}

export function freshForm(): PassMessageForm {
  return {
    gid: 0,
    number: '',
    contentType: 'write',
    content: '',
    images: [],
    video_files: [],
    sendTime: '',
    chatUrl: false,
    deliver: false,
    colorPhotosCheck: false,
    colorPhotos: [],
    more: false,
    moreData: { myName: '', taName: '', bz: '' },
    replySmsNotice: false,
    replyCollection: false,
    agree: false,
  }
}

function kindOf(v: Record<string, unknown>): PassMessageKind {
  return {
    gid: Number(v.gid) || 0,
    name: text(v.name),
    component: text(v.component),
    tips: isRecord(v.tips) ? v.tips : {},
    config: isRecord(v.config) ? v.config : {},
  }
}

/** The configuration answer's data; anything unusable reads as no categories. */
export function readConfig(data: unknown): PassMessageConfig {
  const d = isRecord(data) ? data : {}
  const prices: Record<string, PriceRecord> = {}
  if (isRecord(d.componentPrice))
    for (const [code, rec] of Object.entries(d.componentPrice)) if (isRecord(rec)) prices[code] = rec
  return {
    category: records(d.category).map((c) => ({ name: text(c.name), sub: records(c.sub).map(kindOf) })),
    componentPrice: prices,
  }
}

/** A config value as a number; a missing or empty one is NaN, which fails every test. */
export function conf(kind: PassMessageKind | null | undefined, key: string): number {
  const v = kind?.config[key]
  return v === undefined || v === null || v === '' ? Number.NaN : Number(v)
}

/** A tip's text; a missing one is empty. */
export function tip(kind: PassMessageKind | null | undefined, key: string): string {
  const t = kind?.tips[key]
  return isRecord(t) ? text(t.value) : ''
}

/** Where a gid stands among the categories, first match in order. */
export function findKind(
  category: PassMessageCategory[],
  gid: number,
): { categoryIndex: number; kindIndex: number } | null {
  for (let c = 0; c < category.length; c++) {
    const k = category[c].sub.findIndex((s) => s.gid === gid)
    if (k >= 0) return { categoryIndex: c, kindIndex: k }
  }
  return null
}

// ---- the kinds table ---------------------------------------------------------------------

export const PHONE_KINDS = ['pt_sms', 'tw_sms', 'phone', 'mms_sms']
export const isPhoneKind = (component: string) => PHONE_KINDS.includes(component)

export interface KindRule {
  /** 5: date and time, 3: date only. */
  pickerType: 5 | 3
  /** The row text while no time is set. */
  idleText: string
  numberMax: number
  /** The single-number mode links "通讯录" / "批量发送". */
  singleLinks: boolean
}

const DATE_ONLY = { pickerType: 3, idleText: '今天', numberMax: 11 } as const
const KIND_RULES: Record<string, KindRule> = {
  pt_sms: { pickerType: 5, idleText: '现在', numberMax: 11, singleLinks: true },
  tw_sms: { ...DATE_ONLY, singleLinks: true },
  mms_sms: { ...DATE_ONLY, singleLinks: true },
  phone: { ...DATE_ONLY, singleLinks: false },
  pass_msg: { ...DATE_ONLY, numberMax: 50, singleLinks: false },
}
const OTHER_KIND: KindRule = { pickerType: 5, idleText: '现在', numberMax: 50, singleLinks: false }

export function kindRule(component: string): KindRule {
  return KIND_RULES[component] ?? OTHER_KIND
}

/** "传话时间", "发送日期" ... */
export function sendTimeLabel(component: string, pickerType: number): string {
  return (component === 'pass_msg' ? '传话' : '发送') + (pickerType === 5 ? '时间' : '日期')
}

/** The number field as a kind leaves it: batch mode follows a long text, a short one goes. */
export function numberRule(component: string, number: string): { number: string; batchShow: boolean } {
  if (isPhoneKind(component)) {
    if (number.length > 11) return { number, batchShow: true }
    return { number: number.length < 11 ? '' : number, batchShow: false }
  }
  return { number: number.length > 11 ? '' : number, batchShow: false }
}

// ---- price lines ---------------------------------------------------------------------------

const WEB_LINK = /^https?:\/\/\S+$/i
/** Media that count for a price: web links only (a local path is not uploaded yet). */
export const webLinks = (urls: readonly unknown[]) =>
  urls.filter((u): u is string => typeof u === 'string' && WEB_LINK.test(u))

const yuan = (v: unknown) => formatYuan(microsToCents(toMicros(v) ?? 0))
const times = (unit: unknown, count: number) => formatYuan(microsToCents((toMicros(unit) ?? 0) * count))

export interface PriceEnv {
  ios: boolean
  quotaName: string
}

/** The content line; null when the kind has no price record (the last line stays). */
export function contentPriceLine(
  content: string,
  rec: PriceRecord | undefined,
  env: PriceEnv,
): string | null {
  if (!isRecord(rec)) return null
  const wordNum = Number(rec.wordNum)
  const n = content.length
  const blocks = n === 0 || !(wordNum > 0) ? 0 : Math.ceil(n / wordNum)
  const price = yuan(rec.price)
  const total = times(rec.price, blocks)
  const q = env.quotaName
  const w = text(rec.wordNum)
  return env.ios
    ? `按${w}个字1条${price}${q}，共${blocks}条，合计${total}个${q}`
    : `按${w}个字1条${price}元，共${blocks}条${total}元 或 ${total}个${q}`
}

export type MediaLine = 'image' | 'photo' | 'video'
const MEDIA: Record<MediaLine, { unit: string; word: string; measure: string; webOnly: boolean }> = {
  image: { unit: 'imagePrice', word: '图片', measure: '张', webOnly: true },
  photo: { unit: 'photoPrice', word: '图片', measure: '张', webOnly: false },
  video: { unit: 'videoPrice', word: '视频', measure: '个', webOnly: true },
}

/** The picture, colour-photo or video line, with its leading blank; '' when it has no price. */
export function mediaPriceLine(
  line: MediaLine,
  urls: readonly unknown[],
  rec: PriceRecord | undefined,
  env: PriceEnv,
): string {
  if (!isRecord(rec)) return ''
  const m = MEDIA[line]
  const unit = rec[m.unit]
  if (!((toMicros(unit) ?? 0) > 0)) return ''
  const count = m.webOnly ? webLinks(urls).length : urls.length
  if (line === 'image' && count === 0) return ''
  const price = yuan(unit)
  const total = times(unit, count)
  const q = env.quotaName
  return env.ios
    ? ` ${m.word}按${price}${q}1${m.measure}，共${count}${m.measure}，合计${total}个${q}`
    : ` ${m.word}按${price}元1${m.measure}，共${count}${m.measure}${total}元 或 ${total}个${q}`
}

/** "3元/次" style tag of a per-use price; '' when there is none. */
export function perUseText(v: unknown, unit: string): string {
  const micros = toMicros(v) ?? 0
  return micros ? `${yuan(v)}${unit}/次` : ''
}

// ---- applying a kind -----------------------------------------------------------------------

/** What applying a kind reads and writes on the screen. */
export interface KindState {
  form: PassMessageForm
  componentName: string
  batchShow: boolean
  datePickerType: 5 | 3
  sendTimeText: string
  sendTimeValue: string
  numberInputMaxLength: number
  contentInputMaxLength: number
  contentInputPriceTip: string
  imagePriceTip: string
  videoPriceTip: string
}

export interface KindEnv extends PriceEnv {
  now: number
}

/**
 * Applies a kind, step by step; a step that fails (a kind without its price record) skips
 * the steps after it, and the chat link default is still taken. Answers a new state.
 */
export function applyKind(
  state: KindState,
  kind: PassMessageKind,
  prices: Record<string, PriceRecord>,
  env: KindEnv,
): { state: KindState; failedAt: number } {
  const s: KindState = { ...state, form: { ...state.form } }
  const f = s.form
  const rec = prices[kind.component]
  const rule = kindRule(kind.component)
  const steps: (() => void)[] = [
    () => {
      f.gid = kind.gid
      s.componentName = kind.component
    },
    () => {
      const line = contentPriceLine(f.content, rec, env)
      if (line !== null) s.contentInputPriceTip = line
    },
    () => {
      s.datePickerType = rule.pickerType
      s.sendTimeText = rule.idleText
      if (typeof f.sendTime === 'number' && f.sendTime) {
        const again =
          rule.pickerType === 5
            ? chooseDateTime(f.sendTime, env.now)
            : chooseDate(dateText(f.sendTime), env.now)
        if (again) {
          s.sendTimeValue = again.value
          s.sendTimeText = again.text
          f.sendTime = again.sendTime
        }
      }
    },
    () => {
      if (!isRecord(rec)) throw new Error(`no price record for ${kind.component}`)
      const max = Number(rec.maxWordNum)
      if (max > 0) s.contentInputMaxLength = max
    },
    () => {
      if (kind.component === 'pt_sms') {
        if (conf(kind, 'chat_url')) {
          if (f.images.length) f.chatUrl = true
        } else {
          f.images = []
          s.imagePriceTip = ''
        }
      } else {
        f.replySmsNotice = false
      }
    },
    () => {
      if (kind.component === 'pass_msg') f.deliver = conf(kind, 'deliver') === 2
    },
    () => {
      const n = numberRule(kind.component, f.number)
      f.number = n.number
      s.batchShow = n.batchShow
      s.numberInputMaxLength = rule.numberMax
    },
    () => {
      s.imagePriceTip = mediaPriceLine('image', f.images, rec, env)
      if (kind.component === 'mms_sms') s.videoPriceTip = mediaPriceLine('video', f.video_files, rec, env)
    },
  ]
  let failedAt = -1
  for (let i = 0; i < steps.length; i++) {
    try {
      steps[i]()
    } catch {
      failedAt = i + 1
      break
    }
  }
  if (!f.chatUrl) f.chatUrl = conf(kind, 'chat_url') === 2
  return { state: s, failedAt }
}

// ---- the number field ----------------------------------------------------------------------

export const BATCH_MAX = 1000
/** 1000 numbers of 11 digits with a line break between each two. */
export const BATCH_TEXT_MAX = 11999

export interface BatchCount {
  max: number
  total: number
  valid: number
  invalid: number
}

/** Line by line: a line is valid when it is exactly one mobile number. */
export function countNumbers(value: string): BatchCount {
  if (!value) return { max: BATCH_MAX, total: 0, valid: 0, invalid: 0 }
  const lines = value.split('\n').map((l) => l.replace(/\r$/, ''))
  const valid = lines.filter((l) => isMobile(l)).length
  return { max: BATCH_MAX, total: lines.length, valid, invalid: lines.length - valid }
}

export const countLine = (c: BatchCount) =>
  `最多${c.max}号码，已输入${c.total}个，有效号码${c.valid}个、无效号码${c.invalid}个`

/** The number text after numbers came back from the contacts screen. */
export function numbersFromContacts(
  current: string,
  phones: unknown,
  batchShow: boolean,
): { number: string; batchShow: boolean } {
  const list = Array.isArray(phones) ? phones.map((p) => text(p)) : null
  const added = list ? list.join('\n') : text(phones)
  return {
    number: batchShow ? `${current}\n${added}` : added,
    batchShow: batchShow || list !== null,
  }
}

// ---- switches ------------------------------------------------------------------------------

export const CHAT_LINK_NEEDED = '该分类下功能必须开启"聊天链接"才支持”图片“，请您删掉”图片“才能关闭哦'
export const BIND_FOR_NOTICE = '您需要绑定手机号后才能使用短信通知提醒您！'
export const DELIVER_NEEDS_MOBILE =
  '勾选失败，如需开启此功能请将“发给”中的账号填写成“手机号”，才能100%送达！如不知道对方“手机号”则无法开启，非常抱歉'
export const OPEN_CHAT_LINK = '请开启“聊天链接”开关，才支持"添加图片"功能哦！'

/** Turning the chat link off while pictures need it. */
export const chatLinkLocked = (component: string, form: PassMessageForm, on: boolean) =>
  !on && component === 'pt_sms' && form.images.length > 0

/** The delivery switch of a kind that delivers to mobile numbers only. */
export const deliverLocked = (kind: PassMessageKind | null | undefined, number: string) =>
  conf(kind, 'deliver') === 3 && !isMobile(number)
