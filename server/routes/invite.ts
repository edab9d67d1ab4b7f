// The user's invitation code, rules and posters.
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import type { RouteContext } from '../context'
import type { User } from '../state'
import { API_PATHS } from '../../src/request/paths'
import { INVITE_RULES, INVITE_TIPS, SHARE_POSTERS, URL_QR_PHONE } from '../fixtures/invite'

/**
 * The id in base 36 with capitals: user 1000 is 27 × 36 + 28, digits R and S, so the code is KPRS.
 * The picture route below accepts just this form, so the two must change together.
 */
export function inviteCodeOf(user: User): string {
  return `KP${user.userId.toString(36).toUpperCase()}`
}

// "HTTPS://…" on a secure stand-in, "HTTP://…" on the plain one: the capitals are the point.
const upperScheme = (url: string) => url.replace(/^https?:/, (s) => s.toUpperCase())

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const inviteLink = (code: string) => `${ctx.config.publicOrigin}/invite/landing?code=${code}`

  ctx.userRoute('GET', API_PATHS.INVITE_CONFIG, ({ user }) =>
    ctx.ok({
      inviteCode: inviteCodeOf(user),
      title: '邀请好友，一起写信',
      rules: [...INVITE_RULES],
    }),
  )

  // The QR picture of an invitation code, for servers that send its address instead of its data.
  app.get('/invite/qrcode/:code', async (req, reply) => {
    const code = String((req.params as { code: string }).code).replace(/\.png$/, '')
    // Twelve digits are ample, since the largest safe integer needs 11 in base 36. Lower-case
    // codes get a 404.
    if (!/^KP[0-9A-Z]{1,12}$/.test(code)) return reply.code(404).send()
    reply.type('image/png')
    // Encodes the same link as the posters reply, so both forms of the QR code lead to one landing
    // page.
    return QRCode.toBuffer(inviteLink(code), { margin: 1, width: 400 })
  })

  ctx.userRoute('GET', API_PATHS.INVITE_SHARE_POSTERS, async ({ user }) => {
    const code = inviteCodeOf(user)
    const link = inviteLink(code)
    // The field holds one of two things: for URL_QR_PHONE the address of the picture route,
    // otherwise the bare base64 of the PNG with its data: prefix cut off.
    const qrcodeBase64 =
      user.phone === URL_QR_PHONE
        ? upperScheme(`${ctx.config.publicOrigin}/invite/qrcode/${code}.png`)
        : (await QRCode.toDataURL(link, { margin: 1, width: 400 })).replace(/^data:image\/png;base64,/, '')
    // The file name is swapped for a full img address; the other poster fields pass through.
    return ctx.ok({
      list: SHARE_POSTERS.map(({ file, ...place }) => ({ img: ctx.asset(file), ...place })),
      appid: 'wx00demo0invite',
      miniPage: `pages/index/index?inviteCode=${code}`,
      miniQrImg: ctx.asset(`invite/qrcode/${code}.png`),
      wechatUrl: link,
      wechatUrlExp: '30天',
      inviteTips: INVITE_TIPS,
      qrcodeBase64,
      isQrcodeRadius: true,
    })
  })
}
