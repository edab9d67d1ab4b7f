// Uploads of pictures and videos: into cloud storage when the app configuration names a cloud
// mode, else to the server as a signed multipart form. Whatever fails first is sent once more
// to the server. Every upload answers the stored file's address.
import { defineComponent } from 'vue'
import { appUtils } from '@/app/appUtils'
import { $kp } from '@/app/kp'
import { md5Hex, signLoginHeaders } from '@/app/signIn'
import {
  cloudPathFileName,
  parseUploadBody,
  pathOf,
  progressText,
  uploadFailure,
  uploadedUrl,
  type UploadResult,
} from '@/app/upload'
import { API_HOST, CLOUD_ALIPAY, UPLOAD_SALT } from '@/base/settings'
import { isRecord } from '@/base/serverValue'
import { cloudStorage, hideLoading, showLoading, uploadFile as platformUpload } from '@/platform'
import { envelopeOf } from '@/request/answer'
import { CLIENT_HEADERS, SYSTEM_HEADERS, TOKEN_HEADER, osHeader } from '@/request/headers'
import { API } from '@/request/paths'
import { storageCache, USER_TOKEN } from '@/storage'

const EXTENSION_VIDEO = ['mp4', 'flv', 'mkv', 'rmvb', 'avi', 'wmv', '3gp', 'mov', 'm3u8', 'm4v']

function showProgress(loaded: number, total: number): void {
  // A total of 0 gives 0 percent instead of a division by zero; 2 of 5 bytes give 40.
  const percent = total > 0 ? Math.round((100 * loaded) / total) : 0
  showLoading({ title: progressText(percent), mask: true })
}

function userToken(): string {
  // Read from storage on each call, so an upload uses the token held at that moment; a missing one
  // becomes an empty string, which keeps the header a string.
  const t = storageCache.get(USER_TOKEN)
  return t ? String(t) : ''
}

// A cloud attempt that failed: never shown, the server upload follows.
function cloudFailed(e: unknown): never {
  // The return type `never` tells the compiler that a catch block ending in this call does not
  // fall through, so the cloud methods need no return after it.
  throw uploadFailure(e, '云存储上传失败')
}

