import * as v from 'valibot'

/** Medal kinds in the order the medal wall shows them. */
export const MEDAL_KINDS = ['ASK', 'ANSWER', 'COURSE', 'EXAM', 'SIGNIN'] as const
export type MedalKind = (typeof MEDAL_KINDS)[number]

export const KbUpMedal = v.object({
  id: v.number(),
  name: v.string(),
  medalCode: v.string(),
  moduleCode: v.picklist(MEDAL_KINDS),
  /** 1 bronze, 2 silver, 3 gold. */
  level: v.number(),
})
export type KbUpMedal = v.InferOutput<typeof KbUpMedal>

export const KbUpUserMedal = v.object({
  id: v.number(),
  /** The definition of that kind and level; null when the tenant has none. */
  medalId: v.nullable(v.number()),
  medalCode: v.string(),
  moduleCode: v.string(),
  level: v.number(),
  /** Milliseconds since 1970-01-01 UTC. */
  createDatetime: v.number(),
})
export type KbUpUserMedal = v.InferOutput<typeof KbUpUserMedal>

const threshold = v.nullable(v.number())

export const MedalConfig = v.object({
  askMedalVo: v.object({ askNubLv1: threshold, askNubLv2: threshold, askNubLv3: threshold }),
  answerMedalVo: v.object({
    goodNubLv1: threshold,
    goodNubLv2: threshold,
    goodNubLv3: threshold,
    answerNubLv1: threshold,
    answerNubLv2: threshold,
    answerNubLv3: threshold,
  }),
  studyMedalVo: v.object({ studyTimeLv1: threshold, studyTimeLv2: threshold, studyTimeLv3: threshold }),
  examMedalVo: v.object({
    examNubLv1: threshold,
    examNubLv2: threshold,
    examNubLv3: threshold,
    scoreLv1: threshold,
    scoreLv2: threshold,
    scoreLv3: threshold,
  }),
  loginMedalVo: v.object({ loginNubLv1: threshold, loginNubLv2: threshold, loginNubLv3: threshold }),
})
export type MedalConfig = v.InferOutput<typeof MedalConfig>

/** A row of the medal ranking. */
export const UpUserMedal = v.object({
  userId: v.number(),
  userName: v.string(),
  /** Avatar file name, or empty. */
  userHeadImgUrl: v.string(),
  countUserMedal: v.number(),
})
export type UpUserMedal = v.InferOutput<typeof UpUserMedal>
