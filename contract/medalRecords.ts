import type { Millis } from './op'

/** Medal kinds in the order the medal wall shows them. */
export const MEDAL_KINDS = ['ASK', 'ANSWER', 'COURSE', 'EXAM', 'SIGNIN'] as const
export type MedalKind = (typeof MEDAL_KINDS)[number]

export interface KbUpMedal {
  id: number
  name: string
  medalCode: string
  moduleCode: MedalKind
  /** 1 bronze, 2 silver, 3 gold. */
  level: number
}

export interface KbUpUserMedal {
  id: number
  /** The definition of that kind and level; null when the tenant has none. */
  medalId: number | null
  medalCode: string
  moduleCode: string
  level: number
  createDatetime: Millis
}

type Threshold = number | null

export interface MedalConfig {
  askMedalVo: { askNubLv1: Threshold; askNubLv2: Threshold; askNubLv3: Threshold }
  answerMedalVo: {
    goodNubLv1: Threshold
    goodNubLv2: Threshold
    goodNubLv3: Threshold
    answerNubLv1: Threshold
    answerNubLv2: Threshold
    answerNubLv3: Threshold
  }
  studyMedalVo: { studyTimeLv1: Threshold; studyTimeLv2: Threshold; studyTimeLv3: Threshold }
  examMedalVo: {
    examNubLv1: Threshold
    examNubLv2: Threshold
    examNubLv3: Threshold
    scoreLv1: Threshold
    scoreLv2: Threshold
    scoreLv3: Threshold
  }
  loginMedalVo: { loginNubLv1: Threshold; loginNubLv2: Threshold; loginNubLv3: Threshold }
}
