import { describe, expect, it } from 'vitest'
import type { MedalConfig } from '@contract/user/medalRecords'
import { medalPicture, ruleText } from './medalRules'

/**
 * Two values are there for their edge cases: studyTimeLv3 is 0 and must be printed, while
 * loginNubLv3 is null and must leave a gap in the sentence.
 */
const config = {
  askMedalVo: { askNubLv1: 10, askNubLv2: 20, askNubLv3: 50 },
  answerMedalVo: { goodNubLv1: 1, goodNubLv2: 5, goodNubLv3: 9, answerNubLv1: 2, answerNubLv2: 20, answerNubLv3: 30 },
  studyMedalVo: { studyTimeLv1: 1, studyTimeLv2: 10, studyTimeLv3: 0 },
  examMedalVo: { examNubLv1: 3, examNubLv2: 10, examNubLv3: 30, scoreLv1: 80, scoreLv2: 85, scoreLv3: 90 },
  loginMedalVo: { loginNubLv1: 3, loginNubLv2: 7, loginNubLv3: null },
} as MedalConfig

describe('medal rule texts', () => {
  it.each([
    ['ASK', 1, '有效提问次数超过10次'],
    ['ANSWER', 2, '点赞超过5次的答题超过20题'],
    ['COURSE', 3, '学习时间超过0小时'],
    ['EXAM', 1, '3次考试超过80分'],
    ['SIGNIN', 3, '连续登录超过天'],
  ] as const)('%s level %i reads %s', (kind, n, text) => expect(ruleText(kind, n, config)).toBe(text))

  it('leaves the numbers out without a configuration', () => {
    expect(ruleText('ASK', 1, null)).toBe('有效提问次数超过次')
    expect(ruleText('ANSWER', 1, null)).toBe('点赞超过次的答题超过题')
  })

  // Level 4 is the first one above the range, so it shows where the pictures stop.
  it('names the level picture and has none past level 3', () => {
    expect(medalPicture('kbAnswer', 2)).toBe('./static/img/medal/medal_kbAnswer_2.png')
    expect(medalPicture('kbAnswer', 4)).toBeUndefined()
  })
})
