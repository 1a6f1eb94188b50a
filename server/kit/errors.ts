/** A refusal with its status and the Chinese text shown to the member. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly exception: string,
  ) {
    super(exception)
    this.name = 'HttpError'
  }
}

// 400 and 401 make the client end its session: only sessionMissing/sessionExpired use 401, nothing uses 400.
export const sessionMissing = () => new HttpError(401, '请先登录')
export const sessionExpired = () => new HttpError(401, '登录已过期，请重新登录')
export const forbidden = (text = '没有权限') => new HttpError(403, text)
export const notFound = (text = '记录不存在') => new HttpError(404, text)
export const conflict = (text: string) => new HttpError(409, text)
export const unprocessable = (text: string) => new HttpError(422, text)
export const tooMany = (text = '操作过于频繁，请稍后再试') => new HttpError(429, text)

export const TEXT = {
  noSuchOperation: '接口不存在',
  notFound: '资源不存在',
  methodNotAllowed: '不支持的请求方式',
  badRequest: '请求格式错误',
  tooLarge: '请求内容过大',
  internal: '服务器内部错误，请稍后再试',
  unavailable: '服务暂时不可用，请稍后再试',
} as const
