import { showToast } from 'vant'
import { showDialog } from '@/lib/dialog'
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

/** The backend root and a path below it, with one slash between them. */
function urlOf(path: string): string {
  return `${config.baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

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

/** The body as its type says: JSON parsed, anything else as text (a plain-text id of 20 digits keeps every digit). */
function bodyOf(text: string, type: string | null): unknown {
  if (!/\bjson\b/i.test(type ?? '')) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * One request with the token header, and the reply filter: a reply other than 200 shows its text; a failure
 * shows it too and ends the session on 400, 401 and 302; a request without a reply fails with ApiError.
 */
async function send(method: 'GET' | 'POST', path: string, fields?: object): Promise<unknown> {
  let body: string | undefined
  try {
    body = method === 'POST' ? encodeForm(fields as Fields | undefined) : undefined
  } catch (err) {
    void showDialog({ message: '错误的传参' })
    throw err
  }
  const headers: Record<string, string> = { 'x-auth-token': launchStorage.get('token') || '' }
  if (method === 'POST') headers['Content-Type'] = 'application/x-www-form-urlencoded;charset=utf-8'
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), TIMEOUT_MS)
  let res: Response
  let data: unknown
  try {
    res = await fetch(urlOf(path), { method, headers, body, signal: abort.signal })
    data = bodyOf(await res.text(), res.headers.get('content-type'))
  } catch {
    // the texts that a sign-in screen shows as the cause
    throw new ApiError(abort.signal.aborted ? `timeout of ${TIMEOUT_MS}ms exceeded` : 'Network Error')
  } finally {
    clearTimeout(timer)
  }
  const { status } = res
  if (status >= 200 && status < 300) {
    if (status !== 200) {
      hideLoading()
      const text = (data as { exception?: unknown } | null)?.exception
      if (typeof text === 'string' && text !== '') showToast(text)
    }
    return data
  }
  const failure = new ApiError(exceptionOf(data, status), status, data)
  if (status === 301 || status === 304) throw failure
  hideLoading()
  if (status !== 302) showToast(exceptionOf(data, status))
  if (status === 400 || status === 401 || status === 302) endSession()
  throw failure
}

/** The operation's address, with its fixed query (if any) and then `query`. */
function addressOf(target: Op<object, unknown>, query = ''): string {
  const parts = [target.query, query].filter((part) => part)
  return parts.length ? `${target.path}?${parts.join('&')}` : target.path
}

/** Sends an operation as a form POST; resolves to the reply body itself. */
export async function post<F extends object, R>(target: Op<F, R>, fields?: F): Promise<R> {
  return (await send('POST', addressOf(target), fields ?? {})) as R
}

/** The one GET form: fields in the query string. */
export async function get<F extends object, R>(target: Op<F, R>, fields?: F): Promise<R> {
  return (await send('GET', addressOf(target, encodeForm((fields ?? {}) as Fields)))) as R
}

/** A parallel group: all bodies once all succeed; the first failure otherwise. */
export function all<T extends readonly unknown[]>(requests: readonly [...{ [K in keyof T]: Promise<T[K]> }]): Promise<T> {
  return Promise.all(requests) as Promise<T>
}

