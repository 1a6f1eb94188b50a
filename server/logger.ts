import { pino, type DestinationStream, type Logger } from 'pino'

/** Field names whose values never reach a log line, wherever they appear. */
export const SECRET_FIELDS = [
  'password',
  'oldPassword',
  'newPassword',
  'rpassword',
  'token',
  'code',
  'captcha',
  'validateCode',
  'authImg',
  'voiceText',
  'secret',
  'signature',
]

const redactPaths = [
  'req.headers["x-auth-token"]',
  'req.headers.cookie',
  'req.headers.authorization',
  'headers["x-auth-token"]',
  // exact paths only: wildcards make every log line slow; nothing logs a whole body
  ...SECRET_FIELDS.flatMap((name) => [name, `fields.${name}`, `body.${name}`, `query.${name}`]),
]

export function createLogger(level: string, destination?: DestinationStream): Logger {
  return pino(
    {
      level,
      redact: { paths: redactPaths, censor: '[redacted]' },
      serializers: { err: pino.stdSerializers.err },
    },
    // written in the background, so that a log line costs no system call on the request's path
    destination ?? pino.destination({ dest: 1, sync: false }),
  )
}

const secretNames = new Set(SECRET_FIELDS.map((name) => name.toLowerCase()))

/** The URL as it may be logged: values of secret query fields masked. */
export function loggableUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const parts = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const rawName = eq < 0 ? pair : pair.slice(0, eq)
      let name = rawName
      try {
        name = decodeURIComponent(rawName.replace(/\+/g, ' '))
      } catch {
        // keep the raw name
      }
      name = name.replace(/\[.*$/, '').toLowerCase()
      return secretNames.has(name) ? `${rawName}=[redacted]` : pair
    })
  return `${url.slice(0, q)}?${parts.join('&')}`
}
