import axios, { type AxiosError, type AxiosResponse } from 'axios'
import { showToast, showDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { REST_PREFIX, type Fields, type Op } from '@contract/op'
import { config } from '@config/index'
import { launchStorage } from '@/platform/storage'
import { encodeForm } from './form'
import { hideLoading } from './loading'

export const restUrl = REST_PREFIX
export const TIMEOUT_MS = 20000
const NO_REPLY_MESSAGE = '网络连接失败，请稍后重试'

/** A failed request: `status` and `body` are set when the server replied. */
export class ApiError extends Error {
  readonly status?: number
  readonly body?: unknown
  constructor(message: string, status?: number, body?: unknown) {
    super(message)
    this.name = 'ApiError'
    this.status = status
    this.body = body
  }
  get hasReply(): boolean {
    return this.status !== undefined
  }
  /** The server's text for the user, when it sent one. */
  get exception(): string | undefined {
    const b = this.body as { exception?: unknown } | undefined
    return b && typeof b.exception === 'string' ? b.exception : undefined
  }
}

/** For an action the user started: the reply filter toasts a failed reply, this toasts a missing one. */
export function toastNoReply(err: unknown): void {
  if (err instanceof ApiError && !err.hasReply) showToast(NO_REPLY_MESSAGE)
}

let onSessionEnd: () => void = () => {}

/** Start-up hook: what the reply filter does after it ends the session (opens "/login"). */
export function configureHttp(options: { onSessionEnd: () => void }): void {
  onSessionEnd = options.onSessionEnd
}

const client = axios.create({
  baseURL: config.baseUrl,
  timeout: TIMEOUT_MS,
  responseType: 'text',
  // Parse by content type only, so a plain-text id of 20 digits keeps every digit.
  transformResponse: [
    (data: unknown, headers) => {
      const type = String(headers?.['content-type'] ?? '')
      if (typeof data === 'string' && /\bjson\b/i.test(type)) {
        try {
          return JSON.parse(data)
        } catch {
          return data
        }
      }
      return data
    },
  ],
  validateStatus: (status) => status >= 200 && status < 300,
})

client.interceptors.request.use(
  (req) => {
    req.headers.set('x-auth-token', launchStorage.get('token') || '')
    if ((req.method ?? 'get').toLowerCase() === 'post') {
      req.headers.set('Content-Type', 'application/x-www-form-urlencoded;charset=utf-8')
      req.data = encodeForm(req.data as Fields | undefined)
    }
    return req
  },
  (err: unknown) => {
    void showDialog({ message: '错误的传参' })
    return Promise.reject(err)
  },
)

function exceptionOf(body: unknown, status: number): string {
  const text = (body as { exception?: unknown } | null)?.exception
  return typeof text === 'string' && text !== '' ? text : `请求失败（${status}）`
}

function endSession(): void {
  launchStorage.remove('token')
  launchStorage.remove('user')
  // The start-up hook empties the session store and opens "/login".
  onSessionEnd()
}

client.interceptors.response.use(
  (res: AxiosResponse) => {
    if (res.status !== 200) {
      hideLoading()
      const text = (res.data as { exception?: unknown } | null)?.exception
      if (typeof text === 'string' && text !== '') showToast(text)
    }
    return res
  },
  (err: AxiosError) => {
    const res = err.response
    if (!res) return Promise.reject(new ApiError(err.message || NO_REPLY_MESSAGE))
    const { status, data } = res
    const failure = new ApiError(exceptionOf(data, status), status, data)
    if (status === 301 || status === 304) return Promise.reject(failure)
    hideLoading()
    if (status !== 302) showToast(exceptionOf(data, status))
    if (status === 400 || status === 401 || status === 302) endSession()
    return Promise.reject(failure)
  },
)

type Target<R> = Op<object, R> | string

function pathOf<R>(target: Target<R>): string {
  return typeof target === 'string' ? target : target.path
}

/** Sends an operation as a form POST; resolves to the reply body itself. */
export async function post<F extends object, R>(target: Op<F, R>, fields?: F): Promise<R>
export async function post<R = unknown>(target: string, fields?: Fields): Promise<R>
export async function post<R>(target: Target<R>, fields?: object): Promise<R> {
  const res = await client.post(pathOf(target), fields ?? {})
  return res.data as R
}

/** The one GET form: fields in the query string. */
export async function get<F extends object, R>(target: Op<F, R>, fields?: F): Promise<R>
export async function get<R = unknown>(target: string, fields?: Fields): Promise<R>
export async function get<R>(target: Target<R>, fields?: object): Promise<R> {
  const query = encodeForm((fields ?? {}) as Fields)
  const res = await client.get(pathOf(target) + (query ? '?' + query : ''))
  return res.data as R
}

/** A parallel group: all bodies once all succeed; the first failure otherwise. */
export function all<T extends readonly unknown[]>(requests: readonly [...{ [K in keyof T]: Promise<T[K]> }]): Promise<T> {
  return Promise.all(requests) as Promise<T>
}

export { client as http }
