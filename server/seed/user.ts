import type { MedalKind } from '../../contract/user/medalRecords'
import type { Db } from '../db/index'
import type { SeedStep } from './index'

const LEVEL_NAMES = ['铜', '银', '金']

/** Thresholds of levels 1 to 3: [count, per item]. */
export const DEMO_MEDALS: Record<MedalKind, { name: string; levels: Array<[number, number]> }> = {
  ASK: { name: '提问达人', levels: [[5, 0], [20, 0], [50, 0]] },
  ANSWER: { name: '答题达人', levels: [[5, 5], [20, 10], [50, 20]] },
  COURSE: { name: '课程达人', levels: [[1, 0], [10, 0], [50, 0]] },
  EXAM: { name: '考试达人', levels: [[3, 80], [10, 85], [30, 90]] },
  SIGNIN: { name: '签到达人', levels: [[3, 0], [7, 0], [30, 0]] },
}

/** The fifteen medal definitions of a tenant; codes are the kind and the level, e.g. "ASK_1". */
export async function seedMedals(db: Db, tenantId: number, now: number) {
  return db
    .insertInto('kbUpMedal')
    .values(
      Object.entries(DEMO_MEDALS).flatMap(([kind, def]) =>
        def.levels.map(([countThreshold, itemThreshold], i) => ({
          tenantId,
          moduleCode: kind,
          level: i + 1,
          medalCode: `${kind}_${i + 1}`,
          name: `${def.name}·${LEVEL_NAMES[i]}`,
          countThreshold,
          itemThreshold,
          createdAt: now,
        })),
      ),
    )
    .returning(['id', 'medalCode'])
    .execute()
}

/** Medal definitions of every kind (the demo members earn theirs by their activity). */
export const userSeed: SeedStep = {
  name: 'user',
  async run({ db, tenant, now }) {
    await seedMedals(db, tenant.id, now)
  },
}
