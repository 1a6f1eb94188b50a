import type { Settings } from '../settings'

// The outside parties. Each is chosen by its own setting (SMS_PROVIDER, WECHAT_PROVIDER, DINGTALK_PROVIDER,
// FACE_PROVIDER, VOICE_PROVIDER); "local" works without any network and is what development and tests use.
// The sign-in area gives these interfaces their operations.

export interface SmsProvider {
  readonly name: string
}

export interface WechatProvider {
  readonly name: string
}

export interface DingTalkProvider {
  readonly name: string
}

export interface FaceProvider {
  readonly name: string
}

export interface VoiceProvider {
  readonly name: string
}

export interface Providers {
  sms: SmsProvider
  wechat: WechatProvider
  dingTalk: DingTalkProvider
  face: FaceProvider
  voice: VoiceProvider
}

export function createProviders(settings: Pick<Settings, 'providers'>): Providers {
  const choice = settings.providers
  const local = (kind: keyof Providers, name: string) => {
    if (name !== 'local') throw new Error(`unknown ${kind} provider "${name}"`)
    return { name }
  }
  return {
    sms: local('sms', choice.sms),
    wechat: local('wechat', choice.wechat),
    dingTalk: local('dingTalk', choice.dingTalk),
    face: local('face', choice.face),
    voice: local('voice', choice.voice),
  }
}
