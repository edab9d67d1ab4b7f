/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}

/**
 * Merges with Vite's own interface of this name, which works only while the file has no top-level
 * import or export. Each entry is optional because a build may leave it unset, so readers must
 * handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_HOST?: string
  readonly VITE_RSA_PUBLIC_KEY?: string
  readonly VITE_AES_IV?: string
  readonly VITE_RESPONSE_KEY?: string
  readonly VITE_LOGIN_SALT?: string
  readonly VITE_UPLOAD_SALT?: string
  readonly VITE_ALIPAY_APPID?: string
  readonly VITE_RETURN_SCHEME?: string
  readonly VITE_CLOUD_SPACE_ID?: string
  readonly VITE_CLOUD_CLIENT_SECRET?: string
  readonly VITE_CLOUD_ENDPOINT?: string
  readonly VITE_CLOUD_ALIPAY_SPACE_ID?: string
  readonly VITE_CLOUD_ALIPAY_ACCESS_KEY?: string
  readonly VITE_CLOUD_ALIPAY_SECRET_KEY?: string
  readonly VITE_CLOUD_ALIPAY_APPID?: string
  readonly VITE_CLOUD_ALIPAY_ENDPOINT?: string
  readonly VITE_FORCE_OS?: string
  readonly VITE_POSTAL_CODE?: string
  readonly VITE_PROMOTION_LINK?: string
}
/**
 * Declares the type only; the build has to supply the value.
 */
declare const __APP_VERSION__: string
