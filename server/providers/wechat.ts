export type WechatType = 'mp' | 'cp' | 'gp'

export function wechatTypeOf(value: string | undefined): WechatType {
  return value === 'cp' || value === 'gp' ? value : 'mp'
}

export interface WechatUser {
  openid: string
  headImgUrl: string
}

export interface WechatMedia {
  kind: 'image' | 'voice'
  data: Buffer
}

export interface WechatProvider {
  readonly name: string
  /** The user behind an authorisation code of the variant's account; null when WeChat refuses the code. */
  userFromCode(variant: WechatType, code: string): Promise<WechatUser | null>
  /** The account's app id and its current jsapi ticket. */
  jsapiTicket(variant: WechatType): Promise<{ appId: string; ticket: string }>
  /** A photo or recording uploaded through the page interface, by its media id; null when unknown. */
  fetchMedia(variant: WechatType, mediaId: string): Promise<WechatMedia | null>
  /** WeChat's speech recognition of a recording. */
  speechToText(variant: WechatType, recording: Buffer): Promise<string>
}

const CODE_PATTERN = /^[A-Za-z0-9_-]{1,64}$/
const LOCAL_MEDIA_PREFIX = 'lm.'

/** The media id under which the local provider knows an upload: its content travels in the id. */
export function localMediaId(kind: WechatMedia['kind'], content: string): string {
  return LOCAL_MEDIA_PREFIX + Buffer.from(JSON.stringify({ k: kind, d: content })).toString('base64url')
}

/**
 * Works without WeChat: the code "<name>" stands for the openid "local-<name>", the ticket is fixed, a
 * media id carries its content, and a recording's content is its spoken text.
 */
export class LocalWechat implements WechatProvider {
  readonly name = 'local'

  async userFromCode(_variant: WechatType, code: string): Promise<WechatUser | null> {
    if (!CODE_PATTERN.test(code)) return null
    return { openid: `local-${code}`, headImgUrl: '' }
  }

  async jsapiTicket(variant: WechatType): Promise<{ appId: string; ticket: string }> {
    return { appId: `wxlocal${variant}0000000`, ticket: `local-jsapi-ticket-${variant}` }
  }

  async fetchMedia(_variant: WechatType, mediaId: string): Promise<WechatMedia | null> {
    if (!mediaId.startsWith(LOCAL_MEDIA_PREFIX) || mediaId.length > 4000) return null
    try {
      const value: unknown = JSON.parse(Buffer.from(mediaId.slice(LOCAL_MEDIA_PREFIX.length), 'base64url').toString('utf8'))
      const { k, d } = value as { k?: unknown; d?: unknown }
      if ((k !== 'image' && k !== 'voice') || typeof d !== 'string') return null
      return { kind: k, data: Buffer.from(d, 'utf8') }
    } catch {
      return null
    }
  }

  async speechToText(_variant: WechatType, recording: Buffer): Promise<string> {
    return recording.toString('utf8')
  }
}
