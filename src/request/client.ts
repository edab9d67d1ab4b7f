import { HttpEngine, httpEngine, httpHelpers } from './engine'
import type { RequestInterceptor, RequestOptions, ResponseInterceptor } from './types'

class InterceptorList<T> {
  constructor(readonly handlers: T[]) {}
  use(fn: T): number {
    this.handlers.push(fn)
    return this.handlers.length - 1
  }
}

/** The facade the app calls as $http. */
export class HttpClient {
  readonly engine: HttpEngine
  readonly interceptors: {
    request: InterceptorList<RequestInterceptor>
    response: InterceptorList<ResponseInterceptor>
  }

  constructor(engine: HttpEngine = httpEngine) {
    this.engine = engine
    // The lists live on the engine, so every facade over one engine shares them.
    this.interceptors = {
      request: new InterceptorList<RequestInterceptor>(engine.request),
      response: new InterceptorList<ResponseInterceptor>(engine.response),
    }
  }

  /** Merges defaults over the engine's, headers key by key. */
  create(defaults: RequestOptions = {}): this {
    this.engine.initConfig = httpHelpers.mergeConfig(this.engine.initConfig, defaults, true)
    return this
  }

  get<T = any>(url: string, options: RequestOptions = {}): Promise<T> {
    return this.request<T>({ ...options, url, method: 'GET' })
  }

  post<T = any>(url: string, options: RequestOptions = {}): Promise<T> {
    return this.request<T>({ ...options, url, method: 'POST' })
  }

  async request<T = any>(options: RequestOptions = {}): Promise<T> {
    let config = httpHelpers.mergeConfig(this.engine.initConfig, options, true)
    if (!config.method) config.method = 'POST'
    for (const fn of this.interceptors.request.handlers) config = await fn(config)
    // The body is picked out after the response interceptors, so a brief call gets it decoded.
    const brief = config.brief === true
    let response: any = await this.engine.dispatchRequest({ ...config, brief: false })
    for (const fn of this.interceptors.response.handlers) response = await fn(response, config)
    return (brief ? response?.data : response) as T
  }
}

export const $http = new HttpClient()
