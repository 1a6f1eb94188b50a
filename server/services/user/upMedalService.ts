/*
 * Gives the medal thresholds of the session's tenant as one object with a fixed set of fields. The
 * handler reads the tenant's definition rows for levels 1 to 3, groups them by kind and level, and
 * fills the fields through pick, so an absent definition shows up as null instead of failing the
 * call.
 */
import type { MedalConfig, MedalKind } from '../../../contract/user/medalRecords'
import { upMedalService } from '../../../contract/user/upMedalService'
import { bind, defineService } from '../../kit/registry'

type Levels = Partial<Record<number, { countThreshold: number; itemThreshold: number }>>

/**
 * Only a missing level turns into null; a threshold of 0 stays 0 because ?? does not replace it.
 */
const pick = (levels: Levels, key: 'countThreshold' | 'itemThreshold', n: number) => levels[n]?.[key] ?? null

export default defineService('upMedalService', {
  allMedalCof: bind(upMedalService.allMedalCof, {
    async handler({ db, session }): Promise<MedalConfig> {
      const rows = await db
        .selectFrom('kbUpMedal')
        .select(['moduleCode', 'level', 'countThreshold', 'itemThreshold'])
        .where('tenantId', '=', session.tenantId)
        .where('level', 'in', [1, 2, 3])
        .orderBy('id')
        .execute()
      const byKind: Partial<Record<MedalKind, Levels>> = {}
      for (const r of rows) {
        const levels = (byKind[r.moduleCode as MedalKind] ??= {})
        // Rows arrive in id order, so if a kind and level is defined twice, the row with the
        // lowest id wins.
        levels[r.level] ??= r
      }
      const k = (kind: MedalKind) => byKind[kind] ?? {}
      const count = (kind: MedalKind, n: number) => pick(k(kind), 'countThreshold', n)
      // For answers and exams the item threshold is the likes or the score one item must reach,
      // while the count threshold is how many such items are needed.
      const item = (kind: MedalKind, n: number) => pick(k(kind), 'itemThreshold', n)
      return {
        askMedalVo: { askNubLv1: count('ASK', 1), askNubLv2: count('ASK', 2), askNubLv3: count('ASK', 3) },
        answerMedalVo: {
          goodNubLv1: item('ANSWER', 1),
          goodNubLv2: item('ANSWER', 2),
          goodNubLv3: item('ANSWER', 3),
          answerNubLv1: count('ANSWER', 1),
          answerNubLv2: count('ANSWER', 2),
          answerNubLv3: count('ANSWER', 3),
        },
        studyMedalVo: { studyTimeLv1: count('COURSE', 1), studyTimeLv2: count('COURSE', 2), studyTimeLv3: count('COURSE', 3) },
        examMedalVo: {
          examNubLv1: count('EXAM', 1),
          examNubLv2: count('EXAM', 2),
          examNubLv3: count('EXAM', 3),
          scoreLv1: item('EXAM', 1),
          scoreLv2: item('EXAM', 2),
          scoreLv3: item('EXAM', 3),
        },
        loginMedalVo: { loginNubLv1: count('SIGNIN', 1), loginNubLv2: count('SIGNIN', 2), loginNubLv3: count('SIGNIN', 3) },
      }
    },
  }),
})
