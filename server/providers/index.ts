import type { Settings } from '../settings'
import { LocalDingTalk, type DingTalkProvider } from './dingTalk'
import { LocalFace, LocalVoice, type FaceProvider, type VoiceProvider } from './recognition'
import { LocalSms, type SmsProvider } from './sms'
import { LocalWechat, type WechatProvider } from './wechat'

// The outside parties. Each is chosen by its own setting (SMS_PROVIDER, WECHAT_PROVIDER, DINGTALK_PROVIDER,
// FACE_PROVIDER, VOICE_PROVIDER); "local" works without any network and is what development and tests use.

export type { DingTalkProvider, FaceProvider, SmsProvider, VoiceProvider, WechatProvider }

export interface Providers {
  sms: SmsProvider
  wechat: WechatProvider
  dingTalk: DingTalkProvider
  face: FaceProvider
  voice: VoiceProvider
}

export function createProviders(settings: Pick<Settings, 'providers'>): Providers {
  const choice = settings.providers
  const local = <T>(kind: keyof Providers, name: string, make: () => T): T => {
    if (name !== 'local') throw new Error(`unknown ${kind} provider "${name}"`)
    return make()
  }
  return {
    sms: local('sms', choice.sms, () => new LocalSms()),
    wechat: local('wechat', choice.wechat, () => new LocalWechat()),
    dingTalk: local('dingTalk', choice.dingTalk, () => new LocalDingTalk()),
    face: local('face', choice.face, () => new LocalFace()),
    voice: local('voice', choice.voice, () => new LocalVoice()),
  }
}
