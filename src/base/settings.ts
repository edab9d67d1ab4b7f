// Build settings. Values come from VITE_* at build time; development values live in
// .env.development and match the stand-in server. No production value is kept in the repo:
// a build without them gets empty texts, and the server calls then fail visibly.
// Outside Vite (the stand-in server under tsx) there is no import.meta.env.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {}

function text(value: string | undefined): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** The one origin of the server, without a trailing slash. */
export const API_HOST = text(env.VITE_API_HOST).replace(/\/+$/, '')
/** The server's RSA public key (PEM on one line). */
export const RSA_PUBLIC_KEY = text(env.VITE_RSA_PUBLIC_KEY)
/** IV of the request and response bodies (16 characters). */
export const AES_IV = text(env.VITE_AES_IV)
/** Key of the response bodies (32 characters, AES-256). */
export const RESPONSE_KEY = text(env.VITE_RESPONSE_KEY)
export const LOGIN_SALT = text(env.VITE_LOGIN_SALT)
export const UPLOAD_SALT = text(env.VITE_UPLOAD_SALT)
export const ALIPAY_APPID = text(env.VITE_ALIPAY_APPID)
export const RETURN_SCHEME = text(env.VITE_RETURN_SCHEME)
export const CLOUD_SPACE_ID = text(env.VITE_CLOUD_SPACE_ID)
export const CLOUD_CLIENT_SECRET = text(env.VITE_CLOUD_CLIENT_SECRET)
export const CLOUD_ENDPOINT = text(env.VITE_CLOUD_ENDPOINT).replace(/\/+$/, '')
/** The second cloud space of the "alipay" upload mode. */
export const CLOUD_ALIPAY = {
  spaceId: text(env.VITE_CLOUD_ALIPAY_SPACE_ID),
  accessKey: text(env.VITE_CLOUD_ALIPAY_ACCESS_KEY),
  secretKey: text(env.VITE_CLOUD_ALIPAY_SECRET_KEY),
  spaceAppId: text(env.VITE_CLOUD_ALIPAY_APPID),
  endpoint: text(env.VITE_CLOUD_ALIPAY_ENDPOINT).replace(/\/+$/, ''),
}
/** Forces the OS name ("ios" or "android") in development; empty otherwise. */
export const FORCE_OS = text(env.VITE_FORCE_OS)
/** Postal code of the posting location, printed on a postcard back until the server names one. */
export const POSTAL_CODE = /^\d{6}$/.test(text(env.VITE_POSTAL_CODE)) ? text(env.VITE_POSTAL_CODE) : ''
/** The promotion screen's share link (only http(s) addresses count). */
export const PROMOTION_LINK = /^https?:\/\/\S+$/i.test(text(env.VITE_PROMOTION_LINK))
  ? text(env.VITE_PROMOTION_LINK)
  : ''
