// Letter writing: the letter configuration, paper templates and AI writing.
import { statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { PUBLIC_DIR } from '../config'
import type { ServerState, User } from '../state'
import { contentRefusal } from '../fixtures/editLetter'
import { uploadOwner } from './upload'
import { API_PATHS } from '../../src/request/paths'
import {
  AI_FORM,
  PAPER_CATEGORIES,
  TEMPLATE_PAGE_SIZE,
  composeLetter,
  letterConfig,
  letterFonts,
  paperTemplates,
  type GoodsType,
} from '../fixtures/letter'

/** Download sizes in MB as the font picker states them, from the files served. */
export function cloudFontSizes(): Record<string, number> {
  const sizes: Record<string, number> = {}
  // Each name is both the file name under fonts and the key in the result.
  for (const name of ['mashanzheng', 'longcang', 'zhimangxing', 'liujianmaocao']) {
    try {
      // Rounded to one decimal: 2,500,000 bytes are 2.38 MB, which gives 2.4. statSync throws for
      // a missing file, and then the name gets no key.
      sizes[name] =
        Math.round((statSync(join(PUBLIC_DIR, 'fonts', name + '.woff2')).size / 1048576) * 10) / 10
    } catch {
      // a font not generated keeps the default size
    }
  }
  return sizes
}

/** For the editor configuration: the font list with the real download sizes. */
export function editorFonts(ctx: RouteContext) {
  return letterFonts(ctx.asset, cloudFontSizes())
}

/**
 * Takes an object or the JSON text of one. Broken JSON, arrays, null and plain values give null,
 * so callers have a single failure to handle.
 */
function recordOf(v: unknown): Record<string, unknown> | null {
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}

/**
 * What the order of a postcard is refused for, or null: the front must be one picture this
 * user uploaded here, the message within the configured length and through the content check.
 */
export function postcardOrderFailure(
  state: ServerState,
  user: User,
  frontData: unknown,
  backData: unknown,
): string | null {
  const front = recordOf(frontData)
  const images = front && Array.isArray(front.backgroundImage) ? front.backgroundImage : []
  // The count is tested first, so an empty list does not reach uploadOwner. A picture uploaded by
  // someone else is refused like a missing one.
  if (images.length !== 1 || uploadOwner(state, images[0]) !== user.userId)
    return '明信片正面图片无效，请重新上传'
  const back = recordOf(backData)
  const content = back && typeof back.content === 'string' ? back.content : ''
  if (!content.trim()) return '请填写明信片内容'
  // Read from the configuration the client receives, so both sides use one limit. Only the number
  // is needed, hence the empty asset function.
  const max = Number(letterConfig('postcard', () => '').config.maxWordNum)
  // Counts the text as sent, with leading and trailing blanks, although the emptiness test above
  // trims.
  if (content.length > max) return `明信片内容不能超过${max}字`
  return contentRefusal(content)
}

/**
 * Several choices become one comma-separated text, as in '身体健康,孩子成长'. Objects, booleans and null
 * become '', which a required question then reports as missing.
 */
function answerText(v: unknown): string {
  if (Array.isArray(v)) return v.map(answerText).join(',')
  if (typeof v === 'string') return v
  if (typeof v === 'number') return String(v)
  return ''
}

export function register(_app: FastifyInstance, ctx: RouteContext): void {
  const { ok, fail } = ctx

  ctx.publicRoute('GET', API_PATHS.APP_LETTER_CONFIG, ({ input }) => {
    const type =
      input.goods_type === undefined || input.goods_type === '' ? 'mail_letter_v2' : input.goods_type
    // Runs before the cast below, which is therefore limited to the two known types.
    if (type !== 'mail_letter_v2' && type !== 'postcard') return fail(-1, '商品类型不存在')
    return ok(letterConfig(type as GoodsType, ctx.asset))
  })

  ctx.publicRoute('GET', API_PATHS.APP_TEMPLATE_CATEGORY, ({ input }) => {
    // A missing type means paper; another type gets an empty list, not an error.
    if (input.type !== undefined && input.type !== 'paper') return ok([])
    return ok(PAPER_CATEGORIES)
  })

  ctx.publicRoute('GET', API_PATHS.APP_TEMPLATE_LIST, ({ input }) => {
    const cid = Number(input.cid)
    // Missing, '0' and 'abc' end up falsy and give page 1, '-3' is raised to 1 and '2.7' becomes
    // 2.
    const page = Math.max(1, Math.floor(Number(input.page)) || 1)
    // '' becomes 0 and takes the default, 500 is cut to 50 and -5 raised to 1.
    const size = Math.min(50, Math.max(1, Math.floor(Number(input.pageSize)) || TEMPLATE_PAGE_SIZE))
    // An unreadable cid is NaN and matches no paper, so the reply is an empty page with total 0.
    const all = paperTemplates(ctx.asset).filter((p) => p.cid === cid)
    // Page 2 of size 20 takes items 20 to 39; total counts the whole category.
    return ok({ data: all.slice((page - 1) * size, page * size), total: all.length })
  })

  ctx.publicRoute('GET', API_PATHS.AI_CONFIG, () => ok(AI_FORM))

  ctx.userRoute('POST', API_PATHS.AI_CHAT, ({ input }) => {
    // Without a usable object the answers are all blank, and the first required question is
    // reported.
    const raw =
      input.inputs && typeof input.inputs === 'object' ? (input.inputs as Record<string, unknown>) : {}
    const inputs: Record<string, string> = {}
    // Goes through the form's questions, not the client's keys, so extra keys are dropped and each
    // question has a string for the check below. Longer answers are cut to 300 characters without
    // a message.
    for (const q of AI_FORM.data) inputs[q.name] = answerText(raw[q.name]).slice(0, 300)
    // find stops at the first gap in form order, so the user is told of one question at a time.
    const missing = AI_FORM.data.find((q) => q.required && !inputs[q.name].trim())
    if (missing) return fail(0, '请填写/选择：' + missing.title)
    return ok({ content: composeLetter(inputs) }, '生成成功')
  })
}
