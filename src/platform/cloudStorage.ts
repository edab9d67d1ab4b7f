// The cloud-storage client of the phone runtime, simulated. When a test or a person chooses
// success, the simulation does the work for real against the cloud endpoint of the settings
// (the stand-in serves one): upload options bound to the object path, then a direct upload.
// The space keys travel only in request bodies; nothing here logs them.
import { defineNativeService } from './native'
import { request, uploadFile } from './http'

export interface CloudSpace {
  provider: 'default' | 'alipay'
  spaceId: string
  endpoint: string
  credentials: Record<string, string>
}

export interface CloudProgress {
  loaded: number
  total: number
}

export interface CloudUploadOptions {
  filePath: string
  cloudPath: string
  /** Keep the object path as given instead of letting the cloud rewrite it. */
  cloudPathAsRealPath?: boolean
  space?: CloudSpace
  /** The signed-in user, whom the cloud binds the upload options to. */
  userToken: string
  progress?: (p: CloudProgress) => void
}

export interface DirectUploadOptions {
  uploadFileOptions: { url: string; formData: Record<string, string>; name: string }
  cloudPath: string
  fileID: string
  fileURL: string
}

/** The app's own cloud space, as the settings give it; told to the platform at install. */
export interface CloudSettings {
  spaceId: string
  endpoint: string
  clientSecret: string
}

let settings: CloudSettings = { spaceId: '', endpoint: '', clientSecret: '' }

export function configureCloudStorage(next: CloudSettings): void {
  settings = { ...next }
}

const defaultSpace = (): CloudSpace => ({
  provider: 'default',
  spaceId: settings.spaceId,
  endpoint: settings.endpoint,
  credentials: { clientSecret: settings.clientSecret },
})

function fail(method: string, what: string): never {
  throw { errMsg: `cloudStorage.${method}:fail ${what}` }
}

async function askOptions(
  space: CloudSpace,
  cloudPath: string,
  userToken: string,
  method: string,
): Promise<DirectUploadOptions> {
  if (!space.endpoint) fail(method, 'no cloud endpoint')
  const res = await request<DirectUploadOptions>({
    url: `${space.endpoint}/options`,
    method: 'POST',
    data: { spaceId: space.spaceId, ...space.credentials, cloudPath },
    header: { 'Kp-User-Token': userToken },
    dataType: 'json',
  })
  const o = res.data
  if (res.statusCode !== 200 || !o || typeof o !== 'object' || !o.uploadFileOptions?.url)
    fail(method, `options refused (${res.statusCode})`)
  return o
}

const impl = {
  /** Uploads into a space (the app's default one unless given) under the object path. */
  async uploadFile(o: CloudUploadOptions): Promise<{ fileID: string }> {
    const space = o.space ?? defaultSpace()
    const opts = await askOptions(space, o.cloudPath, o.userToken, 'uploadFile')
    const res = await uploadFile({
      url: opts.uploadFileOptions.url,
      filePath: o.filePath,
      name: opts.uploadFileOptions.name,
      formData: opts.uploadFileOptions.formData,
      onProgressUpdate: (p) => o.progress?.({ loaded: p.totalBytesSent, total: p.totalBytesExpectedToSend }),
    })
    if (res.statusCode !== 200) fail('uploadFile', `upload refused (${res.statusCode})`)
    return { fileID: opts.fileID }
  },

  /** Opens a second space with its own settings. */
  async openSpace(o: {
    provider: 'alipay'
    spaceId: string
    accessKey: string
    secretKey: string
    spaceAppId: string
    endpoint: string
  }): Promise<CloudSpace> {
    if (!o.spaceId || !o.endpoint) fail('openSpace', 'space settings missing')
    return {
      provider: o.provider,
      spaceId: o.spaceId,
      endpoint: o.endpoint,
      credentials: { accessKey: o.accessKey, secretKey: o.secretKey, spaceAppId: o.spaceAppId },
    }
  },

  /** Temporary addresses of stored files. */
  async getTempFileURL(o: {
    space?: CloudSpace
    fileList: string[]
  }): Promise<{ fileList: { fileID: string; tempFileURL: string }[] }> {
    const space = o.space ?? defaultSpace()
    const res = await request<{ fileList: { fileID: string; tempFileURL: string }[] }>({
      url: `${space.endpoint}/temp-url`,
      method: 'POST',
      data: { spaceId: space.spaceId, ...space.credentials, fileList: o.fileList },
      dataType: 'json',
    })
    if (res.statusCode !== 200 || !Array.isArray(res.data?.fileList))
      fail('getTempFileURL', `refused (${res.statusCode})`)
    return res.data
  },

  /** The default space's extension-storage object: options for a direct upload of one object. */
  async getUploadFileOptions(o: { cloudPath: string; userToken: string }): Promise<DirectUploadOptions> {
    return askOptions(defaultSpace(), o.cloudPath, o.userToken, 'getUploadFileOptions')
  },
}

export type CloudStorage = typeof impl

export const cloudStorage = defineNativeService('cloudStorage', impl)
