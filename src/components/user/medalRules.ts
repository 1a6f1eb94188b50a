import type { MedalConfig, MedalKind } from '@contract/user/medalRecords'

export interface KindInfo {
  code: MedalKind
  heading: string
  stem: string
}

export const MEDAL_WALL: KindInfo[] = [
  { code: 'ASK', heading: '提问达人', stem: 'kbFaq' },
  { code: 'ANSWER', heading: '答题达人', stem: 'kbAnswer' },
  { code: 'COURSE', heading: '课程达人', stem: 'kbCourse' },
  { code: 'EXAM', heading: '考试达人', stem: 'kbExam' },
  { code: 'SIGNIN', heading: '签到达人', stem: 'signIn' },
]

/**
 * Tests for null and undefined rather than falsiness, so that a threshold of 0 is still printed as
 * "0".
 */
const shown = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The rule text of level n (1 to 3); without a configuration the number places stay empty. */
export function ruleText(kind: MedalKind, n: number, config: Partial<MedalConfig> | null | undefined): string {
  // A missing configuration or section becomes an empty object, so the field lookups below yield
  // undefined instead of throwing.
  const part = <K extends keyof MedalConfig>(key: K) => (config?.[key] ?? {}) as Record<string, unknown>
  switch (kind) {
    case 'ASK':
      return `有效提问次数超过${shown(part('askMedalVo')[`askNubLv${n}`])}次`
    case 'ANSWER': {
      const p = part('answerMedalVo')
      // Level 2 reads goodNubLv2 and answerNubLv2; with 5 and 20 the text is 点赞超过5次的答题超过20题.
      return `点赞超过${shown(p[`goodNubLv${n}`])}次的答题超过${shown(p[`answerNubLv${n}`])}题`
    }
    case 'COURSE':
      return `学习时间超过${shown(part('studyMedalVo')[`studyTimeLv${n}`])}小时`
    case 'EXAM': {
      const p = part('examMedalVo')
      return `${shown(p[`examNubLv${n}`])}次考试超过${shown(p[`scoreLv${n}`])}分`
    }
    case 'SIGNIN':
      return `连续登录超过${shown(part('loginMedalVo')[`loginNubLv${n}`])}天`
  }
}

/** The picture of level n; a fourth or later definition has none. */
export function medalPicture(stem: string, n: number): string | undefined {
  return n >= 1 && n <= 3 ? `./static/img/medal/medal_${stem}_${n}.png` : undefined
}
