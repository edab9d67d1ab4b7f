// The countdown picture's upload to the server: the signed multipart form of the app's uploads,
// answering the stored picture's address. Kept to what this screen needs.
import { defineComponent } from 'vue'
import { appUtils } from '@/app/appUtils'
import { signLoginHeaders } from '@/app/signIn'
import { API_HOST, UPLOAD_SALT } from '@/base/settings'
import { isRecord, text } from '@/base/serverValue'
import { hideLoading, showLoading, uploadFile as platformUpload } from '@/platform'
import { envelopeOf } from '@/request/answer'
import { CLIENT_HEADERS, SYSTEM_HEADERS, TOKEN_HEADER, osHeader } from '@/request/headers'
import { API } from '@/request/paths'
import { storageCache, USER_TOKEN } from '@/storage'
import { IMAGE_UPLOAD_SIZE_MB } from './countdownDays'

/**
 * Text that isn't JSON becomes null instead of throwing, so it ends in the general failure message
 * rather than a parse error; other values pass unchanged.
 */
function bodyOf(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return null
  }
}

export const pictureUpload = defineComponent({
  data() {
    return { imageUploadSize: IMAGE_UPLOAD_SIZE_MB }
  },
  methods: {
    /** The stored picture's address; rejects with {msg} when the upload failed. */
    async uploadFile(path: string, _index?: unknown, formData: Record<string, unknown> = {}): Promise<string> {
      const token = storageCache.get(USER_TOKEN)
      showLoading({ title: '上传中', mask: true })
      try {
        const res = await platformUpload({
          url: API_HOST + API.UPLOAD_IMAGE.path,
          filePath: path,
          name: 'file',
          formData,
          header: {
            ...CLIENT_HEADERS,
            ...SYSTEM_HEADERS,
            ...osHeader(),
            [TOKEN_HEADER]: token ? String(token) : '',
            ...signLoginHeaders(UPLOAD_SALT, appUtils.guid(20)),
          },
          // A total of 0 is replaced by 1 to avoid dividing by zero; 512 of 2048 bytes shows 25%.
          onProgressUpdate: (p) =>
            showLoading({
              title: `上传中${Math.round((100 * p.totalBytesSent) / (p.totalBytesExpectedToSend || 1))}%`,
              mask: true,
            }),
        })
        const env = envelopeOf(bodyOf(res.data))
        // Codes 0 and 1 both count as stored, but an address must come with them; anything else
        // leaves `url` empty.
        const url = env && (env.code === 0 || env.code === 1) && isRecord(env.data) ? text(env.data.url) : ''
        if (res.statusCode === 200 && url) return url
        // Thrown inside the try, so the catch below sees it and passes it on unchanged because its
        // msg is a string.
        throw { msg: env?.msg || '上传失败，请重试' }
      } catch (e) {
        // Callers can rely on a string msg: errors without one are replaced with the general text.
        throw isRecord(e) && typeof e.msg === 'string' ? e : { msg: '上传失败，请重试' }
      } finally {
        // Runs after return and throw alike, so the masking loader is closed even when the upload
        // fails.
        hideLoading()
      }
    },
  },
})
