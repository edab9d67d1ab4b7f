/** The envelope of every server answer once decoded: code 1 is success. */
export interface ApiResponse<T = any> {
  code: number
  msg: string
  data: T
}

export type ArrayFormat = 'comma' | 'indices' | 'brackets' | 'repeat'

export interface RequestOptions {
  /** Origin put before the path. */
  host?: string
  url?: string
  /** Query of a GET, body of any other method. */
  data?: any
  header?: Record<string, string>
  method?: string
  /** Above 2000 arms the client's own time-out, in milliseconds. */
  timeout?: number
  dataType?: string
  responseType?: string
  /** Refuse the call while an identical one is in flight. */
  prevent?: boolean
  /** Data keys left out of the duplicate key. */
  keys?: string[]
  /** Resolve with the body alone. */
  brief?: boolean
  /** Name under which the running task is kept, for aborting. */
  cancelToken?: string
  showLoading?: boolean
  loadingText?: string
  /** Toast shown on a transport failure when not empty. */
  errorMsg?: string
  withCredentials?: boolean
  firstIpv4?: boolean
  arrayFormat?: ArrayFormat
  [option: string]: unknown
}

/** What a call resolves with; the client's own results carry no body. */
export interface HttpResponse<T = any> {
  statusCode: number
  data?: T
  header?: Record<string, string>
  errMsg?: string
  [field: string]: unknown
}

/** A call answered with a decoded envelope. */
export type ApiResult<T = any> = HttpResponse<ApiResponse<T>>

export type RequestInterceptor = (options: RequestOptions) => RequestOptions | Promise<RequestOptions>
export type ResponseInterceptor = (response: any, config?: RequestOptions) => any