export const uploadMixin = defineComponent({
  data() {
    // The optional chain lets the component be created without a store. An empty address in the
    // state also falls back to the default below.
    const state = (this as { $store?: { state?: { uploadUrl?: string; uploadFileUrl?: string } } }).$store
      ?.state
    return {
      uploadUrl: state?.uploadUrl || API_HOST + API.UPLOAD_IMAGE.path,
      uploadFileUrl: state?.uploadFileUrl || API_HOST + API.UPLOAD_FILE.path,
      fileName: 'file',
      imageUploadSize: 20,
      videoUploadSize: 30,
      imageUplaodSendCount: 1,
      videoUploadCount: 10,
      suffix: [] as string[],
      extension: [] as string[],
      extensionVideo: [...EXTENSION_VIDEO],
    }
  },
  computed: {
    uploadConfig(): { mode?: string; [k: string]: unknown } {
      // With no usable configuration the mode is undefined, and `uploadFile` then takes the server
      // path.
      const upload = this.$store?.state?.appConfig?.upload
      return isRecord(upload) ? upload : {}
    },
  },
  methods: {
    /** The stored file's address; a failure carries the last attempt's result and its msg. */
    async uploadFile(
      file: unknown,
      _index?: unknown,
      formData: Record<string, unknown> = {},
    ): Promise<string> {
      const path = pathOf(file)
      // The digest is of the path text, not of the file's content; it serves only to name the
      // cloud object.
      const digest = md5Hex(path)
      try {
        try {
          const mode = this.uploadConfig.mode
          // A mode other than these three, or none, goes to the server at once.
          const first =
            mode === 'qiniu'
              ? await this.cloudUploadExt(path, digest)
              : mode === 'ali'
                ? await this.cloudUpload(path, digest)
                : mode === 'alipay'
                  ? await this.cloudUploadAlipay(path, digest)
                  : await this.uploadImage(path, formData)
          // The `await` matters: without it a rejected result would leave this block and skip the
          // second attempt in the catch.
          return await this.handleUploadResult(first)
        } catch {
          // The first error is dropped, so the caller sees this attempt's result. In server mode
          // the same request is made again with new signed headers; a second failure is final.
          return await this.handleUploadResult(await this.uploadImage(path, formData))
        }
      } finally {
        // Runs after success, after the second attempt and after failure, so the indicator opened
        // by progress reports does not stay on the screen.
        hideLoading()
      }
    },

    uploadImage(file: unknown, formData: Record<string, unknown> = {}): Promise<UploadResult> {
      return this.sendToServer(this.uploadUrl, file, formData)
    },

    uploadFileLocal(file: unknown, formData: Record<string, unknown> = {}): Promise<UploadResult> {
      // Like `uploadImage`, this resolves with the parsed answer; turning it into an address is
      // the work of `handleUploadResult`.
      return this.sendToServer(this.uploadFileUrl, file, formData)
    },

    // Resolves with any well-formed answer of status 200 except code -2. Another refusal code
    // therefore passes here and is rejected by `handleUploadResult`.
    async sendToServer(url: string, file: unknown, formData: Record<string, unknown>): Promise<UploadResult> {
      let res
      try {
        res = await platformUpload({
          url,
          filePath: pathOf(file),
          name: this.fileName,
          header: this.getUploadHeader(),
          formData,
          onProgressUpdate: (p) => showProgress(p.totalBytesSent, p.totalBytesExpectedToSend),
        })
      } catch (e) {
        // A rejected request may still hold a server answer in `data`; when it does, the failure
        // is built from that answer rather than from the platform's error.
        const data = isRecord(e) ? parseUploadBody(e.data) : null
        throw data && envelopeOf(data) ? uploadFailure(data) : uploadFailure(e)
      }
      const body = parseUploadBody(res.data)
      const env = body ? envelopeOf(body) : null
      // Tested before the status, so a failing status with a readable answer keeps the server's
      // own message. The text "Internal Server Error" with status 500 gives "上传失败（500），请重试".
      if (!body || !env) throw uploadFailure(null, `上传失败（${res.statusCode}），请重试`)
      if (res.statusCode !== 200) throw uploadFailure(body)
      if (env.code === -2) {
        // The indicator goes before the dialog opens. The dialog is not awaited, so the failure is
        // thrown without waiting for the user.
        hideLoading()
        void $kp.ask({ content: env.msg || '上传失败' })
        throw uploadFailure(body)
      }
      return body as unknown as UploadResult
    },

    /** The address of a code 0 or 1 answer that holds one; anything else is a failure. */
    handleUploadResult(result: unknown): Promise<string> {
      const url = uploadedUrl(result)
      if (url) return Promise.resolve(url)
      const code = envelopeOf(result)?.code
      // Such an answer can carry a success text like "上传成功", which must not be shown as the reason
      // of a failure, so `msg` is replaced.
      return Promise.reject(
        code === 0 || code === 1
          ? { ...uploadFailure(result), msg: '上传失败，未收到文件地址' }
          : uploadFailure(result),
      )
    },

    getCloudPathFileName(digest: string): string {
      return cloudPathFileName(digest)
    },

    /** Mode "ali": the app's cloud space; the file id is the address. */
    async cloudUpload(path: string, digest: string): Promise<UploadResult> {
      const cloudPath = this.getCloudPathFileName(digest)
      try {
        const { fileID } = await cloudStorage.uploadFile({
          filePath: path,
          cloudPath,
          cloudPathAsRealPath: true,
          userToken: userToken(),
          progress: (p) => showProgress(p.loaded, p.total),
        })
        // Built in the shape of a server answer with code 0, so `handleUploadResult` reads cloud
        // and server results alike.
        return { code: 0, msg: '上传成功', data: { cloudPath, fileID, url: fileID } }
      } catch (e) {
        cloudFailed(e)
      }
    },

    /** Mode "alipay": a second space; the first temporary address is the address. */
    async cloudUploadAlipay(path: string, digest: string): Promise<UploadResult> {
      const cloudPath = this.getCloudPathFileName(digest)
      try {
        const space = await cloudStorage.openSpace({ provider: 'alipay', ...CLOUD_ALIPAY })
        // The upload and the address lookup below get the same `space`, because the file id
        // belongs to the space it was stored in.
        const { fileID } = await cloudStorage.uploadFile({
          filePath: path,
          cloudPath,
          space,
          userToken: userToken(),
          progress: (p) => showProgress(p.loaded, p.total),
        })
        const temp = await cloudStorage.getTempFileURL({ space, fileList: [fileID] })
        const url = temp.fileList?.[0]?.tempFileURL
        // Thrown inside the try, so a stored file without an address counts as a failed cloud
        // attempt and goes to the server too.
        if (!url) throw { errMsg: 'getTempFileURL:fail no address' }
        return { code: 0, msg: '上传成功', data: { cloudPath, fileID, url } }
      } catch (e) {
        cloudFailed(e)
      }
    },

    /** Mode "qiniu": options from the cloud object, then the platform's own upload. */
    async cloudUploadExt(path: string, digest: string): Promise<UploadResult> {
      const cloudPath = this.getCloudPathFileName(digest)
      try {
        const o = await cloudStorage.getUploadFileOptions({ cloudPath, userToken: userToken() })
        // Target, field name and form data all come from the options just fetched; the app's own
        // signed headers are not sent to this address.
        const res = await platformUpload({
          url: o.uploadFileOptions.url,
          filePath: path,
          name: o.uploadFileOptions.name,
          formData: o.uploadFileOptions.formData,
          onProgressUpdate: (p) => showProgress(p.totalBytesSent, p.totalBytesExpectedToSend),
        })
        // Success is judged by the status alone; the address comes from the options, not from the
        // reply's body.
        if (res.statusCode !== 200) throw { errMsg: `uploadFile:fail ${res.statusCode}` }
        return {
          code: 0,
          msg: '上传成功',
          data: { cloudPath: o.cloudPath, fileID: o.fileID, url: o.fileURL, fileURL: o.fileURL },
        }
      } catch (e) {
        cloudFailed(e)
      }
    },

    /** A fresh "Kp-Guid" and its "Kp-Sign" on every call, with the token and the fixed headers. */
    getUploadHeader(): Record<string, string> {
      // Later entries win over earlier ones of the same name, so the fixed headers cannot replace
      // the token or the signature.
      return {
        ...CLIENT_HEADERS,
        ...SYSTEM_HEADERS,
        ...osHeader(),
        [TOKEN_HEADER]: userToken(),
        ...signLoginHeaders(UPLOAD_SALT, appUtils.guid(20)),
      }
    },
  },
})

export default uploadMixin
